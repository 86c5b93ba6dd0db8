package com.tavrin.mobile.tavrinnative

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executor
import java.util.concurrent.ScheduledExecutorService
import java.util.concurrent.ScheduledFuture
import java.util.concurrent.TimeUnit

/** The three time limits of one upload, in milliseconds; each ends it with its own message. */
class UploadLimits(
  /** From the start of sending until the answer's status and headers have arrived. */
  val acceptMs: Long,
  /** From the start of reading the file until all its bytes have been handed to the request. */
  val readMs: Long,
  /** From the arrival of the answer's headers until its body has been read whole. */
  val responseMs: Long,
)

/** One upload: where the bytes go, what is announced, and how long each part may take. */
class UploadSpec(
  val url: String,
  val contentType: String,
  /** The length the app measured just before: the Content-Length, and exactly the bytes sent. */
  val contentLength: Long,
  val limits: UploadLimits,
)

/** Where an upload's bytes come from: opened once, on the upload's own thread, read in order. */
fun interface UploadSource {
  fun open(): InputStream
}

/** The answer, whatever its status: a 3xx is an answer like any other, never followed. */
class UploadAnswer(val status: Int, val contentType: String?, val body: ByteArray)

/** Why an upload ended without an answer: `code` is what the app decides on, `message` is shown. */
class UploadException(val code: String, message: String, cause: Throwable? = null) :
  Exception(message, cause)

/** The upload's failure codes and the messages of its time limits. */
object UploadErrors {
  const val NOT_ACCEPTED = "ERR_UPLOAD_NOT_ACCEPTED"
  const val READ_TIMED_OUT = "ERR_UPLOAD_READ_TIMED_OUT"
  const val RESPONSE_TIMED_OUT = "ERR_UPLOAD_RESPONSE_TIMED_OUT"

  /** The HTTP client's own failure (refused, reset, closed), with its own message. */
  const val CONNECTION = "ERR_UPLOAD_CONNECTION"

  /** The file could not be opened or read: the file system's or provider's own message. */
  const val FILE = "ERR_UPLOAD_FILE"

  /** The file was longer or shorter than the length announced: the HTTP client's own message. */
  const val LENGTH_CHANGED = "ERR_UPLOAD_LENGTH_CHANGED"
  const val CANCELLED = "ERR_UPLOAD_CANCELLED"

  const val NOT_ACCEPTED_MESSAGE =
    "Desktop did not accept the upload. Check that PC and phone are on the same Wi-Fi."
  const val READ_TIMED_OUT_MESSAGE = "Upload timed out while reading the selected file."
  const val RESPONSE_TIMED_OUT_MESSAGE =
    "Desktop saved the upload but did not return a response in time."
  const val CANCELLED_MESSAGE = "The upload was cancelled."
}

/**
 * Streams one file as the raw body of one POST, on a connection of its own, with the length
 * announced up front (`setFixedLengthStreamingMode`, so nothing is buffered whatever the size):
 * chunk by chunk, each reported to `onProgress` before it is handed to the request.
 *
 * The first of the answer, a failure, an expired limit or `cancel` settles the upload; a limit or
 * a cancel also cuts the connection and closes the file, so that a blocked write or read ends.
 * The file must hold exactly the announced length: a shorter one or one that grew fails.
 */
class FileUpload(
  private val spec: UploadSpec,
  private val source: UploadSource,
  private val onProgress: (sent: Long, total: Long) -> Unit,
  private val timer: ScheduledExecutorService,
  private val openConnection: (URL) -> HttpURLConnection = {
    it.openConnection() as HttpURLConnection
  },
  private val chunkBytes: Int = CHUNK_BYTES,
  private val maxAnswerBytes: Int = MAX_ANSWER_BYTES,
) {
  private val outcome = CompletableFuture<UploadAnswer>()
  private val limits = mutableListOf<ScheduledFuture<*>>()

  @Volatile private var connection: HttpURLConnection? = null

  @Volatile private var input: InputStream? = null

  /** Starts the upload on `executor`; the future settles once, with the answer or an `UploadException`. */
  fun start(executor: Executor): CompletableFuture<UploadAnswer> {
    executor.execute {
      try {
        outcome.complete(send())
      } catch (error: UploadException) {
        fail(error)
      } catch (error: Settled) {
        // A limit or a cancel settled the upload and cut it off while this thread was in it.
      } catch (error: Throwable) {
        // Anything unforeseen (an error of the platform, memory running out) still settles it.
        fail(UploadException(UploadErrors.CONNECTION, describe(error), error))
      } finally {
        cutOff()
      }
    }
    return outcome
  }

  /** Ends the upload now, from any thread; without effect once it has settled. */
  fun cancel() {
    fail(UploadException(UploadErrors.CANCELLED, UploadErrors.CANCELLED_MESSAGE))
  }

  private fun fail(error: UploadException) {
    if (outcome.completeExceptionally(error)) cutOff()
  }

  private fun cutOff() {
    synchronized(limits) {
      limits.forEach { it.cancel(false) }
      limits.clear()
    }
    connection?.disconnect()
    runCatching { input?.close() }
  }

  /** Starts a limit that fails the upload with its own code and message; returns its stop. */
  private fun limit(ms: Long, code: String, message: String): () -> Unit {
    val task = timer.schedule({ fail(UploadException(code, message)) }, ms, TimeUnit.MILLISECONDS)
    synchronized(limits) { limits += task }
    return { task.cancel(false) }
  }

  private fun send(): UploadAnswer {
    val url = try {
      URL(spec.url).also { require(it.protocol == "http" || it.protocol == "https") }
    } catch (error: Exception) {
      throw UploadException(UploadErrors.CONNECTION, "No valid upload address in ${spec.url}", error)
    }
    val http = connected { openConnection(url) }
    connection = http
    if (outcome.isDone) throw Settled()
    connected {
      http.requestMethod = "POST"
      http.doOutput = true
      http.useCaches = false
      http.instanceFollowRedirects = false
      // The limits below decide; these only bound a platform that would otherwise wait forever.
      http.connectTimeout = boundedInt(spec.limits.acceptMs)
      http.readTimeout = boundedInt(spec.limits.acceptMs + spec.limits.responseMs)
      http.setRequestProperty("Content-Type", spec.contentType)
      // Every upload has a connection of its own, closed after its answer.
      http.setRequestProperty("Connection", "close")
      http.setFixedLengthStreamingMode(spec.contentLength)
    }
    val stopAccept = limit(
      spec.limits.acceptMs,
      UploadErrors.NOT_ACCEPTED,
      UploadErrors.NOT_ACCEPTED_MESSAGE,
    )
    val stopRead = limit(
      spec.limits.readMs,
      UploadErrors.READ_TIMED_OUT,
      UploadErrors.READ_TIMED_OUT_MESSAGE,
    )
    val body = connected { http.outputStream }
    handOver(body)
    stopRead()
    val status = connected { http.responseCode }
    stopAccept()
    limit(
      spec.limits.responseMs,
      UploadErrors.RESPONSE_TIMED_OUT,
      UploadErrors.RESPONSE_TIMED_OUT_MESSAGE,
    )
    return connected {
      val stream = if (status >= 400) http.errorStream else http.inputStream
      UploadAnswer(status, http.contentType, stream?.use { readAnswer(it) } ?: ByteArray(0))
    }
  }

  /** Reads the file in chunks and hands each to the request body, then closes the body. */
  private fun handOver(body: OutputStream) {
    val file = fromFile { source.open() }
    input = file
    // A limit that fired while the file was being opened could not close it: close it here.
    if (outcome.isDone) throw Settled()
    val buffer = ByteArray(chunkBytes)
    val total = spec.contentLength
    var sent = 0L
    while (sent < total) {
      val want = minOf(chunkBytes.toLong(), total - sent).toInt()
      val read = fromFile { file.read(buffer, 0, want) }
      if (read < 0) break
      if (read == 0) continue
      sent += read
      onProgress(sent, total)
      connected { body.write(buffer, 0, read) }
    }
    if (sent < total) {
      // Closing a fixed-length body early is the HTTP client's own error.
      lengthChanged("The selected file ended after $sent of the $total bytes announced.") {
        body.close()
      }
    }
    val more = fromFile { file.read(buffer, 0, 1) }
    if (more > 0) {
      // Writing past the announced length is the HTTP client's own error too.
      lengthChanged("The selected file grew past the $total bytes announced.") {
        body.write(buffer, 0, more)
        body.close()
      }
    }
    connected { body.close() }
  }

  /** Raises LENGTH_CHANGED with the client's message for `clientStep`, or `fallback` if it had none. */
  private fun lengthChanged(fallback: String, clientStep: () -> Unit): Nothing {
    val clientError = try {
      clientStep()
      null
    } catch (error: IOException) {
      error
    }
    if (outcome.isDone) throw Settled()
    throw UploadException(
      UploadErrors.LENGTH_CHANGED,
      clientError?.message?.takeIf { it.isNotBlank() } ?: fallback,
      clientError,
    )
  }

  private fun readAnswer(stream: InputStream): ByteArray {
    val bytes = ByteArrayOutputStream()
    val buffer = ByteArray(16 * 1024)
    while (true) {
      val read = stream.read(buffer)
      if (read < 0) break
      bytes.write(buffer, 0, read)
      if (bytes.size() > maxAnswerBytes) {
        throw IOException("The desktop's answer is longer than $maxAnswerBytes bytes.")
      }
    }
    return bytes.toByteArray()
  }

  /** The upload was settled from outside (a limit, a cancel) while its thread was at work. */
  private class Settled : Exception()

  /** A step of the HTTP client: its failure is the client's own error. */
  private inline fun <T> connected(step: () -> T): T =
    try {
      step()
    } catch (error: IOException) {
      throw UploadException(UploadErrors.CONNECTION, describe(error), error)
    } catch (error: SecurityException) {
      throw UploadException(UploadErrors.CONNECTION, describe(error), error)
    }

  /** A step of reading the file: its failure is the file system's or provider's own error. */
  private inline fun <T> fromFile(step: () -> T): T =
    try {
      step()
    } catch (error: IOException) {
      throw UploadException(UploadErrors.FILE, describe(error), error)
    } catch (error: SecurityException) {
      throw UploadException(UploadErrors.FILE, describe(error), error)
    } catch (error: IllegalArgumentException) {
      throw UploadException(UploadErrors.FILE, describe(error), error)
    }

  private companion object {
    // Large enough that a fast link is not held back between writes, small enough to be a trifle.
    const val CHUNK_BYTES = 256 * 1024

    // The relay answers with a small JSON object; a larger answer is not read into memory.
    const val MAX_ANSWER_BYTES = 4 * 1024 * 1024

    fun boundedInt(ms: Long): Int = ms.coerceIn(1, Int.MAX_VALUE.toLong()).toInt()

    fun describe(error: Throwable): String =
      error.message?.takeIf { it.isNotBlank() } ?: error.javaClass.simpleName
  }
}
