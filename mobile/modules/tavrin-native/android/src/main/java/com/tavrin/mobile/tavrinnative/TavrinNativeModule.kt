package com.tavrin.mobile.tavrinnative

import android.content.Context
import android.content.Intent
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's native host: notification access and the listener's copy of the pairing. */
class TavrinNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("TavrinNative")

    AsyncFunction("isNotificationListenerEnabled") {
      NotificationAccess.isGranted(context)
    }

    AsyncFunction("openNotificationListenerSettings") {
      val intent = NotificationAccess.settingsIntent()
      val activity = appContext.currentActivity
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }

    AsyncFunction("saveRelayCredentials") { credentials: Map<String, Any?> ->
      NotificationRelayHost.save(context, RelayCredentials.fromMap(credentials))
    }

    AsyncFunction("clearRelayCredentials") {
      NotificationRelayHost.clear(context)
    }
  }
}
