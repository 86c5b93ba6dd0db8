package com.tavrin.mobile.tavrinnative

import android.service.notification.NotificationListenerService
import android.service.notification.StatusBarNotification
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelayHost
import com.tavrin.mobile.tavrinnative.notifications.RankingFacts

/**
 * Relays the phone's new notifications to the paired desktop as "notification" events. The system
 * binds it while the user grants notification access; it posts only while a pairing is saved, and
 * only what the person's choices and the phone's own privacy settings let go.
 *
 * Its class name stays where it is: the user's grant of notification access belongs to this
 * component name (the manifest entry of the config plugin names it), and a new name would lose it.
 */
class TavrinNotificationListenerService : NotificationListenerService() {
  override fun onListenerConnected() {
    // The shade may be read only once connected; what cannot be read lists nothing.
    val active = runCatching { activeNotifications?.toList().orEmpty() }.getOrDefault(emptyList())
    val ranking = runCatching { currentRanking }.getOrNull()
    NotificationRelayHost.connected(this, active.map { it to RankingFacts.of(it.key, ranking) })
  }

  override fun onListenerDisconnected() {
    NotificationRelayHost.disconnected(this, javaClass)
  }

  override fun onNotificationPosted(notification: StatusBarNotification, rankingMap: RankingMap?) {
    NotificationRelayHost.posted(this, notification, RankingFacts.of(notification.key, rankingMap))
  }

  override fun onNotificationRemoved(notification: StatusBarNotification, rankingMap: RankingMap?) {
    NotificationRelayHost.removed(this, notification.key)
  }
}
