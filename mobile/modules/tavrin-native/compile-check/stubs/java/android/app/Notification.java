package android.app;

import android.os.Bundle;

public class Notification {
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
}
