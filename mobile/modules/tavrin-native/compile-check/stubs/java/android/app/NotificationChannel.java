package android.app;

public final class NotificationChannel {
  public int getLockscreenVisibility() { throw new RuntimeException("Stub!"); }
}
