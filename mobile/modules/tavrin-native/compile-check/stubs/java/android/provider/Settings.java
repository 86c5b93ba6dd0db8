package android.provider;

import android.content.ContentResolver;

public final class Settings {
  public static final String ACTION_NOTIFICATION_LISTENER_SETTINGS =
      "android.settings.ACTION_NOTIFICATION_LISTENER_SETTINGS";
  public static final String ACTION_APPLICATION_DETAILS_SETTINGS =
      "android.settings.APPLICATION_DETAILS_SETTINGS";

  public static final class Secure {
    public static String getString(ContentResolver resolver, String name) { throw new RuntimeException("Stub!"); }

    public static int getInt(ContentResolver resolver, String name, int def) { throw new RuntimeException("Stub!"); }
  }
}
