package android.view;

import android.content.res.Resources;
import android.graphics.Rect;
import java.util.List;

public class View {
  public final int getWidth() { throw new RuntimeException("Stub!"); }

  public final int getHeight() { throw new RuntimeException("Stub!"); }

  public void getLocationOnScreen(int[] outLocation) { throw new RuntimeException("Stub!"); }

  public void getLocationInWindow(int[] outLocation) { throw new RuntimeException("Stub!"); }

  public View getRootView() { throw new RuntimeException("Stub!"); }

  public WindowInsets getRootWindowInsets() { throw new RuntimeException("Stub!"); }

  public ViewTreeObserver getViewTreeObserver() { throw new RuntimeException("Stub!"); }

  public Resources getResources() { throw new RuntimeException("Stub!"); }

  public boolean post(Runnable action) { throw new RuntimeException("Stub!"); }

  public void setSystemGestureExclusionRects(List<Rect> rects) { throw new RuntimeException("Stub!"); }
}
