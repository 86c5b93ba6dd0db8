package com.tavrin.mobile.tavrinnative.notifications

/** What the listener reads off one posted notification. */
internal class PostedNotification(
  val key: String,
  val packageName: String,
  /** FLAG_ONGOING_EVENT or FLAG_FOREGROUND_SERVICE: a running task, not news. */
  val ongoing: Boolean,
  /** FLAG_GROUP_SUMMARY: repeats what the group's own notifications say. */
  val groupSummary: Boolean,
  /** FLAG_ONLY_ALERT_ONCE: an update of a shown notification with it makes no sound. */
  val onlyAlertOnce: Boolean,
  /**
   * The channel's importance is below IMPORTANCE_DEFAULT (silent), or, without a ranking, the
   * priority is below PRIORITY_DEFAULT.
   */
  val silent: Boolean,
  val appName: String,
  val title: String,
  val text: String,
)

/**
 * Decides which posted notifications reach the desktop: new, alerting notifications of other apps
 * that say something. Apps re-post a notification to update it; an update that would not alert
 * the user, or that repeats what was already relayed for the same key, is not relayed again.
 */
internal class NotificationFilter(private val ownPackage: String, private val memory: Int = 200) {
  private val lastRelayed = object : LinkedHashMap<String, String>(16, 0.75f, true) {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<String, String>?): Boolean =
      size > memory
  }

  /** The payload to relay, or null to skip. */
  @Synchronized
  fun accept(notification: PostedNotification): NotificationPayload? {
    if (notification.packageName == ownPackage) return null
    if (notification.ongoing || notification.groupSummary || notification.silent) return null
    val title = notification.title.trim()
    val text = notification.text.trim()
    if (title.isEmpty() && text.isEmpty()) return null
    val shown = lastRelayed[notification.key]
    val content = "$title\u0000$text"
    if (shown != null && (notification.onlyAlertOnce || shown == content)) return null
    lastRelayed[notification.key] = content
    return NotificationPayload(notification.appName.trim().ifEmpty { notification.packageName }, title, text)
  }

  /** The notification left the shade: a later one with its key is new again. */
  @Synchronized
  fun removed(key: String) {
    lastRelayed.remove(key)
  }
}
