package com.tavrin.mobile.tavrinnative.batches

import java.util.Locale

/** A progress bar: `done` of `max`, or a bar that only moves while nothing can be counted. */
internal data class NoticeBar(val max: Int, val done: Int, val indeterminate: Boolean)

/** The notification of a batch, as data: what the adapter shows and what the tests read. */
internal data class BatchNotice(
  val title: String,
  val text: String,
  /** While the batch runs; null once it has ended. */
  val bar: NoticeBar?,
  /** Stays until the batch ends (not swiped away), with its "Cancel" action. */
  val ongoing: Boolean,
)

/**
 * The texts of a batch's notification: "Sending 3 of 12 to Studio PC" with the bytes sent of
 * the whole batch, the time left once a rate is known, and a determinate bar over the batch's
 * bytes; at its end what became of it. A file's bytes are its measured length once known, else
 * what the picker said. `nowMs` is the clock the rate is measured on.
 */
internal class BatchNotices(private val nowMs: () -> Long) {
  private val rate = TransferRate()

  fun of(batch: UploadBatch, progress: BatchProgress? = null): BatchNotice {
    val n = batch.files.size
    val desktop = batch.desktopName.ifBlank { "your PC" }
    val sent = batch.sentCount
    return when (batch.state) {
      BatchState.QUEUED -> BatchNotice("Sending $n ${files(n)} to $desktop", "Waiting to start", NoticeBar(0, 0, true), true)
      BatchState.RUNNING -> running(batch, progress, desktop)
      BatchState.SENT -> BatchNotice("Sent $n ${files(n)} to $desktop", savedTo(batch), null, false)
      BatchState.FAILED -> {
        val failed = batch.endingFile
        BatchNotice(
          "Not sent to $desktop: ${failed?.name ?: "a file"}",
          listOfNotNull(failed?.failure?.message, "$sent of $n sent.").joinToString(" "),
          null,
          false,
        )
      }
      BatchState.CANCELLED -> BatchNotice("Upload cancelled", "$sent of $n ${files(n)} sent to $desktop", null, false)
      BatchState.STOPPED ->
        BatchNotice("Upload stopped by Android", "$sent of $n ${files(n)} sent to $desktop", null, false)
    }
  }

  private fun running(batch: UploadBatch, progress: BatchProgress?, desktop: String): BatchNotice {
    val n = batch.files.size
    val index = progress?.index ?: batch.currentIndex ?: (n - 1)
    val total = batch.files.withIndex().sumOf { (i, file) -> bytesOf(file, progress.takeIf { it?.index == i }) }
    val done = batch.files.withIndex().sumOf { (i, file) ->
      when {
        file.state == BatchFileState.SENT -> bytesOf(file, null)
        progress != null && progress.index == i -> progress.sent
        else -> 0L
      }
    }
    val left = rate.secondsLeft(nowMs(), done, total)
    val text = formatBytes(done) + " of " + formatBytes(total) + (left?.let { " · " + timeLeft(it) } ?: "")
    val bar = if (total > 0) {
      NoticeBar(BAR_MAX, ((done.coerceAtMost(total) * BAR_MAX) / total).toInt(), false)
    } else {
      NoticeBar(0, 0, true)
    }
    return BatchNotice("Sending ${index + 1} of $n to $desktop", text, bar, true)
  }

  private fun bytesOf(file: BatchFile, progress: BatchProgress?): Long = progress?.total ?: file.length ?: file.size ?: 0L

  private fun savedTo(batch: UploadBatch): String {
    val n = batch.files.size
    return "$n item${if (n == 1) "" else "s"} saved to ${batch.files.firstOrNull()?.savedDirectory.orEmpty()}"
  }

  companion object {
    const val BAR_MAX = 1000

    private fun files(n: Int) = if (n == 1) "file" else "files"

    /** The app's byte counts: " B" below 1024, else KB, MB, GB in steps of 1024, one decimal. */
    fun formatBytes(bytes: Long): String {
      val units = listOf("KB" to 1024.0, "MB" to 1024.0 * 1024, "GB" to 1024.0 * 1024 * 1024)
      val (unit, size) = units.lastOrNull { bytes >= it.second } ?: return "$bytes B"
      return String.format(Locale.ROOT, "%.1f %s", bytes / size, unit)
    }

    /** Whole minutes, rounded up; hours past one hour. */
    fun timeLeft(seconds: Long): String {
      if (seconds < 60) return "less than a minute left"
      val minutes = (seconds + 59) / 60
      if (minutes < 60) return "$minutes min left"
      return "${minutes / 60} h ${minutes % 60} min left"
    }
  }
}

/**
 * The batch's rate over its last `windowMs`, from the bytes sent at each report: the time left is
 * what remains at that rate, once the window holds at least `minimumMs` of reports.
 */
internal class TransferRate(private val windowMs: Long = 20_000, private val minimumMs: Long = 3_000) {
  private val samples = ArrayDeque<Pair<Long, Long>>()

  @Synchronized fun secondsLeft(nowMs: Long, done: Long, total: Long): Long? {
    // A count that went back (a file sent again from its start) starts the window anew.
    if (samples.isNotEmpty() && done < samples.last().second) samples.clear()
    samples.addLast(nowMs to done)
    while (samples.size > 2 && nowMs - samples[1].first >= windowMs) samples.removeFirst()
    val (firstMs, firstDone) = samples.first()
    val spanMs = nowMs - firstMs
    val bytes = done - firstDone
    if (spanMs < minimumMs || bytes <= 0) return null
    return ((total - done).coerceAtLeast(0) * spanMs) / bytes / 1000
  }
}
