// The notification relay's checks, for notification-relay.test.ts (see Checks.kt):
//   relay checks
//   relay post  BASE PAIRING_ID DEVICE_TOKEN
//   relay clear BASE PAIRING_ID DEVICE_TOKEN   (reads "CLEAR" from stdin)
//   relay stall BASE PAIRING_ID DEVICE_TOKEN
//   relay clear-connecting                     (no relay: a connect that does not end)
import com.tavrin.mobile.tavrinnative.NotificationFilter
import com.tavrin.mobile.tavrinnative.NotificationPayload
import com.tavrin.mobile.tavrinnative.NotificationRelay
import com.tavrin.mobile.tavrinnative.PostedNotification
import com.tavrin.mobile.tavrinnative.RelayCredentials
import com.tavrin.mobile.tavrinnative.RelayEventRequest
import java.io.ByteArrayOutputStream
import java.io.OutputStream
import java.net.HttpURLConnection
import java.net.URL
import java.util.concurrent.CountDownLatch

private fun credentials(base: String, pairingId: String, token: String) =
  RelayCredentials.fromMap(
    mapOf(
      "apiBaseUrl" to base,
      "pairingId" to pairingId,
      "deviceToken" to token,
      "mobileDeviceName" to "Relay Check",
    ),
  )

private fun posted(
  key: String = "k1",
  packageName: String = "com.chat",
  ongoing: Boolean = false,
  groupSummary: Boolean = false,
  onlyAlertOnce: Boolean = false,
  silent: Boolean = false,
  title: String = "Ada",
  text: String = "Hello",
) = PostedNotification(key, packageName, ongoing, groupSummary, onlyAlertOnce, silent, "Chat", title, text)

private fun checks() {
  for ((base, url) in listOf(
    "http://h:1" to "http://h:1/api/events",
    " http://h:1/ " to "http://h:1/api/events",
    "http://h:1//" to "http://h:1//api/events",
    "http://h:1/relay/?x=1#top" to "http://h:1/relay/api/events",
    "http://h:1#a/b" to "http://h:1/api/events",
  )) {
    check("eventsUrl($base)", RelayEventRequest.eventsUrl(base).toString(), url)
  }

  check(
    "body",
    RelayEventRequest.notificationBody(
      credentials("http://h", "p\"1", "t/2"),
      NotificationPayload("Chat", "Line\nbreak", "Ünïcode ✓ \\"),
    ),
    "{\"pairingId\":\"p\\\"1\",\"deviceToken\":\"t\\/2\",\"eventType\":\"notification\"," +
      "\"payload\":{\"appName\":\"Chat\",\"title\":\"Line\\nbreak\",\"text\":\"Ünïcode ✓ \\\\\"}}",
  )

  val valid = mapOf(
    "apiBaseUrl" to "http://h:1",
    "pairingId" to "p",
    "deviceToken" to "t",
    "mobileDeviceName" to "Phone",
  )
  for ((name, map) in listOf(
    "missing token" to valid - "deviceToken",
    "blank pairing id" to valid + ("pairingId" to "  "),
    "number as a text" to valid + ("mobileDeviceName" to 7),
    "file URL" to valid + ("apiBaseUrl" to "file:///etc/hosts"),
    "no host" to valid + ("apiBaseUrl" to "http://"),
  )) {
    val refused = runCatching { RelayCredentials.fromMap(map) }.exceptionOrNull()
    check("fromMap refuses $name", refused is IllegalArgumentException, true)
  }
  check("fromMap trims", RelayCredentials.fromMap(valid + ("pairingId" to " p ")).pairingId, "p")
  check("toString hides the token", credentials("http://h", "p", "secret").toString().contains("secret"), false)

  fun relayed(vararg steps: PostedNotification): List<String?> {
    val filter = NotificationFilter(ownPackage = "com.tavrin.mobile")
    return steps.map { step -> filter.accept(step)?.let { "${it.appName}|${it.title}|${it.text}" } }
  }
  check("relays a new alerting notification", relayed(posted()), listOf("Chat|Ada|Hello"))
  check("skips the app's own", relayed(posted(packageName = "com.tavrin.mobile")), listOf(null))
  check("skips ongoing", relayed(posted(ongoing = true)), listOf(null))
  check("skips silent", relayed(posted(silent = true)), listOf(null))
  check("skips group summaries", relayed(posted(groupSummary = true)), listOf(null))
  check("skips empty ones", relayed(posted(title = " ", text = "")), listOf(null))
  check(
    "an update is relayed when it says something new",
    relayed(posted(), posted(text = "Hello"), posted(text = "Again")),
    listOf("Chat|Ada|Hello", null, "Chat|Ada|Again"),
  )
  check(
    "an alert-once update is not relayed",
    relayed(posted(), posted(onlyAlertOnce = true, text = "45%")),
    listOf("Chat|Ada|Hello", null),
  )
  run {
    val filter = NotificationFilter(ownPackage = "com.tavrin.mobile")
    filter.accept(posted())
    filter.removed("k1")
    check("a removed key is new again", filter.accept(posted()) != null, true)
  }
}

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
    openConnection = { url -> HangingConnection(url).also { connection = it } },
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
  println("CLEARED")
}

fun relayCheck(args: List<String>) {
  val mode = args.getOrNull(0)
  if (mode == "checks") {
    checks()
  } else if (mode == "clear-connecting") {
    clearWhileConnecting()
  } else {
    val (base, pairingId, token) = args.drop(1).also { require(it.size == 3) { "BASE PAIRING_ID DEVICE_TOKEN" } }
    val pairing = credentials(base, pairingId, token)
    when (mode) {
      "post" -> {
        val relay = NotificationRelay(loadStored = { pairing })
        relay.post(payload("first"))
        relay.post(NotificationPayload("Chat \"Ü\"", "Line\nbreak", "✓ emoji 🚀"))
        relay.post(payload("third"))
        check("drained", relay.drain(30_000), true)
        println("DRAINED")
      }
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
      "stall" -> {
        // Every answer stalls: each request ends by its read time limit, and the worker goes on.
        val relay = NotificationRelay(loadStored = { pairing }, readTimeoutMs = 300)
        relay.post(payload("stalled 1"))
        relay.post(payload("stalled 2"))
        check("drained", relay.drain(30_000), true)
        println("DRAINED")
      }
      else -> failures += "unknown mode $mode"
    }
  }
}
