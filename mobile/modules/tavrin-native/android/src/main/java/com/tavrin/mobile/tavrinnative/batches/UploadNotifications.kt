package com.tavrin.mobile.tavrinnative.batches

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.os.Build

/**
 * A batch's notification, built from its notice: the platform's own upload icons (public
 * android.R drawables, so the app ships none), a determinate bar while it runs, "Cancel" (a
 * broadcast to UploadCancelReceiver), and a tap that opens the app. The channel is quiet: an
 * upload's progress makes no sound. Without POST_NOTIFICATIONS the system drops what is posted
 * here, and shows the job's or the service's in its task manager; the upload goes on.
 */
internal class UploadNotifications(private val context: Context) {
  private val manager: NotificationManager? = context.getSystemService(NotificationManager::class.java)

  fun build(batchId: String, notice: BatchNotice): Notification {
    val builder = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      ensureChannel()
      Notification.Builder(context, CHANNEL)
    } else {
      @Suppress("DEPRECATION")
      Notification.Builder(context)
    }
    builder
      .setSmallIcon(if (notice.ongoing) android.R.drawable.stat_sys_upload else android.R.drawable.stat_sys_upload_done)
      .setContentTitle(notice.title)
      .setContentText(notice.text)
      .setOnlyAlertOnce(true)
      .setOngoing(notice.ongoing)
      .setAutoCancel(!notice.ongoing)
      .setShowWhen(!notice.ongoing)
    openApp()?.let(builder::setContentIntent)
    notice.bar?.let { builder.setProgress(it.max, it.done, it.indeterminate) }
    if (notice.ongoing) {
      val cancel = Notification.Action.Builder(
        Icon.createWithResource(context, android.R.drawable.ic_menu_close_clear_cancel),
        "Cancel",
        cancelIntent(batchId),
      ).build()
      builder.addAction(cancel)
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
        // A foreground service's notification would otherwise wait up to ten seconds.
        builder.setForegroundServiceBehavior(Notification.FOREGROUND_SERVICE_IMMEDIATE)
      }
    }
    return builder.build()
  }

  /** Posts a notification of its own (a batch's end, after its job or service). */
  fun post(notification: Notification) {
    runCatching { manager?.notify(NOTIFICATION_ID, notification) }
  }

  private fun ensureChannel() {
    val channel = NotificationChannel(CHANNEL, "Uploads to your PC", NotificationManager.IMPORTANCE_LOW)
    manager?.createNotificationChannel(channel)
  }

  private fun cancelIntent(batchId: String): PendingIntent {
    val intent = Intent(context, UploadCancelReceiver::class.java)
      .setAction(UploadCancelReceiver.ACTION_CANCEL)
      .putExtra(EXTRA_BATCH, batchId)
    return PendingIntent.getBroadcast(context, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  private fun openApp(): PendingIntent? {
    val launch = context.packageManager.getLaunchIntentForPackage(context.packageName) ?: return null
    return PendingIntent.getActivity(context, 1, launch, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
  }

  companion object {
    const val CHANNEL = "tavrin-uploads"
    const val NOTIFICATION_ID = 0x7a25
    const val EXTRA_BATCH = "com.tavrin.mobile.tavrinnative.batchId"
  }
}
