package com.tavrin.mobile.tavrinnative.uploads

import com.tavrin.mobile.tavrinnative.https.IDENTITY_CHANGED
import com.tavrin.mobile.tavrinnative.https.RelayAnswer
import com.tavrin.mobile.tavrinnative.https.isKeyMismatch
import com.tavrin.mobile.tavrinnative.https.readAtMost
import com.tavrin.mobile.tavrinnative.work.LimitTimer
import com.tavrin.mobile.tavrinnative.work.shownMessage
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executor

/**
 * Streams one file as the raw body of one POST, on a connection of its own (`openConnection`:
 * pinned TLS where the pairing has a pin), with the length announced up front (`setFixedLengthStreamingMode`, so nothing is buffered whatever the size):
 * chunk by chunk, each reported to `onProgress` before it is handed to the request.
 *
 * The first of the answer, a failure, an expired limit or `cancel` settles the upload; a limit or
 * a cancel also cuts the connection and closes the file, so that a blocked write or read ends.
 * The file must hold exactly the announced length: a shorter one or one that grew fails.
 */
internal class FileUpload(
  private val spec: UploadSpec,
  private val source: UploadSource,
  private val onProgress: (sent: Long, total: Long) -> Unit,
  private val timer: LimitTimer,
  private val openConnection: (URL) -> HttpURLConnection = {
    it.openConnection() as HttpURLConnection
  },
  private val chunkBytes: Int = CHUNK_BYTES,
  private val maxAnswerBytes: Int = MAX_ANSWER_BYTES,
) {
  private val outcome = CompletableFuture<RelayAnswer>()
  private val limits = mutableListOf<() -> Unit>()

  @Volatile private var connection: HttpURLConnection? = null

  @Volatile private var input: InputStream? = null

  /**
   * Starts the upload on `executor`. The future settles once, with the answer or the
   * `UploadException` that ended it, as soon as either is known: a limit or a cancel settles it
   * even while the upload's thread is still blocked in the connection it has cut.
   */
  fun start(executor: Executor): CompletableFuture<RelayAnswer> {
    executor.execute {
      try {
        outcome.complete(send())
      } catch (error: UploadException) {
        fail(error)
      } catch (error: Settled) {
        // A limit or a cancel settled the upload and cut it off while this thread was in it.
      } catch (error: Throwable) {
        // Anything unforeseen (an error of the platform, memory running out) still settles it.
        fail(UploadException(UploadFailure.CONNECTION, error.shownMessage, error))
      } finally {
        cutOff()
      }
    }
    return outcome
  }

  /** Ends the upload now, from any thread; without effect once it has settled. */
  fun cancel() {
    fail(UploadException(UploadFailure.CANCELLED, UploadMessages.CANCELLED))
  }

  private fun fail(error: UploadException) {
    if (outcome.completeExceptionally(error)) cutOff()
  }

  private fun cutOff() {
    val stops = synchronized(limits) { limits.toList().also { limits.clear() } }
    stops.forEach { it() }
    connection?.disconnect()
    runCatching { input?.close() }
  }

  /** Starts a limit that fails the upload with its own failure and message; returns its stop. */
  private fun limit(ms: Long, failure: UploadFailure, message: String): () -> Unit {
    val stop = timer.schedule(ms) { fail(UploadException(failure, message)) }
    synchronized(limits) { limits += stop }
    return stop
  }

  private fun send(): RelayAnswer {
    val url = try {
      URL(spec.url).also { require(it.protocol == "http" || it.protocol == "https") }
    } catch (error: Exception) {
      throw UploadException(UploadFailure.CONNECTION, "No valid upload address in ${spec.url}", error)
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
    val stopAccept = limit(spec.limits.acceptMs, UploadFailure.NOT_ACCEPTED, UploadMessages.NOT_ACCEPTED)
    val stopRead = limit(spec.limits.readMs, UploadFailure.READ_TIMED_OUT, UploadMessages.READ_TIMED_OUT)
    val body = connected { http.outputStream }
    handOver(body)
    stopRead()
    val status = connected { http.responseCode }
    stopAccept()
    limit(spec.limits.responseMs, UploadFailure.RESPONSE_TIMED_OUT, UploadMessages.RESPONSE_TIMED_OUT)
    return connected {
      val stream = if (status >= 400) http.errorStream else http.inputStream
      RelayAnswer(status, http.contentType, stream?.use { readAtMost(it, maxAnswerBytes) } ?: ByteArray(0))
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
      UploadFailure.LENGTH_CHANGED,
      clientError?.message?.takeIf { it.isNotBlank() } ?: fallback,
      clientError,
    )
  }

  /** The upload was settled from outside (a limit, a cancel) while its thread was at work. */
  private class Settled : Exception()

  /** A step of the HTTP client: its failure is the client's own error, or a key the pin refused. */
  private inline fun <T> connected(step: () -> T): T =
    try {
      step()
    } catch (error: IOException) {
      if (isKeyMismatch(error)) throw UploadException(UploadFailure.IDENTITY, IDENTITY_CHANGED, error)
      throw UploadException(UploadFailure.CONNECTION, error.shownMessage, error)
    } catch (error: SecurityException) {
      throw UploadException(UploadFailure.CONNECTION, error.shownMessage, error)
    }

  /** A step of reading the file: its failure is the file system's or provider's own error. */
  private inline fun <T> fromFile(step: () -> T): T =
    try {
      step()
    } catch (error: IOException) {
      throw UploadException(UploadFailure.FILE, error.shownMessage, error)
    } catch (error: SecurityException) {
      throw UploadException(UploadFailure.FILE, error.shownMessage, error)
    } catch (error: IllegalArgumentException) {
      throw UploadException(UploadFailure.FILE, error.shownMessage, error)
    }

  private companion object {
    // Large enough that a fast link is not held back between writes, small enough to be a trifle.
    const val CHUNK_BYTES = 256 * 1024

    // The relay answers with a small JSON object; a larger answer is not read into memory.
    const val MAX_ANSWER_BYTES = 4 * 1024 * 1024

    fun boundedInt(ms: Long): Int = ms.coerceIn(1, Int.MAX_VALUE.toLong()).toInt()
  }
}
