package com.tavrin.mobile.tavrinnative

import android.service.notification.NotificationListenerService
import android.service.notification.StatusBarNotification
import com.tavrin.mobile.tavrinnative.notifications.NotificationFilter
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelayHost
import com.tavrin.mobile.tavrinnative.notifications.PostedNotificationReader

/**
 * Relays the phone's new notifications to the paired desktop as "notification" events. The system
 * binds it while the user grants notification access; it posts only while a pairing is saved.
 *
 * Its class name stays where it is: the user's grant of notification access belongs to this
 * component name (the manifest entry of the config plugin names it), and a new name would lose it.
 */
class TavrinNotificationListenerService : NotificationListenerService() {
  private val filter by lazy { NotificationFilter(ownPackage = packageName) }
  private val reader by lazy { PostedNotificationReader(packageManager) }

  override fun onNotificationPosted(notification: StatusBarNotification, rankingMap: RankingMap?) {
    val relay = NotificationRelayHost.relay(this)
    val payload = filter.accept(reader.read(notification, rankingMap)) ?: return
    relay.post(payload)
  }

  override fun onNotificationRemoved(notification: StatusBarNotification, rankingMap: RankingMap?) {
    filter.removed(notification.key)
  }
}
