package com.tavrin.mobile.tavrinnative.notifications

import android.app.Notification
import android.app.NotificationManager
import android.content.ContentResolver
import android.content.res.Resources
import android.os.Build
import android.os.Bundle
import android.os.UserHandle
import android.provider.Settings
import android.service.notification.NotificationListenerService.Ranking
import android.service.notification.NotificationListenerService.RankingMap
import android.service.notification.StatusBarNotification

/** What the ranking says of one notification, read as it arrives: a ranking map is of its moment. */
internal class RankingFacts(
  /** The channel's importance; null without a ranking. */
  val importance: Int?,
  val lockScreenOverride: Int,
) {
  companion object {
    fun of(key: String, rankingMap: RankingMap?): RankingFacts {
      val ranking = Ranking()
      if (rankingMap == null || !rankingMap.getRanking(key, ranking)) {
        return RankingFacts(null, NotificationFilter.VISIBILITY_NO_OVERRIDE)
      }
      // Public from Android 12; before it, the channel's own (which the person may set) is what a
      // listener can read, and the reader adds the lock screen's settings.
      val override = when {
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.S -> ranking.lockscreenVisibilityOverride
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ->
          ranking.channel?.lockscreenVisibility ?: NotificationFilter.VISIBILITY_NO_OVERRIDE
        else -> NotificationFilter.VISIBILITY_NO_OVERRIDE
      }
      return RankingFacts(ranking.importance, override)
    }
  }
}

/**
 * What the listener reads off one posted notification, for the filter to decide on; on the
 * listener's own thread, since the app's label may be asked of the package manager.
 */
internal class PostedNotificationReader(
  private val apps: AppDirectory,
  /** The user the app runs as (Process.myUserHandle()). */
  private val ownUser: UserHandle,
  private val resolver: ContentResolver,
) {
  fun read(posted: StatusBarNotification, ranking: RankingFacts): PostedNotification {
    val notification = posted.notification
    val flags = notification.flags
    val content = contentOf(notification.extras)
    return PostedNotification(
      key = posted.key,
      packageName = posted.packageName,
      postedAt = posted.postTime,
      ongoing = posted.isOngoing || flags and Notification.FLAG_FOREGROUND_SERVICE != 0,
      groupSummary = flags and Notification.FLAG_GROUP_SUMMARY != 0,
      onlyAlertOnce = flags and Notification.FLAG_ONLY_ALERT_ONCE != 0,
      silent = isSilent(notification, ranking),
      localOnly = flags and Notification.FLAG_LOCAL_ONLY != 0,
      ownUser = posted.user == ownUser,
      visibility = notification.visibility,
      lockScreenOverride = lockScreenOverride(notification.visibility, ranking.lockScreenOverride),
      appName = apps.label(posted),
      title = content.title,
      text = content.text,
      publicContent = notification.publicVersion?.let { contentOf(it.extras) },
    )
  }

  /**
   * The ranking's override from Android 12; before it, the override as the lock screen's own
   * settings make it (hidden keys of Settings.Secure, readable on those versions). Where there is
   * no secure lock screen at all Android redacts nothing, and this still hides: the desktop errs
   * on the side of the person's settings.
   */
  private fun lockScreenOverride(visibility: Int, override: Int): Int {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) return override
    fun allowed(key: String) = runCatching { Settings.Secure.getInt(resolver, key, 1) != 0 }.getOrDefault(true)
    return NotificationFilter.olderLockScreenOverride(
      visibility,
      override,
      showNotifications = allowed("lock_screen_show_notifications"),
      showPrivateContent = allowed("lock_screen_allow_private_notifications"),
    )
  }

  /** Silent as the user sees it: a channel below default importance makes no sound. */
  private fun isSilent(notification: Notification, ranking: RankingFacts): Boolean {
    ranking.importance?.let { return it < NotificationManager.IMPORTANCE_DEFAULT }
    @Suppress("DEPRECATION")
    return notification.priority < Notification.PRIORITY_DEFAULT
  }

  private fun contentOf(extras: Bundle?): NotificationContent {
    val title = extras?.getCharSequence(Notification.EXTRA_TITLE)
      ?: extras?.getCharSequence(Notification.EXTRA_TITLE_BIG)
    val text = extras?.getCharSequence(Notification.EXTRA_TEXT)
      ?: extras?.getCharSequence(Notification.EXTRA_BIG_TEXT)
    return NotificationContent(title?.toString() ?: "", text?.toString() ?: "")
  }

  companion object {
    /**
     * The texts Android shows an untrusted listener in place of sensitive content (Android 15+):
     * the framework's own, in the phone's language (not published: found by its name), and the
     * English one.
     */
    fun contentHiddenTexts(): Set<String> {
      val system = Resources.getSystem()
      val local = runCatching {
        @Suppress("DiscouragedApi")
        val id = system.getIdentifier("redacted_notification_message", "string", "android")
        if (id == 0) null else system.getString(id)
      }.getOrNull()
      return setOfNotNull(NotificationFilter.SENSITIVE_CONTENT_HIDDEN, local)
    }
  }
}
