package com.tavrin.mobile.tavrinnative.batches

import android.app.job.JobInfo
import android.app.job.JobScheduler
import android.content.ClipData
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PersistableBundle

/**
 * Asks Android to run a batch: on Android 14 and later a user-initiated data transfer job (the
 * app is on screen when the user starts a batch, as such a job requires), with a network
 * constraint and the batch's bytes as its estimate; below 14, or where the job is refused, a
 * foreground service of type dataSync. Files that no persisted grant covers go with the job or
 * the service as ClipData with the read grant, which lasts as long as it runs.
 */
internal class AndroidBatchScheduler(private val context: Context) : BatchScheduler {
  /** The batch whose service this process asked for (a service does not outlive its process). */
  @Volatile private var serviceAskedFor: String? = null

  private val jobs: JobScheduler? get() = context.getSystemService(JobScheduler::class.java)

  override fun schedule(batch: UploadBatch, passed: List<String>) {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE) {
      val scheduled = runCatching { scheduleJob(batch, passed) }.getOrDefault(false)
      if (scheduled) return
    }
    startService(batch, passed)
  }

  override fun willRun(batch: UploadBatch): Boolean {
    if (serviceAskedFor == batch.id) return true
    val pending = runCatching { jobs?.getPendingJob(JOB_ID) }.getOrNull() ?: return false
    return pending.extras.getString(UploadNotifications.EXTRA_BATCH) == batch.id
  }

  override fun unschedule(batch: UploadBatch) {
    // A service asked for must still start and go to the foreground; it then finds nothing to run.
    if (serviceAskedFor != batch.id) runCatching { jobs?.cancel(JOB_ID) }
  }

  private fun scheduleJob(batch: UploadBatch, passed: List<String>): Boolean {
    val extras = PersistableBundle()
    extras.putString(UploadNotifications.EXTRA_BATCH, batch.id)
    val builder = JobInfo.Builder(JOB_ID, ComponentName(context, UploadJobService::class.java))
      .setUserInitiated(true)
      .setRequiredNetworkType(JobInfo.NETWORK_TYPE_ANY)
      .setEstimatedNetworkBytes(0, batch.files.sumOf { it.size ?: 0L })
      .setExtras(extras)
    clipOf(passed)?.let { builder.setClipData(it, Intent.FLAG_GRANT_READ_URI_PERMISSION) }
    return jobs?.schedule(builder.build()) == JobScheduler.RESULT_SUCCESS
  }

  private fun startService(batch: UploadBatch, passed: List<String>) {
    val intent = Intent(context, UploadForegroundService::class.java)
      .putExtra(UploadNotifications.EXTRA_BATCH, batch.id)
    clipOf(passed)?.let {
      intent.clipData = it
      intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
    serviceAskedFor = batch.id
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      context.startForegroundService(intent)
    } else {
      context.startService(intent)
    }
  }

  private fun clipOf(uris: List<String>): ClipData? {
    if (uris.isEmpty()) return null
    val clip = ClipData.newRawUri("", Uri.parse(uris.first()))
    uris.drop(1).forEach { clip.addItem(ClipData.Item(Uri.parse(it))) }
    return clip
  }

  private companion object {
    /** One batch at a time: one job. */
    const val JOB_ID = 0x7a25
  }
}
