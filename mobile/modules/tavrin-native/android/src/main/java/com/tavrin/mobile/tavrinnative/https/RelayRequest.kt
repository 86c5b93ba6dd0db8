package com.tavrin.mobile.tavrinnative.https

import com.tavrin.mobile.tavrinnative.work.LimitTimer
import com.tavrin.mobile.tavrinnative.work.shownMessage
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CompletableFuture
import java.util.concurrent.Executor

/** One JSON request of the app to the relay: a GET, or a POST with its body. */
internal class RelayRequestSpec(
  val url: String,
  /** "GET" or "POST". */
  val method: String,
  /** The Content-Type header of a POST's body; null for none. */
  val contentType: String?,
  val body: ByteArray?,
  /** The pin of the relay's key; empty for a relay that gave none (plain HTTP). */
  val pin: String,
  /** The whole exchange, the connection and the answer's body included. */
  val timeoutMs: Long,
  /** A longer answer body fails the request, read no further. */
  val maxAnswerBytes: Int,
)

/**
 * The answer of a relay request or an upload, whatever its status: a 3xx is an answer like any
 * other, never followed.
 */
internal class RelayAnswer(val status: Int, val contentType: String?, val body: ByteArray)

/** Why a relay request ended without an answer: what the app decides on. */
internal enum class RelayFailure {
  /** The server's key is not the one the pin names: nothing of the request was sent. */
  IDENTITY,

  /** The whole exchange did not end within its time. */
  TIMED_OUT,

  /** The answer's body is longer than the request takes. */
  ANSWER_TOO_LARGE,

  /** The HTTP client's own failure (refused, reset, closed, no valid address, a TLS failure). */
  CONNECTION,
}

internal class RelayRequestException(
  val failure: RelayFailure,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)

/**
 * Sends one relay request on a connection of its own (`openConnection`: pinned TLS where the
 * pairing has a pin) and reads its answer whole, within one time limit and one size cap, as the
 * app's fetch-based requests do. The first of the answer, a failure or the limit settles it; the
 * limit also cuts the connection, so that a blocked connect or read ends.
 */
internal class RelayRequest(
  private val spec: RelayRequestSpec,
  private val timer: LimitTimer,
  private val openConnection: (URL, String) -> HttpURLConnection = ::openRelayConnection,
) {
  private val outcome = CompletableFuture<RelayAnswer>()

  @Volatile private var connection: HttpURLConnection? = null

  @Volatile private var stopLimit: () -> Unit = {}

  fun start(executor: Executor): CompletableFuture<RelayAnswer> {
    stopLimit = timer.schedule(spec.timeoutMs) {
      fail(RelayRequestException(RelayFailure.TIMED_OUT, "The relay did not answer in time."))
    }
    executor.execute {
      try {
        outcome.complete(send())
      } catch (error: RelayRequestException) {
        fail(error)
      } catch (error: Throwable) {
        fail(failureOf(error))
      } finally {
        cutOff()
      }
    }
    return outcome
  }

  /** Ends the request now, from any thread; without effect once it has settled. */
  fun cancel() {
    fail(RelayRequestException(RelayFailure.CONNECTION, "The request was cancelled."))
  }

  private fun fail(error: RelayRequestException) {
    if (outcome.completeExceptionally(error)) cutOff()
  }

  private fun cutOff() {
    stopLimit()
    connection?.disconnect()
  }

  private fun send(): RelayAnswer {
    val url = try {
      URL(spec.url).also { require(it.protocol == "http" || it.protocol == "https") }
    } catch (error: Exception) {
      throw RelayRequestException(RelayFailure.CONNECTION, "No valid relay address in ${spec.url}", error)
    }
    val http = openConnection(url, spec.pin)
    connection = http
    if (outcome.isDone) return placeholder()
    http.requestMethod = spec.method
    http.useCaches = false
    http.instanceFollowRedirects = false
    // The limit above decides; these only bound a platform that would otherwise wait forever.
    http.connectTimeout = boundedInt(spec.timeoutMs)
    http.readTimeout = boundedInt(spec.timeoutMs)
    // Every request has a connection of its own, closed after its answer.
    http.setRequestProperty("Connection", "close")
    val body = spec.body
    if (body != null) {
      http.doOutput = true
      spec.contentType?.let { http.setRequestProperty("Content-Type", it) }
      http.setFixedLengthStreamingMode(body.size)
      http.outputStream.use { it.write(body) }
    } else {
      http.connect()
    }
    val status = http.responseCode
    val declared = http.getHeaderField("Content-Length")?.trim()?.toLongOrNull()
    if (declared != null && declared > spec.maxAnswerBytes) throw AnswerTooLargeException(spec.maxAnswerBytes)
    val stream = if (status >= 400) http.errorStream else http.inputStream
    return RelayAnswer(status, http.contentType, stream?.use { readAtMost(it, spec.maxAnswerBytes) } ?: ByteArray(0))
  }

  /** What `send` returns when the request settled while it opened the connection: never used. */
  private fun placeholder() = RelayAnswer(0, null, ByteArray(0))

  /** The failure the app is told of for an error of the connection or of the platform. */
  private fun failureOf(error: Throwable): RelayRequestException =
    when {
      isKeyMismatch(error) -> RelayRequestException(RelayFailure.IDENTITY, IDENTITY_CHANGED, error)
      error is AnswerTooLargeException ->
        RelayRequestException(RelayFailure.ANSWER_TOO_LARGE, error.message.orEmpty(), error)
      // The client's own failures, and anything unforeseen (memory running out), settle it too.
      else -> RelayRequestException(RelayFailure.CONNECTION, error.shownMessage, error)
    }

  private companion object {
    fun boundedInt(ms: Long): Int = ms.coerceIn(1, Int.MAX_VALUE.toLong()).toInt()
  }
}
