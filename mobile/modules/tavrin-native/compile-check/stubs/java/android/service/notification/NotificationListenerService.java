package android.service.notification;

import android.app.NotificationChannel;
import android.app.Service;
import android.content.ComponentName;

public abstract class NotificationListenerService extends Service {
  public void onListenerConnected() {}

  public void onListenerDisconnected() {}
  public android.os.IBinder onBind(android.content.Intent intent) { throw new RuntimeException("Stub!"); }

  public void onNotificationPosted(StatusBarNotification sbn, RankingMap rankingMap) {}

  public void onNotificationRemoved(StatusBarNotification sbn, RankingMap rankingMap) {}

  public StatusBarNotification[] getActiveNotifications() { throw new RuntimeException("Stub!"); }

  public RankingMap getCurrentRanking() { throw new RuntimeException("Stub!"); }

  public static void requestRebind(ComponentName componentName) { throw new RuntimeException("Stub!"); }

  public static class Ranking {
    public static final int VISIBILITY_NO_OVERRIDE = -1000;

    public Ranking() {}

    public int getImportance() { throw new RuntimeException("Stub!"); }

    public int getLockscreenVisibilityOverride() { throw new RuntimeException("Stub!"); }

    public NotificationChannel getChannel() { throw new RuntimeException("Stub!"); }
  }

  public static class RankingMap {
    public boolean getRanking(String key, Ranking outRanking) { throw new RuntimeException("Stub!"); }
  }
}
