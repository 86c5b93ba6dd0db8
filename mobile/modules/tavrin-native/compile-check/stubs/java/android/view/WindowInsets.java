package android.view;

import android.graphics.Insets;

public final class WindowInsets {
  public static final class Type {
    public static int ime() { throw new RuntimeException("Stub!"); }

    public static int systemGestures() { throw new RuntimeException("Stub!"); }
  }

  public boolean isVisible(int typeMask) { throw new RuntimeException("Stub!"); }

  public Insets getInsets(int typeMask) { throw new RuntimeException("Stub!"); }

  @Deprecated
  public int getSystemWindowInsetBottom() { throw new RuntimeException("Stub!"); }

  @Deprecated
  public int getStableInsetBottom() { throw new RuntimeException("Stub!"); }

  @Deprecated
  public Insets getSystemGestureInsets() { throw new RuntimeException("Stub!"); }
}
