package com.tavrin.mobile.tavrinnative.batches

import android.app.job.JobParameters
import android.app.job.JobService
import android.os.Build

/**
 * Android 14 and later: a batch runs as a user-initiated data transfer job, which the system
 * lets run while the app is in the background or its screen is off, with the notification it
 * requires set before onStartJob returns. Its stop ends the batch (a stop the user chose in the
 * task manager as a cancel); it is never scheduled again, the app shows what was sent.
 */
class UploadJobService : JobService() {
  override fun onStartJob(params: JobParameters): Boolean {
    val batchId = params.extras.getString(UploadNotifications.EXTRA_BATCH) ?: return false
    return BackgroundUploads.of(this).run(batchId, JobSession(this, params, batchId))
  }

  override fun onStopJob(params: JobParameters): Boolean {
    val batchId = params.extras.getString(UploadNotifications.EXTRA_BATCH) ?: return false
    val byUser = Build.VERSION.SDK_INT >= Build.VERSION_CODES.S && params.stopReason == JobParameters.STOP_REASON_USER
    BackgroundUploads.of(this).stop(batchId, byUser)
    return false
  }

  private class JobSession(
    private val service: JobService,
    private val params: JobParameters,
    private val batchId: String,
  ) : BatchSession {
    private val notifications = UploadNotifications(service)

    override fun show(notice: BatchNotice, uploaded: Long) {
      val notification = notifications.build(batchId, notice)
      service.setNotification(params, UploadNotifications.NOTIFICATION_ID, notification, JobService.JOB_END_NOTIFICATION_POLICY_DETACH)
      service.updateTransferredNetworkBytes(params, 0, uploaded)
    }

    override fun end(notice: BatchNotice) {
      service.jobFinished(params, false)
      notifications.post(notifications.build(batchId, notice))
    }
  }
}
