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
    // Expo's generated activity calls super.onCreate(null), so a recreated activity has no saved
    // state here and its launch intent is offered again: the module's launch log, kept apart from
    // the activity, knows the launches it has taken.
    ShareIntake.offer(activity.intent, launchTask = activity.taskId)
  }

  override fun onNewIntent(intent: Intent): Boolean {
    ShareIntake.offer(intent, launchTask = null)
    return false
  }
}
