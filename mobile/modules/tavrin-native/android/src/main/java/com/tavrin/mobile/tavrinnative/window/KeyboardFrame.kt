package com.tavrin.mobile.tavrinnative.window

import kotlin.math.roundToInt

/** The keyboard against the app's root view: whether it is up, and how many dp of the root it hides. */
internal data class KeyboardFrame(val visible: Boolean, val overlap: Int)

/**
 * One layout's edges, in pixels on the screen. The keyboard's inset counts from the window's own
 * bottom; the root view may end above it (a pop-up view, a window the system lays out around its
 * bars), so what the keyboard hides of the root is measured from the root's bottom, never from the
 * screen's height, which a window in split screen or a desktop window does not fill.
 */
internal data class KeyboardGeometry(
  val rootBottomOnScreen: Int,
  val windowBottomOnScreen: Int,
  val imeVisible: Boolean,
  /** How far up from the window's bottom the keyboard reaches; 0 for a floating keyboard. */
  val imeBottomInset: Int,
  val density: Float,
)

internal fun keyboardFrame(geometry: KeyboardGeometry): KeyboardFrame {
  if (!geometry.imeVisible) return KeyboardFrame(visible = false, overlap = 0)
  val keyboardTop = geometry.windowBottomOnScreen - geometry.imeBottomInset.coerceAtLeast(0)
  val hidden = (geometry.rootBottomOnScreen - keyboardTop).coerceAtLeast(0)
  val overlap = if (geometry.density > 0f) (hidden / geometry.density).roundToInt() else 0
  return KeyboardFrame(visible = true, overlap = overlap)
}

/**
 * Hands on a frame only when it differs from the last one: every layout asks, and most layouts
 * leave the keyboard where it was. A change of height alone (the emoji panel, the suggestion bar,
 * a keyboard made floating) is a new frame.
 */
internal class KeyboardReports(private val send: (KeyboardFrame) -> Unit) {
  private var last: KeyboardFrame? = null

  @Synchronized
  fun report(frame: KeyboardFrame) {
    if (frame == last) return
    last = frame
    send(frame)
  }

  /** The next frame is handed on whatever it is: a new listener has not heard the last one. */
  @Synchronized
  fun forget() {
    last = null
  }
}
