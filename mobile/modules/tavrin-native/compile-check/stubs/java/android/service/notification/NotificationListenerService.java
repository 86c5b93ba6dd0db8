package android.service.notification;

import android.app.Service;

public abstract class NotificationListenerService extends Service {
  public android.os.IBinder onBind(android.content.Intent intent) { throw new RuntimeException("Stub!"); }

  public void onNotificationPosted(StatusBarNotification sbn, RankingMap rankingMap) {}

  public void onNotificationRemoved(StatusBarNotification sbn, RankingMap rankingMap) {}

  public static class Ranking {
    public Ranking() {}

    public int getImportance() { throw new RuntimeException("Stub!"); }
  }

  public static class RankingMap {
    public boolean getRanking(String key, Ranking outRanking) { throw new RuntimeException("Stub!"); }
  }
}
