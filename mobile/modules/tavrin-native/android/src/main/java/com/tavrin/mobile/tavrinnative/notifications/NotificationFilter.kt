package com.tavrin.mobile.tavrinnative.notifications

import java.util.Locale

/** A title and a text, as a notification (or its public version) shows them. */
internal class NotificationContent(val title: String, val text: String)

/** What the listener reads off one posted notification. */
internal class PostedNotification(
  val key: String,
  val packageName: String,
  /** When it was posted, in milliseconds since the epoch. */
  val postedAt: Long,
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
  /** FLAG_LOCAL_ONLY: the app asked that it not be bridged to other devices. */
  val localOnly: Boolean,
  /** Posted for the user the app runs as: not another user's, not a work profile's. */
  val ownUser: Boolean,
  /** Notification.visibility as the app set it (VISIBILITY_PRIVATE unless it chose another). */
  val visibility: Int,
  /**
   * The ranking's lock-screen visibility override: the person's choice for the lock screen (with
   * the device policy's), VISIBILITY_NO_OVERRIDE when there is none or Android does not say.
   */
  val lockScreenOverride: Int,
  val appName: String,
  val title: String,
  val text: String,
  /** What the notification's public version shows; null when it has none. */
  val publicContent: NotificationContent?,
)

/** Why a notification was kept on the phone. */
internal enum class WithheldReason {
  /** Another user's or a work profile's. */
  OTHER_USER,
  /** The person switched its app off, or "New apps" was off when the app was first seen. */
  SWITCHED_OFF,
  LOCAL_ONLY,
  /** VISIBILITY_SECRET: the app says it must not show where others may see it. */
  SECRET,
  /** Android put its placeholder in place of the content (a one-time code, Android 15+). */
  CONTENT_HIDDEN,
}

/** What the filter made of one posted notification. */
internal sealed class FilterDecision {
  /** Not news (the app's own, ongoing, silent, a group summary, empty, a repeat): not counted. */
  object Skipped : FilterDecision()

  /** News that stays on the phone: counted as withheld. */
  class Withheld(val reason: WithheldReason) : FilterDecision()

  /** News to relay; `publicOnly` when only its public version may leave the phone. */
  class Relayed(val payload: NotificationPayload, val publicOnly: Boolean) : FilterDecision()
}

/**
 * Decides which posted notifications reach the desktop: new, alerting notifications of other apps
 * that say something, of the app's own user, whose app the person lets through. Apps re-post a
 * notification to update it; an update that would not alert the user, or that repeats what was
 * already decided for the same key, is not decided again.
 *
 * The desktop is a screen that others may see, so it shows what the phone's lock screen would:
 * nothing of a secret or local-only notification, and only the public version of one whose
 * content the person hides from the lock screen (the ranking's override, which Android sets
 * from the person's lock-screen settings as well as from the app's channel). A notification is
 * private by default, and the lock screen shows a private one in full unless that override says
 * otherwise; so does the desktop.
 *
 * `placeholders` are the texts Android shows untrusted listeners in place of sensitive content.
 */
internal class NotificationFilter(
  private val ownPackage: String,
  private val placeholders: Set<String> = setOf(SENSITIVE_CONTENT_HIDDEN),
  private val memory: Int = 200,
) {
  private val lastDecided = object : LinkedHashMap<String, String>(16, 0.75f, true) {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<String, String>?): Boolean =
      size > memory
  }

  private val hiddenTexts = placeholders.map(::normalized).filter { it.isNotEmpty() }.toSet()

  /**
   * The decision for `notification`. `appRelayed` is asked only for news of the app's own user:
   * it lists the app, and answers whether the person lets it through.
   */
  @Synchronized
  fun decide(notification: PostedNotification, appRelayed: () -> Boolean): FilterDecision {
    val content = newsContent(notification) ?: return FilterDecision.Skipped
    val shown = lastDecided[notification.key]
    if (shown != null && (notification.onlyAlertOnce || shown == content)) return FilterDecision.Skipped
    lastDecided[notification.key] = content
    if (!notification.ownUser) return FilterDecision.Withheld(WithheldReason.OTHER_USER)
    val relayed = appRelayed()
    val kept = when {
      notification.localOnly -> WithheldReason.LOCAL_ONLY
      notification.visibility == VISIBILITY_SECRET -> WithheldReason.SECRET
      isPlaceholder(notification.title) || isPlaceholder(notification.text) ->
        WithheldReason.CONTENT_HIDDEN
      !relayed -> WithheldReason.SWITCHED_OFF
      else -> null
    }
    if (kept != null) return FilterDecision.Withheld(kept)
    val appName = notification.appName.trim().ifEmpty { notification.packageName }
    if (notification.lockScreenOverride == VISIBILITY_PRIVATE ||
      notification.lockScreenOverride == VISIBILITY_SECRET
    ) {
      return FilterDecision.Relayed(publicPayload(appName, notification.publicContent), publicOnly = true)
    }
    val payload = NotificationPayload(appName, notification.title.trim(), notification.text.trim())
    return FilterDecision.Relayed(payload, publicOnly = false)
  }

  /**
   * Notes a notification that was already in the shade when the listener connected, so that a
   * re-post of it saying the same is no news; true when it is news of the app's own user, whose
   * app is then known.
   */
  @Synchronized
  fun seen(notification: PostedNotification): Boolean {
    val content = newsContent(notification) ?: return false
    lastDecided[notification.key] = content
    return notification.ownUser
  }

  /** The notification left the shade: a later one with its key is new again. */
  @Synchronized
  fun removed(key: String) {
    lastDecided.remove(key)
  }

  /** What identifies the content of a news notification, or null for one that is no news. */
  private fun newsContent(notification: PostedNotification): String? {
    if (notification.packageName == ownPackage) return null
    if (notification.ongoing || notification.groupSummary || notification.silent) return null
    val title = notification.title.trim()
    val text = notification.text.trim()
    if (title.isEmpty() && text.isEmpty()) return null
    return "$title\u0000$text"
  }

  private fun isPlaceholder(text: String): Boolean = normalized(text) in hiddenTexts

  private fun publicPayload(appName: String, public: NotificationContent?): NotificationPayload {
    val title = public?.title?.trim().orEmpty()
    val text = public?.text?.trim().orEmpty()
    if (title.isEmpty() && text.isEmpty()) return NotificationPayload(appName, NEW_NOTIFICATION, "")
    return NotificationPayload(appName, title, text)
  }

  companion object {
    // Notification.VISIBILITY_* and Ranking.VISIBILITY_NO_OVERRIDE, as Android defines them.
    const val VISIBILITY_PUBLIC = 1
    const val VISIBILITY_PRIVATE = 0
    const val VISIBILITY_SECRET = -1
    const val VISIBILITY_NO_OVERRIDE = -1000

    /** The desktop's title for a notification whose content stays on the phone. */
    const val NEW_NOTIFICATION = "New notification"

    /** Android's own English text for content it hides from a listener. */
    const val SENSITIVE_CONTENT_HIDDEN = "Sensitive notification content hidden"

    /**
     * The lock screen's rule before Android 12, where the ranking does not tell a listener the
     * person's choice: the channel's own lock-screen visibility (`override`, which the person may
     * have set), then the person's settings for the whole lock screen. Hiding notifications there
     * hides every one; hiding sensitive content hides the content of private ones.
     */
    fun olderLockScreenOverride(
      visibility: Int,
      override: Int,
      showNotifications: Boolean,
      showPrivateContent: Boolean,
    ): Int =
      when {
        !showNotifications -> VISIBILITY_SECRET
        override == VISIBILITY_SECRET || override == VISIBILITY_PRIVATE -> override
        !showPrivateContent && visibility == VISIBILITY_PRIVATE -> VISIBILITY_PRIVATE
        else -> override
      }

    private fun normalized(text: String): String =
      text.trim().trimEnd('.', '…').lowercase(Locale.ROOT)
  }
}
