package com.tavrin.mobile.tavrinnative.notifications

import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import com.tavrin.mobile.tavrinnative.TavrinNotificationListenerService

/** Whether the user has granted the app's listener notification access, and where to grant it. */
internal object NotificationAccess {
  // Settings.Secure.ENABLED_NOTIFICATION_LISTENERS is hidden; its value is this public key.
  private const val ENABLED_LISTENERS = "enabled_notification_listeners"

  fun listenerComponent(context: Context): ComponentName =
    ComponentName(context, TavrinNotificationListenerService::class.java)

  fun isGranted(context: Context): Boolean {
    val component = listenerComponent(context)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      val manager = context.getSystemService(NotificationManager::class.java) ?: return false
      return manager.isNotificationListenerAccessGranted(component)
    }
    val enabled = Settings.Secure.getString(context.contentResolver, ENABLED_LISTENERS) ?: return false
    return enabled.split(':').any { ComponentName.unflattenFromString(it) == component }
  }

  fun settingsIntent(): Intent = Intent(Settings.ACTION_NOTIFICATION_LISTENER_SETTINGS)
}
