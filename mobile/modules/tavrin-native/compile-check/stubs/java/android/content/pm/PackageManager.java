package android.content.pm;

public abstract class PackageManager {
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;

  public abstract CharSequence getApplicationLabel(ApplicationInfo info);

  public static class NameNotFoundException extends Exception {}
}
