package android.content;

import android.content.pm.PackageManager;

public class ContextWrapper extends Context {
  public Context getApplicationContext() { throw new RuntimeException("Stub!"); }

  public SharedPreferences getSharedPreferences(String name, int mode) { throw new RuntimeException("Stub!"); }

  public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

  public java.io.File getCacheDir() { throw new RuntimeException("Stub!"); }

  public java.io.File getNoBackupFilesDir() { throw new RuntimeException("Stub!"); }

  public String getPackageName() { throw new RuntimeException("Stub!"); }

  public PackageManager getPackageManager() { throw new RuntimeException("Stub!"); }

  public void startActivity(Intent intent) { throw new RuntimeException("Stub!"); }

  public ComponentName startService(Intent service) { throw new RuntimeException("Stub!"); }

  public ComponentName startForegroundService(Intent service) { throw new RuntimeException("Stub!"); }

}
