package android.app;

import android.content.ComponentName;

public class NotificationManager {
  public static final int IMPORTANCE_DEFAULT = 3;
  public static final int IMPORTANCE_LOW = 2;

  public void createNotificationChannel(NotificationChannel channel) { throw new RuntimeException("Stub!"); }

  public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }

  public boolean isNotificationListenerAccessGranted(ComponentName listener) { throw new RuntimeException("Stub!"); }
}
