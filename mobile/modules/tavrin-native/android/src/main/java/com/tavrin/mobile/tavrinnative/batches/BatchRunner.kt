package com.tavrin.mobile.tavrinnative.batches

import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.files.DocumentLengths
import com.tavrin.mobile.tavrinnative.files.FileLength
import com.tavrin.mobile.tavrinnative.files.FileLengthException
import com.tavrin.mobile.tavrinnative.files.FileLengthFailure
import com.tavrin.mobile.tavrinnative.https.RelayAnswer
import com.tavrin.mobile.tavrinnative.uploads.UploadException
import com.tavrin.mobile.tavrinnative.uploads.UploadFileException
import com.tavrin.mobile.tavrinnative.uploads.UploadSource
import com.tavrin.mobile.tavrinnative.uploads.UploadSpec
import com.tavrin.mobile.tavrinnative.uploads.sendUpload
import com.tavrin.mobile.tavrinnative.uploads.uploadFailure
import com.tavrin.mobile.tavrinnative.work.runStoppable
import com.tavrin.mobile.tavrinnative.work.shownMessage
import java.util.concurrent.ConcurrentHashMap
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.CoroutineStart
import kotlinx.coroutines.Job
import kotlinx.coroutines.launch

/** What a batch's files are sent through: the pairing, the files, and the one-file upload. */
internal interface BatchTransport {
  /** The pairing, read as each file is sent; null once the phone is no longer paired. */
  fun credentials(): RelayCredentials?

  /** How the length of a document is measured: as it will be read. */
  fun lengths(file: BatchFile): DocumentLengths

  fun source(file: BatchFile): UploadSource

  suspend fun send(spec: UploadSpec, source: UploadSource, onProgress: (sent: Long, total: Long) -> Unit): RelayAnswer =
    sendUpload(spec, source, onProgress)
}

/** The codes of a file's failures that have no upload failure of their own. */
internal object BatchFailures {
  /** The file is gone: "Selected file is no longer available: " and its name. */
  const val FILE_GONE = "ERR_UPLOAD_FILE_GONE"

  /** The phone was unpaired while the batch ran. */
  const val UNPAIRED = "ERR_UPLOAD_UNPAIRED"

  /** A failure no part of the upload foresaw. */
  const val UNFORESEEN = "ERR_UPLOAD_CONNECTION"

  fun gone(file: BatchFile) = BatchFailure(FILE_GONE, "Selected file is no longer available: ${file.name}")

  val unpaired = BatchFailure(UNPAIRED, "The phone is no longer paired with a desktop.")
}

/**
 * Sends batches of `queue` one file after the other on `scope`, which belongs to the process, not
 * to a screen: each file's length measured just before, then the one-file upload with the
 * batch's limits, each change stored before `onChange` hears of it (with the bytes of the file in
 * flight, per chunk). The first file that fails ends the batch; a cancel or a stop cuts the file
 * in flight off (its connection closed, so the relay drops the partial file) and sends no more.
 */
internal class BatchRunner(
  private val queue: BatchQueue,
  private val transport: BatchTransport,
  private val scope: CoroutineScope,
  private val onChange: (UploadBatch, BatchProgress?) -> Unit,
) {
  private class Run {
    lateinit var job: Job

    /** What a cancel of the job ends the batch as: a stop unless the user cancelled. */
    @Volatile var endAs: BatchState = BatchState.STOPPED
  }

  private val runs = ConcurrentHashMap<String, Run>()

  fun isRunning(id: String): Boolean = runs.containsKey(id)

  /**
   * Sends batch `id` from its first file not sent, so that a batch taken up again after its
   * process died goes on where it was (the file that was in flight from its start). The job ends
   * once the batch has ended and been stored; null for a batch that is not kept or has ended.
   */
  fun start(id: String): Job? =
    synchronized(runs) {
      runs[id]?.let { return it.job }
      val batch = queue.get(id) ?: return null
      if (batch.state.ended) return null
      val run = Run()
      run.job = scope.launch(start = CoroutineStart.LAZY) { send(id, run) }
      runs[id] = run
      run.job.invokeOnCompletion { runs.remove(id, run) }
      run.job.start()
      run.job
    }

  /** The user's cancel: false when the batch is not running here. */
  fun cancel(id: String): Boolean = end(id, BatchState.CANCELLED)

  /** Android's stop (the job's stop, the service's timeout): false when it is not running here. */
  fun stop(id: String): Boolean = end(id, BatchState.STOPPED)

  /**
   * A batch that is kept as not ended while nothing sends it (its process died, and no job will
   * take it up again) ends as stopped; one whose job `willRun` stays as it is.
   */
  fun settleOrphans(willRun: (UploadBatch) -> Boolean) {
    val batch = queue.active() ?: return
    if (isRunning(batch.id) || willRun(batch)) return
    changed(queue.update(batch.id) { it.ended(BatchState.STOPPED, BatchFileState.STOPPED) })
  }

  /** A batch that has not begun is ended at once: a cancel before its job started. */
  fun endQueued(id: String, state: BatchState): UploadBatch? {
    if (isRunning(id)) return null
    val batch = queue.get(id)?.takeIf { !it.state.ended } ?: return null
    return queue.update(batch.id) { it.ended(state, BatchFileState.STOPPED) }.also(::changed)
  }

  private fun end(id: String, state: BatchState): Boolean {
    val run = runs[id] ?: return false
    run.endAs = state
    run.job.cancel()
    return true
  }

  private fun changed(batch: UploadBatch?, progress: BatchProgress? = null) {
    if (batch != null) onChange(batch, progress)
  }

  private suspend fun send(id: String, run: Run) {
    // A file that was in flight when its process died is sent again from its start.
    changed(
      queue.update(id) { batch ->
        batch.copy(
          state = BatchState.RUNNING,
          files = batch.files.map { if (it.state == BatchFileState.SENDING) it.copy(state = BatchFileState.QUEUED) else it },
        )
      },
    )
    try {
      while (true) {
        val batch = queue.get(id) ?: return
        val index = batch.currentIndex ?: break
        sendFile(batch, index)
      }
      changed(queue.update(id) { it.copy(state = BatchState.SENT) })
    } catch (failed: FileFailed) {
      changed(
        queue.update(id) { batch ->
          batch.withFile(failed.index) { it.copy(state = BatchFileState.FAILED, failure = failed.failure) }
            .copy(state = BatchState.FAILED)
        },
      )
    } catch (cancel: CancellationException) {
      val state = run.endAs
      val inFlight = if (state == BatchState.CANCELLED) BatchFileState.CANCELLED else BatchFileState.STOPPED
      changed(queue.update(id) { it.ended(state, inFlight) })
      throw cancel
    } catch (error: Exception) {
      // What no step foresaw still ends the batch, at the file it was on.
      val failure = BatchFailure(BatchFailures.UNFORESEEN, error.shownMessage)
      changed(
        queue.update(id) { batch ->
          val index = batch.currentIndex
          (if (index == null) batch else batch.withFile(index) { it.copy(state = BatchFileState.FAILED, failure = failure) })
            .copy(state = BatchState.FAILED)
        },
      )
    }
  }

  private class FileFailed(val index: Int, val failure: BatchFailure) : Exception(failure.message)

  private companion object {
    /** The file could not be read: the upload's own code for it. */
    val FILE_FAILURE: String = UploadFileException("", null).code
  }

  private suspend fun sendFile(batch: UploadBatch, index: Int) {
    val file = batch.files[index]
    changed(queue.update(batch.id) { b -> b.withFile(index) { it.copy(state = BatchFileState.SENDING, length = null, failure = null) } })
    val length = measure(file, index)
    val credentials = transport.credentials() ?: throw FileFailed(index, BatchFailures.unpaired)
    val spec = FileRequest.spec(credentials, batch, file, length)
    var sending = queue.update(batch.id) { b -> b.withFile(index) { it.copy(length = length) } } ?: return
    changed(sending, BatchProgress(index, 0, length))
    val answer = try {
      transport.send(spec, transport.source(file)) { sent, total -> onChange(sending, BatchProgress(index, sent, total)) }
    } catch (error: UploadException) {
      throw FileFailed(index, BatchFailure(uploadFailure(error).code, error.message.orEmpty()))
    } catch (error: CancellationException) {
      throw error
    } catch (error: Exception) {
      throw FileFailed(index, BatchFailure(BatchFailures.UNFORESEEN, error.shownMessage))
    }
    when (val read = FileAnswer.of(answer)) {
      is FileAnswer.Refused -> throw FileFailed(index, read.failure)
      is FileAnswer.Saved -> {
        sending = queue.update(batch.id) { b ->
          b.withFile(index) { it.copy(state = BatchFileState.SENT, savedDirectory = read.savedDirectory) }
        } ?: return
        changed(sending)
      }
    }
  }

  /** The length as the upload will read it; a file that is gone fails as the relay client's does. */
  private suspend fun measure(file: BatchFile, index: Int): Long {
    val length = try {
      FileLength(transport.lengths(file))
    } catch (error: Exception) {
      throw FileFailed(index, BatchFailure(FILE_FAILURE, error.shownMessage))
    }
    return try {
      runStoppable(stop = length::cancel) { length.measure(file.uri) }
    } catch (error: FileLengthException) {
      if (error.failure == FileLengthFailure.CANCELLED) throw CancellationException(error.message)
      val failure = if (error.failure == FileLengthFailure.NOT_FOUND) {
        BatchFailures.gone(file)
      } else {
        BatchFailure(FILE_FAILURE, error.message.orEmpty())
      }
      throw FileFailed(index, failure)
    }
  }
}
