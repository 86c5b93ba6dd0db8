package com.tavrin.mobile.tavrinnative.notifications

import android.app.NotificationManager
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.os.Build
import android.provider.Settings
import android.service.notification.NotificationListenerService

/**
 * Whether the user has granted the app's listener notification access, where to grant it, and the
 * request that binds the listener again.
 */
internal object NotificationAccess {
  // Settings.Secure.ENABLED_NOTIFICATION_LISTENERS is hidden; its value is this public key.
  private const val ENABLED_LISTENERS = "enabled_notification_listeners"

  /** Whether `listener`, the app's listener service, has notification access. */
  fun isGranted(context: Context, listener: Class<out NotificationListenerService>): Boolean {
    val component = ComponentName(context, listener)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O_MR1) {
      val manager = context.getSystemService(NotificationManager::class.java) ?: return false
      return manager.isNotificationListenerAccessGranted(component)
    }
    val enabled = Settings.Secure.getString(context.contentResolver, ENABLED_LISTENERS) ?: return false
    return enabled.split(':').any { ComponentName.unflattenFromString(it) == component }
  }

  fun settingsIntent(): Intent = Intent(Settings.ACTION_NOTIFICATION_LISTENER_SETTINGS)

  /**
   * Asks the system to bind `listener` again; it does so only while access is granted. The one
   * call of the listener's that is safe while it is not connected.
   */
  fun requestRebind(context: Context, listener: Class<out NotificationListenerService>) {
    runCatching { NotificationListenerService.requestRebind(ComponentName(context, listener)) }
  }
}
