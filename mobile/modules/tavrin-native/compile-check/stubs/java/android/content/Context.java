package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
  public static final int MODE_PRIVATE = 0;

  public abstract Context getApplicationContext();

  public abstract SharedPreferences getSharedPreferences(String name, int mode);

  public abstract ContentResolver getContentResolver();

  public abstract java.io.File getCacheDir();

  public abstract java.io.File getNoBackupFilesDir();

  public abstract String getPackageName();

  public abstract PackageManager getPackageManager();

  public abstract void startActivity(Intent intent);

  public abstract ComponentName startService(Intent service);

  public abstract ComponentName startForegroundService(Intent service);

  public final <T> T getSystemService(Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
