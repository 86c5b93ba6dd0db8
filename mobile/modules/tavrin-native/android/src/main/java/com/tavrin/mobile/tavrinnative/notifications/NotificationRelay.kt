package com.tavrin.mobile.tavrinnative.notifications

import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.https.openRelayConnection
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ArrayBlockingQueue
import java.util.concurrent.Executors
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicInteger
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock

/** What the desktop shows of one notification: the "notification" event's payload. */
internal class NotificationPayload(val appName: String, val title: String, val text: String)

/**
 * Posts notifications to the paired relay, one at a time on a worker thread of its own.
 *
 * The pairing is read from `loadStored` on first use (the system may start the listener before
 * the app has run; a load that raises is tried again with the next notification) and replaced or
 * cleared by the app. `clear` returns at once, without waiting for the network: queued
 * notifications are dropped, a request in flight is cut off, and one that had not begun to send
 * its body never sends it, so nothing of the pairing goes out after `clear` has returned.
 */
internal class NotificationRelay(
  private val loadStored: () -> RelayCredentials?,
  /** A connection of its own per post: pinned TLS where the pairing has a pin. */
  private val openConnection: (URL, String) -> HttpURLConnection = ::openRelayConnection,
  private val connectTimeoutMs: Int = 10_000,
  private val readTimeoutMs: Int = 10_000,
  queueCapacity: Int = 32,
) {
  /**
   * One request under way, so that `clear` can cut it off: it either begins its body before
   * `clear` takes it (and is then in flight), or is cancelled and never writes.
   */
  private class Send(val connection: HttpURLConnection) {
    val state = AtomicInteger(WAITING)
  }

  private val lock = ReentrantLock()
  private var loaded = false
  private var credentials: RelayCredentials? = null
  private var inFlight: Send? = null

  // A bounded queue: while the relay cannot be reached, the newest notifications are kept.
  private val worker = ThreadPoolExecutor(
    1,
    1,
    0L,
    TimeUnit.MILLISECONDS,
    ArrayBlockingQueue(queueCapacity),
    { task -> Thread(task, "tavrin-notification-relay").apply { isDaemon = true } },
    ThreadPoolExecutor.DiscardOldestPolicy(),
  )

  // Disconnecting may itself wait on the network on some platforms: never on the caller's thread.
  private val canceller = Executors.newSingleThreadExecutor { task ->
    Thread(task, "tavrin-notification-relay-cancel").apply { isDaemon = true }
  }

  /**
   * Queues one notification; it is posted only if a pairing is still known when its turn comes.
   * `done` hears how it ended, on the worker thread; a post cut off by `clear` ends unheard.
   */
  fun post(payload: NotificationPayload, done: (PostOutcome) -> Unit = {}) {
    worker.execute { send(payload, done) }
  }

  fun replace(newCredentials: RelayCredentials) {
    lock.withLock {
      credentials = newCredentials
      loaded = true
    }
  }

  /**
   * Forgets the pairing and returns at once: the request in flight is cut off on a thread of its
   * own (a connect to an unreachable relay may not end before its time limit), never waited for.
   */
  fun clear() {
    val cutOff: Send?
    lock.withLock {
      credentials = null
      loaded = true
      cutOff = inFlight
    }
    worker.queue.clear()
    if (cutOff != null) {
      cutOff.state.compareAndSet(WAITING, CANCELLED)
      canceller.execute { cutOff.connection.disconnect() }
    }
  }

  /** Whether a request is under way; for tools and tests that watch a relay of their own. */
  val isSending: Boolean
    get() = lock.withLock { inFlight != null }

  /**
   * Stops taking notifications and waits up to `timeoutMs` for the queued ones to be handled; for
   * tools and tests that make relays of their own (the app's relay lives as long as its process).
   */
  fun drain(timeoutMs: Long): Boolean {
    worker.shutdown()
    return worker.awaitTermination(timeoutMs, TimeUnit.MILLISECONDS)
  }

  private fun currentCredentials(): RelayCredentials? {
    if (!loaded) {
      // A copy that cannot be read now is no pairing now; the next notification tries again.
      credentials = try {
        loadStored().also { loaded = true }
      } catch (error: Exception) {
        null
      }
    }
    return credentials
  }

  private fun send(payload: NotificationPayload, done: (PostOutcome) -> Unit) {
    val send: Send
    val body: ByteArray
    val current: RelayCredentials
    lock.withLock {
      current = currentCredentials() ?: return report(done, PostOutcome.NotPaired)
      val connection = try {
        openConnection(RelayEventRequest.eventsUrl(current.apiBaseUrl), current.pinSha256)
      } catch (error: Exception) {
        return report(done, PostOutcome.Unreachable(error))
      }
      body = RelayEventRequest.notificationBody(current, payload).toByteArray(Charsets.UTF_8)
      send = Send(connection)
      inFlight = send
    }
    val connection = send.connection
    try {
      connection.requestMethod = "POST"
      connection.connectTimeout = connectTimeoutMs
      connection.readTimeout = readTimeoutMs
      connection.doOutput = true
      connection.useCaches = false
      connection.instanceFollowRedirects = false
      // Every request has a connection of its own, as the app's other relay requests do.
      connection.setRequestProperty("Connection", "close")
      connection.setRequestProperty("Content-Type", RelayEventRequest.CONTENT_TYPE)
      connection.setFixedLengthStreamingMode(body.size)
      connection.connect()
      if (!send.state.compareAndSet(WAITING, WRITING)) return
      connection.outputStream.use { it.write(body) }
      val status = connection.responseCode
      // The answer is not used; reading it lets the relay finish the exchange cleanly.
      val answer = if (status in 200..299) connection.inputStream else connection.errorStream
      answer?.use { it.readBytes() }
      report(done, if (status in 200..299) PostOutcome.Delivered else PostOutcome.Refused(status))
    } catch (error: Exception) {
      // Nothing is retried: a notification that could not be relayed is dropped. Any failure is
      // caught, since an exception escaping this thread would end the app's process. One that a
      // clear or a new pairing cut off is no failure to reach the desktop.
      if (lock.withLock { credentials === current }) report(done, PostOutcome.Unreachable(error))
    } finally {
      connection.disconnect()
      lock.withLock { if (inFlight === send) inFlight = null }
    }
  }

  private fun report(done: (PostOutcome) -> Unit, outcome: PostOutcome) {
    runCatching { done(outcome) }
  }

  private companion object {
    const val WAITING = 0
    const val WRITING = 1
    const val CANCELLED = 2
  }
}
