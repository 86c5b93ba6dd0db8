package android.content.res;

import android.util.DisplayMetrics;

public class Resources {
  public static Resources getSystem() { throw new RuntimeException("Stub!"); }

  public int getIdentifier(String name, String defType, String defPackage) { throw new RuntimeException("Stub!"); }

  public String getString(int id) { throw new RuntimeException("Stub!"); }

  public DisplayMetrics getDisplayMetrics() { throw new RuntimeException("Stub!"); }
}
