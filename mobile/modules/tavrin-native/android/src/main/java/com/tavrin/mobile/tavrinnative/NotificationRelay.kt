package com.tavrin.mobile.tavrinnative

import org.json.JSONObject
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.ArrayBlockingQueue
import java.util.concurrent.ThreadPoolExecutor
import java.util.concurrent.TimeUnit
import java.util.concurrent.locks.ReentrantLock
import kotlin.concurrent.withLock

/** What the desktop shows of one notification: the "notification" event's payload. */
class NotificationPayload(val appName: String, val title: String, val text: String)

/** The relay request that the app's own `sendEvent` makes, built the same way. */
object RelayEventRequest {
  const val CONTENT_TYPE = "application/json; charset=utf-8"

  /**
   * "/api/events" on the base: trimmed, any query or fragment dropped (the path must land behind
   * the base's own path), then one trailing "/" removed.
   */
  fun eventsUrl(apiBaseUrl: String): URL {
    var base = apiBaseUrl.trim()
    val cut = base.indexOfFirst { it == '?' || it == '#' }
    if (cut >= 0) base = base.substring(0, cut)
    if (base.endsWith("/")) base = base.substring(0, base.length - 1)
    return URL("$base/api/events")
  }

  /** The body, with its keys in the order the relay's other clients send them. */
  fun notificationBody(credentials: RelayCredentials, payload: NotificationPayload): String =
    buildString {
      append("{\"pairingId\":").append(JSONObject.quote(credentials.pairingId))
      append(",\"deviceToken\":").append(JSONObject.quote(credentials.deviceToken))
      append(",\"eventType\":\"notification\"")
      append(",\"payload\":{\"appName\":").append(JSONObject.quote(payload.appName))
      append(",\"title\":").append(JSONObject.quote(payload.title))
      append(",\"text\":").append(JSONObject.quote(payload.text))
      append("}}")
    }
}

/**
 * Posts notifications to the paired relay, one at a time on a worker thread of its own.
 *
 * The pairing is read from `loadStored` on first use (the system may start the listener before
 * the app has run) and replaced or cleared by the app. After `clear` returns nothing more is
 * posted: queued notifications are dropped, a request in flight is cut off and waited for, and a
 * request that had not yet sent its body never sends it.
 */
class NotificationRelay(
  private val loadStored: () -> RelayCredentials?,
  private val openConnection: (URL) -> HttpURLConnection = { it.openConnection() as HttpURLConnection },
  private val connectTimeoutMs: Int = 10_000,
  private val readTimeoutMs: Int = 10_000,
  queueCapacity: Int = 32,
) {
  /** One request under way, so that `clear` can cut it off. */
  private class Send(val connection: HttpURLConnection) {
    var cancelled = false
  }

  private val lock = ReentrantLock()
  private val sendEnded = lock.newCondition()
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

  /** Queues one notification; it is posted only if a pairing is still known when its turn comes. */
  fun post(payload: NotificationPayload) {
    worker.execute { send(payload) }
  }

  fun replace(newCredentials: RelayCredentials) {
    lock.withLock {
      credentials = newCredentials
      loaded = true
    }
  }

  /** Forgets the pairing and returns once no request of it can still go out. */
  fun clear() {
    val cutOff: Send?
    lock.withLock {
      credentials = null
      loaded = true
      cutOff = inFlight
      cutOff?.cancelled = true
    }
    worker.queue.clear()
    cutOff?.connection?.disconnect()
    lock.withLock {
      while (cutOff != null && inFlight === cutOff) sendEnded.await()
    }
  }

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
      // A copy that cannot be read is no pairing; the app hands over a fresh one at its next start.
      credentials = try { loadStored() } catch (error: Exception) { null }
      loaded = true
    }
    return credentials
  }

  private fun send(payload: NotificationPayload) {
    val send: Send
    val body: ByteArray
    lock.withLock {
      val current = currentCredentials() ?: return
      val connection = try {
        openConnection(RelayEventRequest.eventsUrl(current.apiBaseUrl))
      } catch (error: Exception) {
        return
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
      lock.withLock { if (send.cancelled) return }
      connection.outputStream.use { it.write(body) }
      val status = connection.responseCode
      // The answer is not used; reading it lets the relay finish the exchange cleanly.
      val answer = if (status in 200..299) connection.inputStream else connection.errorStream
      answer?.use { it.readBytes() }
    } catch (error: Exception) {
      // Nothing is retried: a notification that could not be relayed is dropped. Any failure is
      // caught, since an exception escaping this thread would end the app's process.
    } finally {
      connection.disconnect()
      lock.withLock {
        if (inFlight === send) inFlight = null
        sendEnded.signalAll()
      }
    }
  }
}
