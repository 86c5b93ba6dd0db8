package android.app;

import android.content.Context;
import android.graphics.drawable.Icon;
import android.os.Bundle;

public class Notification {
  public static final int FOREGROUND_SERVICE_IMMEDIATE = 1;

  public static final int FLAG_ONGOING_EVENT = 0x00000002;
  public static final int FLAG_ONLY_ALERT_ONCE = 0x00000008;
  public static final int FLAG_FOREGROUND_SERVICE = 0x00000040;
  public static final int FLAG_LOCAL_ONLY = 0x00000100;
  public static final int FLAG_GROUP_SUMMARY = 0x00000200;
  public static final int VISIBILITY_PUBLIC = 1;
  public static final int VISIBILITY_PRIVATE = 0;
  public static final int VISIBILITY_SECRET = -1;
  @Deprecated public static final int PRIORITY_DEFAULT = 0;
  public static final String EXTRA_TITLE = "android.title";
  public static final String EXTRA_TITLE_BIG = "android.title.big";
  public static final String EXTRA_TEXT = "android.text";
  public static final String EXTRA_BIG_TEXT = "android.bigText";

  public int flags;
  public Bundle extras;
  public int visibility;
  public Notification publicVersion;
  @Deprecated public int priority;

  public static class Builder {
    public Builder(Context context, String channelId) { throw new RuntimeException("Stub!"); }

    @Deprecated
    public Builder(Context context) { throw new RuntimeException("Stub!"); }

    public Builder setSmallIcon(int icon) { throw new RuntimeException("Stub!"); }

    public Builder setContentTitle(CharSequence title) { throw new RuntimeException("Stub!"); }

    public Builder setContentText(CharSequence text) { throw new RuntimeException("Stub!"); }

    public Builder setOnlyAlertOnce(boolean onlyAlertOnce) { throw new RuntimeException("Stub!"); }

    public Builder setOngoing(boolean ongoing) { throw new RuntimeException("Stub!"); }

    public Builder setAutoCancel(boolean autoCancel) { throw new RuntimeException("Stub!"); }

    public Builder setShowWhen(boolean show) { throw new RuntimeException("Stub!"); }

    public Builder setContentIntent(PendingIntent intent) { throw new RuntimeException("Stub!"); }

    public Builder setProgress(int max, int progress, boolean indeterminate) { throw new RuntimeException("Stub!"); }

    public Builder addAction(Action action) { throw new RuntimeException("Stub!"); }

    public Builder setForegroundServiceBehavior(int behavior) { throw new RuntimeException("Stub!"); }

    public Notification build() { throw new RuntimeException("Stub!"); }
  }

  public static class Action {
    public static final class Builder {
      public Builder(Icon icon, CharSequence title, PendingIntent intent) { throw new RuntimeException("Stub!"); }

      public Action build() { throw new RuntimeException("Stub!"); }
    }
  }
}
