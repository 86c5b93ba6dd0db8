// The notification relay's checks, for notification-relay.test.ts: its cases (the request, the
// credentials, the filter, a clear while connecting), and runs against the test's relay:
//   relay post  BASE PAIRING_ID DEVICE_TOKEN [PIN]   (PIN: over TLS to that key alone)
//   relay clear BASE PAIRING_ID DEVICE_TOKEN   (reads "CLEAR" from stdin)
//   relay stall BASE PAIRING_ID DEVICE_TOKEN
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.notifications.FilterDecision
import com.tavrin.mobile.tavrinnative.notifications.NotificationFilter
import com.tavrin.mobile.tavrinnative.notifications.NotificationPayload
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelay
import com.tavrin.mobile.tavrinnative.notifications.PostedNotification
import com.tavrin.mobile.tavrinnative.notifications.RelayEventRequest
import java.io.ByteArrayOutputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CountDownLatch

private fun credentials(base: String, pairingId: String, token: String, pin: String? = null) =
  RelayCredentials.fromMap(
    mapOf(
      "apiBaseUrl" to base,
      "pairingId" to pairingId,
      "deviceToken" to token,
      "mobileDeviceName" to "Relay Check",
      "pinSha256" to pin,
    ),
  )

private fun payload(text: String) = NotificationPayload("Relay Check", "Step", text)

/**
 * A connection whose connect does not end until released, and which never ends it itself when
 * disconnected (as on a JVM, where disconnect does not abort a connect in progress).
 */
private class HangingConnection(url: URL) : HttpURLConnection(url) {
  val connecting = CountDownLatch(1)
  val release = CountDownLatch(1)

  @Volatile var bodyRequested = false

  override fun connect() {
    connecting.countDown()
    release.await()
  }

  override fun getOutputStream(): OutputStream {
    bodyRequested = true
    return ByteArrayOutputStream()
  }

  override fun disconnect() {}

  override fun usingProxy() = false
}

/** clear returns while a connect is still under way, and that request never sends its body. */
private fun clearWhileConnecting() {
  lateinit var connection: HangingConnection
  val relay = NotificationRelay(
    loadStored = { credentials("http://relay.invalid:1", "p", "t") },
    openConnection = { url, _ -> HangingConnection(url).also { connection = it } },
  )
  relay.post(payload("connecting"))
  while (!relay.isSending) Thread.onSpinWait()
  relay.clear()
  check("clear returned while the request was still connecting", relay.isSending, true)
  relay.post(payload("after clear"))
  connection.connecting.await()
  connection.release.countDown()
  check("drained", relay.drain(30_000), true)
  check("the body was never requested", connection.bodyRequested, false)
}

/** Posts each payload through `relay`, then waits until the relay has handled them all. */
private fun drained(relay: NotificationRelay, vararg payloads: NotificationPayload) {
  payloads.forEach(relay::post)
  check("drained", relay.drain(30_000), true)
  println("DRAINED")
}

fun relayCheck(args: List<String>) {
  val mode = args.getOrNull(0)
  val (base, pairingId, token) =
    args.drop(1).also { require(it.size == 3 || it.size == 4) { "MODE BASE PAIRING_ID DEVICE_TOKEN [PIN]" } }
  val pairing = credentials(base, pairingId, token, args.getOrNull(4))
  when (mode) {
    "post" -> drained(
      NotificationRelay(loadStored = { pairing }),
      payload("first"),
      NotificationPayload("Chat \"Ü\"", "Line\nbreak", "✓ emoji 🚀"),
      payload("third"),
    )
    "clear" -> {
      // The relay stalls the first request: it stays in flight while two more wait behind it.
      val relay = NotificationRelay(loadStored = { pairing }, readTimeoutMs = 120_000)
      relay.post(payload("in flight"))
      println("POSTED")
      check("told to clear", readlnOrNull(), "CLEAR")
      relay.post(payload("queued 1"))
      relay.post(payload("queued 2"))
      relay.clear()
      println("CLEARED")
      relay.post(payload("after clear"))
      check("drained", relay.drain(30_000), true)
      println("DONE")
    }
    // Every answer stalls: each request ends by its read time limit, and the worker goes on.
    "stall" -> drained(
      NotificationRelay(loadStored = { pairing }, readTimeoutMs = 300),
      payload("stalled 1"),
      payload("stalled 2"),
    )
    else -> failures += "unknown mode $mode"
  }
}

private const val PIN = "nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc"

private val validMap = mapOf(
  "apiBaseUrl" to "http://h:1",
  "pairingId" to "p",
  "deviceToken" to "t",
  "mobileDeviceName" to "Phone",
)

private fun relayed(vararg steps: PostedNotification): List<String?> {
  val filter = NotificationFilter(ownPackage = "com.tavrin.mobile")
  return steps.map { step ->
    (filter.decide(step) { true } as? FilterDecision.Relayed)?.payload?.let { "${it.appName}|${it.title}|${it.text}" }
  }
}

internal fun relayCases(): Cases = mapOf(
  "the events URL lands behind the base's own path, without its query or fragment" to {
    for ((base, url) in listOf(
      "http://h:1" to "http://h:1/api/events",
      " http://h:1/ " to "http://h:1/api/events",
      "http://h:1//" to "http://h:1//api/events",
      "http://h:1/relay/?x=1#top" to "http://h:1/relay/api/events",
      "http://h:1#a/b" to "http://h:1/api/events",
    )) {
      check("eventsUrl($base)", RelayEventRequest.eventsUrl(base).toString(), url)
    }
  },
  "the body has the app's keys in its order, every text escaped" to {
    check(
      "body",
      RelayEventRequest.notificationBody(
        credentials("http://h", "p\"1", "t/2"),
        NotificationPayload("Chat", "Line\nbreak", "Ünïcode ✓ \\"),
      ),
      "{\"pairingId\":\"p\\\"1\",\"deviceToken\":\"t\\/2\",\"eventType\":\"notification\"," +
        "\"payload\":{\"appName\":\"Chat\",\"title\":\"Line\\nbreak\",\"text\":\"Ünïcode ✓ \\\\\"}}",
    )
  },
  "credentials the relay cannot use are refused" to {
    for ((name, map) in listOf(
      "missing token" to validMap - "deviceToken",
      "blank pairing id" to validMap + ("pairingId" to "  "),
      "number as a text" to validMap + ("mobileDeviceName" to 7),
      "file URL" to validMap + ("apiBaseUrl" to "file:///etc/hosts"),
      "no host" to validMap + ("apiBaseUrl" to "http://"),
      "an https:// base without its pin" to validMap + ("apiBaseUrl" to "https://h:1"),
      "a pin with an http:// base" to validMap + ("pinSha256" to PIN),
      "a pin that is no pin" to validMap + ("apiBaseUrl" to "https://h:1") + ("pinSha256" to "short"),
    )) {
      val refused = runCatching { RelayCredentials.fromMap(map) }.exceptionOrNull()
      check("refuses $name", refused is IllegalArgumentException, true)
    }
  },
  "credentials are trimmed, and never print their token" to {
    check("trims", RelayCredentials.fromMap(validMap + ("pairingId" to " p ")).pairingId, "p")
    check("toString", credentials("http://h", "p", "secret").toString().contains("secret"), false)
  },
  "a new alerting notification of another app is relayed" to {
    check("relayed", relayed(posted()), listOf("Chat|Ada|Hello"))
  },
  "the app's own, ongoing, silent, group summaries and empty ones are not" to {
    check("own", relayed(posted(packageName = "com.tavrin.mobile")), listOf(null))
    check("ongoing", relayed(posted(ongoing = true)), listOf(null))
    check("silent", relayed(posted(silent = true)), listOf(null))
    check("group summary", relayed(posted(groupSummary = true)), listOf(null))
    check("empty", relayed(posted(title = " ", text = "")), listOf(null))
  },
  "an update is relayed only when it says something new and may alert" to {
    check(
      "something new",
      relayed(posted(), posted(text = "Hello"), posted(text = "Again")),
      listOf("Chat|Ada|Hello", null, "Chat|Ada|Again"),
    )
    check(
      "alert once",
      relayed(posted(), posted(onlyAlertOnce = true, text = "45%")),
      listOf("Chat|Ada|Hello", null),
    )
  },
  "a notification removed from the shade is new again" to {
    val filter = NotificationFilter(ownPackage = "com.tavrin.mobile")
    filter.decide(posted()) { true }
    filter.removed("k1")
    check("relayed again", filter.decide(posted()) { true } is FilterDecision.Relayed, true)
  },
  "clear returns while a request is still connecting, and that request never sends its body" to ::clearWhileConnecting,
)
