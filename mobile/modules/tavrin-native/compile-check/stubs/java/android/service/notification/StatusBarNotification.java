package android.service.notification;

import android.app.Notification;
import android.os.UserHandle;

public class StatusBarNotification {
  public String getPackageName() { throw new RuntimeException("Stub!"); }

  public String getKey() { throw new RuntimeException("Stub!"); }

  public Notification getNotification() { throw new RuntimeException("Stub!"); }

  public boolean isOngoing() { throw new RuntimeException("Stub!"); }

  public UserHandle getUser() { throw new RuntimeException("Stub!"); }

  public long getPostTime() { throw new RuntimeException("Stub!"); }
}
