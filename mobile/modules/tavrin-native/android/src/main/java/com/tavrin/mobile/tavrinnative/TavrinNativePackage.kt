package com.tavrin.mobile.tavrinnative

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.os.Bundle
import com.tavrin.mobile.tavrinnative.shares.ShareIntake
import expo.modules.core.interfaces.Package
import expo.modules.core.interfaces.ReactActivityLifecycleListener

/**
 * Hands the main activity's share intents to the share inbox: the one it was started with and
 * every one that arrives while it runs (it is singleTask, so they come through onNewIntent).
 * Found by Expo's autolinking by its name and its import of `Package`.
 */
class TavrinNativePackage : Package {
  override fun createReactActivityLifecycleListeners(
    activityContext: Context,
  ): List<ReactActivityLifecycleListener> = listOf(ShareActivityListener)
}

private object ShareActivityListener : ReactActivityLifecycleListener {
  override fun onCreate(activity: Activity, savedInstanceState: Bundle?) {
    // A restored activity's intent was handled by the process before. Expo's generated activity
    // calls super.onCreate(null), so the state is null here after a recreation too, and the
    // launch intent, still set, is offered again: only a record of what was taken, kept apart
    // from the activity, could tell.
    ShareIntake.offer(activity.intent, restored = savedInstanceState != null)
  }

  override fun onNewIntent(intent: Intent): Boolean {
    ShareIntake.offer(intent, restored = false)
    return false
  }
}
