package com.tavrin.mobile.tavrinnative.batches

import android.app.Service
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder

/**
 * Below Android 14 (and where the job was refused): a batch runs in a foreground service of
 * type dataSync, which shows the batch's notification from its start. Android 15 bounds such a
 * service's time and calls onTimeout: the batch is stopped then, and says so. Not sticky: a
 * service whose process died is not started again, the app shows what was sent.
 */
class UploadForegroundService : Service() {
  @Volatile private var batchId: String? = null

  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val id = intent?.getStringExtra(UploadNotifications.EXTRA_BATCH)
    val session = ServiceSession(this, id.orEmpty(), startId)
    if (id == null || !BackgroundUploads.of(this).run(id, session)) {
      // Started with startForegroundService, it must go to the foreground even to end at once.
      session.show(BatchNotice("Upload", "", null, false), 0)
      stopForeground(STOP_FOREGROUND_REMOVE)
      stopSelf(startId)
    } else {
      batchId = id
    }
    return START_NOT_STICKY
  }

  override fun onTimeout(startId: Int) {
    timedOut()
  }

  override fun onTimeout(startId: Int, fgsType: Int) {
    timedOut()
  }

  private fun timedOut() {
    batchId?.let { BackgroundUploads.of(this).stop(it) }
  }

  private class ServiceSession(
    private val service: Service,
    private val batchId: String,
    private val startId: Int,
  ) : BatchSession {
    private val notifications = UploadNotifications(service)
    private var foreground = false

    override fun show(notice: BatchNotice, uploaded: Long) {
      val notification = notifications.build(batchId, notice)
      if (foreground) {
        notifications.post(notification)
        return
      }
      foreground = true
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        service.startForeground(UploadNotifications.NOTIFICATION_ID, notification, ServiceInfo.FOREGROUND_SERVICE_TYPE_DATA_SYNC)
      } else {
        service.startForeground(UploadNotifications.NOTIFICATION_ID, notification)
      }
    }

    override fun end(notice: BatchNotice) {
      service.stopForeground(Service.STOP_FOREGROUND_DETACH)
      notifications.post(notifications.build(batchId, notice))
      service.stopSelf(startId)
    }
  }
}
