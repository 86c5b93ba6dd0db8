package com.tavrin.mobile.tavrinnative.window

import android.view.View
import android.view.ViewTreeObserver

/**
 * Follows the keyboard at every layout of the root view. React Native's own `keyboardDidShow`
 * comes only when the keyboard's visibility flips (its root view compares `isVisible(ime())`), so
 * a keyboard that changes height while up would leave the app's lift wrong; a change of insets
 * lays the window out again, and this listener then reads the keyboard's inset anew. Used on the
 * UI thread only.
 */
internal class KeyboardWatch(private val reports: KeyboardReports) :
  ViewTreeObserver.OnGlobalLayoutListener {
  private var window: RootViewWindow? = null
  private var watched: View? = null

  /** Watches this window's root (again, after the activity was recreated) and reports it at once. */
  fun start(window: RootViewWindow) {
    stop()
    val root = window.root ?: return
    root.viewTreeObserver.addOnGlobalLayoutListener(this)
    this.window = window
    watched = root
    reports.forget()
    onGlobalLayout()
  }

  fun stop() {
    val root = watched ?: return
    watched = null
    window = null
    val observer = root.viewTreeObserver
    if (observer.isAlive) observer.removeOnGlobalLayoutListener(this)
  }

  override fun onGlobalLayout() {
    window?.keyboardGeometry()?.let { reports.report(keyboardFrame(it)) }
  }
}
