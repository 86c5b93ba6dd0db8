package android.app;

import android.content.ComponentName;

public class NotificationManager {
  public static final int IMPORTANCE_DEFAULT = 3;

  public boolean isNotificationListenerAccessGranted(ComponentName listener) { throw new RuntimeException("Stub!"); }
}
