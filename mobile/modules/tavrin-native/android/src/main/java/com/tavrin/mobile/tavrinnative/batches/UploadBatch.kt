package com.tavrin.mobile.tavrinnative.batches

/** Where a batch stands; the last four are ends, each kept until the app has read it. */
internal enum class BatchState {
  /** Handed over; the job or the service that sends it has not started yet. */
  QUEUED,
  RUNNING,

  /** Every file is on the PC. */
  SENT,

  /** A file could not be sent; the ones after it were not tried. */
  FAILED,

  /** The user cancelled it: the file in flight was cut off, the rest not sent. */
  CANCELLED,

  /** Android stopped it (the job's stop, the service's time limit, the process gone). */
  STOPPED,
  ;

  val ended: Boolean get() = this != QUEUED && this != RUNNING

  /** As the app and the stored queue name it. */
  val wire: String get() = name.lowercase()

  companion object {
    fun of(wire: String): BatchState? = entries.firstOrNull { it.wire == wire }
  }
}

internal enum class BatchFileState {
  QUEUED,
  SENDING,
  SENT,
  FAILED,

  /** Cut off by a cancel while it was being sent. */
  CANCELLED,

  /** Cut off when Android stopped the batch. */
  STOPPED,
  ;

  val wire: String get() = name.lowercase()

  companion object {
    fun of(wire: String): BatchFileState? = entries.firstOrNull { it.wire == wire }
  }
}

/** Why a file was not sent: the code the app decides on and the text it shows. */
internal data class BatchFailure(val code: String, val message: String)

/** One file of a batch, as the app handed it over, and what became of it. */
internal data class BatchFile(
  /** The content:// (or file://) URI, read in place. */
  val uri: String,
  val name: String,
  val relativePath: String,
  val mimeType: String,
  /** Bytes as the picker reported them; null where it did not say. */
  val size: Long?,
  val state: BatchFileState = BatchFileState.QUEUED,
  /** Bytes measured just before the file was sent: its Content-Length. */
  val length: Long? = null,
  /** The folder on the PC where the relay saved it. */
  val savedDirectory: String? = null,
  val failure: BatchFailure? = null,
)

/** The three time limits of each file's upload, in milliseconds. */
internal data class BatchLimits(val acceptMs: Long, val readMs: Long, val responseMs: Long)

/**
 * One batch: the files of one pick or share, sent one after the other to the paired PC under one
 * batch id. It holds no secret: the pairing is read from the encrypted store when a file is sent.
 */
internal data class UploadBatch(
  /** "android-" and the milliseconds of its start: the "batchId" each file is sent with. */
  val id: String,
  /** The desktop's name, for the notification ("Sending 3 of 12 to Studio PC"). */
  val desktopName: String,
  val files: List<BatchFile>,
  val limits: BatchLimits,
  val state: BatchState = BatchState.QUEUED,
  /** Persisted URI grants that this batch holds, released once it has ended. */
  val grants: List<String> = emptyList(),
) {
  val sentCount: Int get() = files.count { it.state == BatchFileState.SENT }

  /** The file being sent, else the first not sent yet; null when every file is sent. */
  val currentIndex: Int? get() = files.indexOfFirst { it.state != BatchFileState.SENT }.takeIf { it >= 0 }

  /** The file that ended the batch: failed, cancelled or stopped in flight. */
  val endingFile: BatchFile?
    get() = files.firstOrNull { it.state == BatchFileState.FAILED || it.state == BatchFileState.CANCELLED || it.state == BatchFileState.STOPPED }

  fun withFile(index: Int, change: (BatchFile) -> BatchFile): UploadBatch =
    copy(files = files.mapIndexed { i, file -> if (i == index) change(file) else file })

  /**
   * The batch ended as `state`: the file in flight, if any, ends as `inFlight` (and stays queued
   * for a plain stop before it began), the files after it stay queued: never sent.
   */
  fun ended(state: BatchState, inFlight: BatchFileState): UploadBatch =
    copy(
      state = state,
      files = files.map { if (it.state == BatchFileState.SENDING) it.copy(state = inFlight) else it },
    )
}

/** The bytes of the file in flight, which are only known while it is sent (never stored). */
internal data class BatchProgress(val index: Int, val sent: Long, val total: Long)
