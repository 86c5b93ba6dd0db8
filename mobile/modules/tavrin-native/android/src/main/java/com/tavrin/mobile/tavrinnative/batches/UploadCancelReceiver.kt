package com.tavrin.mobile.tavrinnative.batches

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent

/**
 * The notification's "Cancel": not exported (the notification's PendingIntent names it), so no
 * other app can end a batch. Declared by the module's config plugin, found by this name.
 */
class UploadCancelReceiver : BroadcastReceiver() {
  override fun onReceive(context: Context, intent: Intent) {
    if (intent.action != ACTION_CANCEL) return
    val batchId = intent.getStringExtra(UploadNotifications.EXTRA_BATCH) ?: return
    BackgroundUploads.of(context).cancel(batchId)
  }

  companion object {
    const val ACTION_CANCEL = "com.tavrin.mobile.tavrinnative.CANCEL_UPLOAD"
  }
}
