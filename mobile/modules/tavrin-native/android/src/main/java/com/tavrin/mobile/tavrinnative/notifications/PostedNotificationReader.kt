package com.tavrin.mobile.tavrinnative.notifications

import android.app.Notification
import android.app.NotificationManager
import android.content.pm.PackageManager
import android.service.notification.NotificationListenerService.Ranking
import android.service.notification.NotificationListenerService.RankingMap
import android.service.notification.StatusBarNotification

/** What the listener reads off one posted notification, for the filter to decide on. */
internal class PostedNotificationReader(private val packageManager: PackageManager) {
  fun read(posted: StatusBarNotification, rankingMap: RankingMap?): PostedNotification {
    val notification = posted.notification
    val flags = notification.flags
    val extras = notification.extras
    val title = extras?.getCharSequence(Notification.EXTRA_TITLE)
      ?: extras?.getCharSequence(Notification.EXTRA_TITLE_BIG)
    val text = extras?.getCharSequence(Notification.EXTRA_TEXT)
      ?: extras?.getCharSequence(Notification.EXTRA_BIG_TEXT)
    return PostedNotification(
      key = posted.key,
      packageName = posted.packageName,
      ongoing = posted.isOngoing || flags and Notification.FLAG_FOREGROUND_SERVICE != 0,
      groupSummary = flags and Notification.FLAG_GROUP_SUMMARY != 0,
      onlyAlertOnce = flags and Notification.FLAG_ONLY_ALERT_ONCE != 0,
      silent = isSilent(posted, rankingMap),
      appName = appName(posted.packageName),
      title = title?.toString() ?: "",
      text = text?.toString() ?: "",
    )
  }

  /** Silent as the user sees it: a channel below default importance makes no sound. */
  private fun isSilent(posted: StatusBarNotification, rankingMap: RankingMap?): Boolean {
    val ranking = Ranking()
    if (rankingMap != null && rankingMap.getRanking(posted.key, ranking)) {
      return ranking.importance < NotificationManager.IMPORTANCE_DEFAULT
    }
    @Suppress("DEPRECATION")
    return posted.notification.priority < Notification.PRIORITY_DEFAULT
  }

  private fun appName(packageName: String): String =
    try {
      @Suppress("DEPRECATION")
      val info = packageManager.getApplicationInfo(packageName, 0)
      packageManager.getApplicationLabel(info).toString()
    } catch (error: PackageManager.NameNotFoundException) {
      packageName
    }
}
