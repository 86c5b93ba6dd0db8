package android.app;

public final class NotificationChannel {
  public int getLockscreenVisibility() { throw new RuntimeException("Stub!"); }
  public NotificationChannel(String id, CharSequence name, int importance) { throw new RuntimeException("Stub!"); }
}
