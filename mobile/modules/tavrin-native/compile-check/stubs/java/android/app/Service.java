package android.app;

import android.content.ContextWrapper;
import android.content.Intent;
import android.os.IBinder;

public abstract class Service extends ContextWrapper {
  public static final int START_NOT_STICKY = 2;
  public static final int STOP_FOREGROUND_REMOVE = 1;
  public static final int STOP_FOREGROUND_DETACH = 2;

  public abstract IBinder onBind(Intent intent);

  public int onStartCommand(Intent intent, int flags, int startId) { throw new RuntimeException("Stub!"); }

  public void onTimeout(int startId) {}

  public void onTimeout(int startId, int fgsType) {}

  public final void startForeground(int id, Notification notification) { throw new RuntimeException("Stub!"); }

  public final void startForeground(int id, Notification notification, int foregroundServiceType) {
    throw new RuntimeException("Stub!");
  }

  public final void stopForeground(int notificationBehavior) { throw new RuntimeException("Stub!"); }

  public final void stopSelf(int startId) { throw new RuntimeException("Stub!"); }
}
