package com.tavrin.mobile.tavrinnative.window

import android.app.Activity
import android.graphics.Rect
import android.os.Build
import android.view.View
import android.view.ViewGroup
import android.view.WindowInsets

/**
 * The activity's React root view (the content view's child: React Native's activity sets it as the
 * content) and what the window tells about it. Called on the UI thread only.
 */
internal class RootViewWindow(private val activity: Activity) {
  val root: View?
    get() {
      val content = activity.findViewById<View>(android.R.id.content) ?: return null
      return if (content is ViewGroup && content.childCount > 0) content.getChildAt(0) else content
    }

  fun keyboardGeometry(): KeyboardGeometry? {
    val root = root ?: return null
    val insets = root.rootWindowInsets ?: return null
    val window = root.rootView
    val (visible, inset) = imeInset(insets)
    return KeyboardGeometry(
      rootBottomOnScreen = screenTop(root) + root.height,
      windowBottomOnScreen = screenTop(window) + window.height,
      imeVisible = visible,
      imeBottomInset = inset,
      density = root.resources.displayMetrics.density,
    )
  }

  fun gestureEdges(): GestureEdges? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return null
    val root = root ?: return null
    val insets = root.rootWindowInsets ?: return null
    val gestures =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        insets.getInsets(WindowInsets.Type.systemGestures())
      } else {
        @Suppress("DEPRECATION")
        insets.systemGestureInsets
      }
    val location = IntArray(2).also { root.getLocationInWindow(it) }
    return GestureEdges(
      windowWidth = root.rootView.width,
      leftInset = gestures.left,
      rightInset = gestures.right,
      rootLeftInWindow = location[0],
      rootWidth = root.width,
      density = root.resources.displayMetrics.density,
    )
  }

  /** Replaces the root view's exclusions (an empty list gives every edge back to the system). */
  fun exclude(rects: List<PixelRect>) {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) return
    root?.setSystemGestureExclusionRects(rects.map { Rect(it.left, it.top, it.right, it.bottom) })
  }

  private fun screenTop(view: View): Int = IntArray(2).also { view.getLocationOnScreen(it) }[1]

  /**
   * Android 11+ says whether the keyboard is shown and how far it reaches. Before it, the bottom
   * inset grows past the stable one (the navigation bar) by the keyboard, the only sign there is.
   */
  @Suppress("DEPRECATION")
  private fun imeInset(insets: WindowInsets): Pair<Boolean, Int> =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
      insets.isVisible(WindowInsets.Type.ime()) to insets.getInsets(WindowInsets.Type.ime()).bottom
    } else {
      val bottom = insets.systemWindowInsetBottom
      val shown = bottom > insets.stableInsetBottom
      shown to if (shown) bottom else 0
    }
}
