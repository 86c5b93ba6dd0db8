package android.content.pm;

import android.graphics.drawable.Drawable;

public abstract class PackageManager {
  public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;

  public abstract CharSequence getApplicationLabel(ApplicationInfo info);

  public abstract Drawable getApplicationIcon(ApplicationInfo info);
  public abstract android.content.Intent getLaunchIntentForPackage(String packageName);

  public abstract ProviderInfo resolveContentProvider(String authority, int flags);

  public InstallSourceInfo getInstallSourceInfo(String packageName) throws NameNotFoundException { throw new RuntimeException("Stub!"); }

  @Deprecated
  public abstract String getInstallerPackageName(String packageName);

  public static class NameNotFoundException extends Exception {}
}
