// The person's notification choices and what the listener did (notifications/), for
// notification-choices.test.ts: the store's cases (kept across a restart, "New apps", today's
// counts, the last failure, what cannot be written), the rebind decision, the icons, the module's
// calls; and runs against the test's relay:
//   forward  BASE PAIRING_ID DEVICE_TOKEN            (prints "CASES", then reads them as one JSON line)
//   failures BASE PAIRING_ID DEVICE_TOKEN CLOSED_BASE
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.notifications.AppIconFiles
import com.tavrin.mobile.tavrinnative.notifications.ChoiceNotSavedException
import com.tavrin.mobile.tavrinnative.notifications.ChoiceValues
import com.tavrin.mobile.tavrinnative.notifications.ChoicesSnapshot
import com.tavrin.mobile.tavrinnative.notifications.FilterDecision
import com.tavrin.mobile.tavrinnative.notifications.ListenerLink
import com.tavrin.mobile.tavrinnative.notifications.ListenerRecovery
import com.tavrin.mobile.tavrinnative.notifications.ListenerState
import com.tavrin.mobile.tavrinnative.notifications.NotificationAppsRecord
import com.tavrin.mobile.tavrinnative.notifications.NotificationChoiceNotSavedException
import com.tavrin.mobile.tavrinnative.notifications.NotificationChoices
import com.tavrin.mobile.tavrinnative.notifications.NotificationContent
import com.tavrin.mobile.tavrinnative.notifications.NotificationFilter
import com.tavrin.mobile.tavrinnative.notifications.NotificationForwarding
import com.tavrin.mobile.tavrinnative.notifications.NotificationPayload
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelay
import com.tavrin.mobile.tavrinnative.notifications.PostOutcome
import com.tavrin.mobile.tavrinnative.notifications.PostedNotification
import com.tavrin.mobile.tavrinnative.notifications.notificationApps
import com.tavrin.mobile.tavrinnative.notifications.saveNotificationChoice
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import java.io.File
import java.io.IOException
import java.nio.file.Files
import java.nio.file.StandardCopyOption
import java.util.Base64
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import org.json.JSONArray
import org.json.JSONObject

private const val DAY = 86_400_000L

/** Choices in memory; `failing` makes every write fail, as a full disk would. */
private class MemoryChoices(var text: String? = null) : ChoiceValues {
  var failing = false
  var writes = 0

  @Synchronized override fun read(): String? = text

  @Synchronized override fun write(value: String): Boolean {
    if (failing) return false
    writes++
    text = value
    return true
  }
}

/** Choices in a file, written beside it and moved in, as the preferences' commit does. */
private class FileChoices(private val file: File) : ChoiceValues {
  override fun read(): String? = if (file.isFile) file.readText() else null

  override fun write(value: String): Boolean {
    val partial = File(file.path + ".partial")
    partial.writeText(value)
    Files.move(partial.toPath(), file.toPath(), StandardCopyOption.REPLACE_EXISTING, StandardCopyOption.ATOMIC_MOVE)
    return true
  }
}

/** A clock that a case moves; day 0 starts at 0 ms. */
private class Clock(var now: Long = 10_000L)

private fun store(values: ChoiceValues, clock: Clock = Clock(), capacity: Int = 400) =
  NotificationChoices(values, now = { clock.now }, dayOf = { it / DAY }, capacity = capacity)

private fun ChoicesSnapshot.toJson(): JSONObject {
  val apps = JSONArray()
  for (app in this.apps) {
    apps.put(
      JSONObject()
        .put("packageName", app.packageName)
        .put("label", app.label)
        .put("relayed", app.relayed)
        .put("lastPostedAt", app.lastPostedAt)
        .put("sentToday", app.sentToday)
        .put("withheldToday", app.withheldToday),
    )
  }
  val json = JSONObject()
    .put("newAppsRelayed", newAppsRelayed)
    .put("sentToday", sentToday)
    .put("withheldToday", withheldToday)
    .put("apps", apps)
  json.put(
    "lastFailure",
    lastFailure?.let { f -> JSONObject().put("at", f.at).put("kind", f.kind.wire).put("status", f.status ?: JSONObject.NULL) }
      ?: JSONObject.NULL,
  )
  return json
}

private fun relayedOf(snapshot: ChoicesSnapshot) = snapshot.apps.associate { it.packageName to it.relayed }

private fun countsOf(snapshot: ChoicesSnapshot) =
  listOf(snapshot.sentToday, snapshot.withheldToday) +
    snapshot.apps.flatMap { listOf(it.sentToday, it.withheldToday) }

/** What a relay that only records what it is handed posts: nothing, every post delivered. */
private class RecordingPost {
  val payloads = mutableListOf<String>()

  val post: (NotificationPayload, (PostOutcome) -> Unit) -> Unit = { payload, done ->
    payloads += "${payload.appName}|${payload.title}|${payload.text}"
    done(PostOutcome.Delivered)
  }
}

internal fun choicesCases(): Cases = mapOf(
  "the choices, the apps and today's counts are kept across a restart of the store" to {
    val file = Files.createTempDirectory("tavrin-choices").resolve("choices.json").toFile()
    val clock = Clock()
    val first = store(FileChoices(file), clock)
    first.seen("com.chat", "Chat", 5_000L)
    first.seen("com.mail", "Mail", 6_000L)
    first.setRelayed("com.chat", false)
    first.withheld("com.chat")
    first.posted("com.mail", PostOutcome.Delivered)
    first.setNewAppsRelayed(false)
    first.posted("com.mail", PostOutcome.Refused(401))
    val before = first.snapshot().toJson().toString()
    val again = store(FileChoices(file), clock)
    check("the same after the restart", again.snapshot().toJson().toString(), before)
    check("a switched-off app stays off", again.seen("com.chat", "Chat", 7_000L), false)
    check("a new app takes \"New apps\" as it was left", again.seen("com.bank", "Bank", 8_000L), false)
  },
  "a new app takes the \"New apps\" switch of the moment it is first seen; one seen before keeps its own" to {
    val choices = store(MemoryChoices())
    check("relayed by default", NotificationChoices.DEFAULT_NEW_APPS_RELAYED, true)
    check("first app", choices.seen("com.a", "A", 1_000L), true)
    choices.setNewAppsRelayed(false)
    check("seen before", choices.seen("com.a", "A", 2_000L), true)
    check("new while off", choices.seen("com.b", "B", 3_000L), false)
    choices.setNewAppsRelayed(true)
    check("off stays off", choices.seen("com.b", "B", 4_000L), false)
    check("new while on", choices.seen("com.c", "C", 5_000L), true)
    choices.setRelayed("com.a", false)
    check("switched", relayedOf(choices.snapshot()), mapOf("com.a" to false, "com.b" to false, "com.c" to true))
  },
  "an app keeps its last known label and the time of its newest notification" to {
    val choices = store(MemoryChoices())
    choices.seen("com.a", "", 1_000L)
    check("no label: its package", choices.snapshot().apps.single().label, "com.a")
    choices.seen("com.a", " Alpha ", 3_000L)
    choices.seen("com.a", "", 2_000L)
    val app = choices.snapshot().apps.single()
    check("label", app.label, "Alpha")
    check("newest", app.lastPostedAt, 3_000L)
  },
  "today's counts, in all and per app, start again on the phone's next day" to {
    val clock = Clock(now = 3 * DAY + 5_000L)
    val choices = store(MemoryChoices(), clock)
    choices.seen("com.a", "A", clock.now)
    choices.posted("com.a", PostOutcome.Delivered)
    choices.posted("com.a", PostOutcome.Delivered)
    choices.withheld("com.a")
    choices.withheld(null)
    check("today", countsOf(choices.snapshot()), listOf(2, 2, 2, 1))
    clock.now = 4 * DAY + 1L
    check("the next day, before anything", countsOf(choices.snapshot()), listOf(0, 0, 0, 0))
    choices.withheld("com.a")
    check("the next day", countsOf(choices.snapshot()), listOf(0, 1, 0, 1))
  },
  "a delivery is counted and ends the last failure; a refusal or no answer is kept, with its time" to {
    val clock = Clock()
    val choices = store(MemoryChoices(), clock)
    choices.seen("com.a", "A", 1_000L)
    clock.now = 20_000L
    choices.posted("com.a", PostOutcome.Unreachable(IOException("Connection refused")))
    check("unreachable", choices.snapshot().toJson().get("lastFailure").toString(), """{"at":20000,"kind":"unreachable","status":null}""")
    clock.now = 30_000L
    choices.posted("com.a", PostOutcome.Refused(401))
    check("refused", choices.snapshot().toJson().get("lastFailure").toString(), """{"at":30000,"kind":"refused","status":401}""")
    choices.posted("com.a", PostOutcome.NotPaired)
    check("not paired changes nothing", choices.snapshot().lastFailure?.at, 30_000L)
    choices.posted("com.a", PostOutcome.Delivered)
    check("ended", choices.snapshot().lastFailure, null)
    check("counted", countsOf(choices.snapshot()), listOf(1, 0, 1, 0))
  },
  "a choice that cannot be written is refused and undone; a count that cannot be written is kept" to {
    val values = MemoryChoices()
    val choices = store(values)
    choices.seen("com.a", "A", 1_000L)
    values.failing = true
    val refused = runCatching { choices.setRelayed("com.a", false) }.exceptionOrNull()
    check("refused", refused is ChoiceNotSavedException, true)
    check("undone", relayedOf(choices.snapshot()), mapOf("com.a" to true))
    check("new apps refused", runCatching { choices.setNewAppsRelayed(false) }.exceptionOrNull() is ChoiceNotSavedException, true)
    check("new apps undone", choices.snapshot().newAppsRelayed, true)
    choices.posted("com.a", PostOutcome.Delivered)
    check("count kept in memory", choices.snapshot().sentToday, 1)
  },
  "stored choices that cannot be read start afresh, relaying" to {
    val choices = store(MemoryChoices(text = "{not json"))
    check("fresh", choices.snapshot().toJson().toString(), store(MemoryChoices()).snapshot().toJson().toString())
    check("relays a new app", choices.seen("com.a", "A", 1_000L), true)
  },
  "the list keeps to its size by forgetting the longest-quiet app whose switch \"New apps\" would give again" to {
    val choices = store(MemoryChoices(), capacity = 2)
    choices.seen("com.old", "Old", 1_000L)
    choices.setRelayed("com.old", false)
    choices.seen("com.mid", "Mid", 2_000L)
    choices.seen("com.new", "New", 3_000L)
    check("kept", relayedOf(choices.snapshot()), mapOf("com.old" to false, "com.new" to true))
  },
  "every change is told" to {
    val choices = store(MemoryChoices())
    var told = 0
    choices.onChange = { told++ }
    choices.seen("com.a", "A", 1_000L)
    choices.withheld("com.a")
    choices.posted("com.a", PostOutcome.Delivered)
    choices.setRelayed("com.a", false)
    choices.setNewAppsRelayed(false)
    check("told", told, 5)
    choices.onChange = { throw IllegalStateException("a listener that fails") }
    check("a failing listener fails nothing", choices.seen("com.b", "B", 2_000L), false)
  },
  "the apps in the shade when the listener connects are listed, and nothing of them relayed or counted" to {
    val choices = store(MemoryChoices())
    val relay = RecordingPost()
    val forwarding = NotificationForwarding(NotificationFilter(ownPackage = "com.tavrin.mobile"), choices, relay.post)
    forwarding.connected(
      listOf(
        posted(key = "a", packageName = "com.a", appName = "A", postedAt = 500L),
        posted(key = "o", packageName = "com.tavrin.mobile"),
        posted(key = "g", packageName = "com.g", ongoing = true),
        posted(key = "w", packageName = "com.work", ownUser = false),
      ),
    )
    check("listed", choices.snapshot().apps.map { it.packageName }, listOf("com.a"))
    check("nothing counted", countsOf(choices.snapshot()), listOf(0, 0, 0, 0))
    check("a re-post saying the same", forwarding.posted(posted(key = "a", packageName = "com.a", appName = "A")), FilterDecision.Skipped)
    forwarding.posted(posted(key = "a", packageName = "com.a", appName = "A", text = "More"))
    check("relayed", relay.payloads, listOf("A|Ada|More"))
  },
  "a rebind is asked for only with access granted and the listener not connected" to {
    for ((granted, connected, expected) in listOf(
      Triple(false, false, ListenerState.NOT_GRANTED to false),
      Triple(false, true, ListenerState.NOT_GRANTED to false),
      Triple(true, true, ListenerState.RUNNING to false),
      Triple(true, false, ListenerState.NOT_RUNNING to true),
    )) {
      val decision = ListenerRecovery.decide(granted, connected)
      check("granted $granted, connected $connected", decision.state to decision.rebind, expected)
    }
    check("the states as the app reads them", ListenerState.entries.map { it.wire }, listOf("not-granted", "running", "not-running"))
  },
  "before Android 12 the lock screen's settings make the override: notifications hidden, or private content hidden" to {
    val public = NotificationFilter.VISIBILITY_PUBLIC
    val private = NotificationFilter.VISIBILITY_PRIVATE
    val secret = NotificationFilter.VISIBILITY_SECRET
    val none = NotificationFilter.VISIBILITY_NO_OVERRIDE
    // visibility, the channel's override, notifications shown, private content shown: the override.
    for ((given, expected) in listOf(
      listOf(private, none, 1, 1) to none,
      listOf(private, none, 0, 1) to secret,
      listOf(private, none, 1, 0) to private,
      listOf(public, none, 1, 0) to none,
      listOf(private, public, 1, 0) to private,
      listOf(public, private, 1, 1) to private,
      listOf(public, secret, 1, 1) to secret,
    )) {
      val (visibility, override, shown, content) = given
      check("$given", NotificationFilter.olderLockScreenOverride(visibility, override, shown == 1, content == 1), expected)
    }
  },
  "the listener's link tells each change of its connection once" to {
    val link = ListenerLink()
    val heard = mutableListOf<Boolean>()
    link.onChange = { heard += link.connected }
    link.markConnected()
    link.markConnected()
    link.markDisconnected()
    link.markDisconnected()
    check("heard", heard, listOf(true, false))
  },
  "an app's icon is kept once, within its bound, under a package's name only, and handed over as a data URI" to {
    val icons = AppIconFiles(Files.createTempDirectory("tavrin-icons").toFile(), { Base64.getEncoder().encodeToString(it) }, maxBytes = 8)
    check("kept", icons.keep("com.a", byteArrayOf(1, 2, 3)), true)
    check("kept once", icons.keep("com.a", byteArrayOf(9)), false)
    check("data URI", icons.dataUri("com.a"), "data:image/png;base64,AQID")
    check("too large", icons.keep("com.big", ByteArray(9)), false)
    check("no icon", icons.dataUri("com.big"), null)
    for (name in listOf("../etc", "com.a/../../x", "", "com", ".hidden.app")) {
      check("refused $name", icons.keep(name, byteArrayOf(1)) || icons.dataUri(name) != null, false)
    }
  },
  "getNotificationApps answers the choices with each app's icon, off the module thread" to {
    val choices = store(MemoryChoices())
    choices.seen("com.a", "A", 1_000L)
    choices.posted("com.a", PostOutcome.Delivered)
    val promise = RecordingPromise()
    val work = BackgroundWork()
    work.notificationApps(choices, AppIconFiles(Files.createTempDirectory("tavrin-icons").toFile(), { "" }), promise)
    val record = promise.await().value as? NotificationAppsRecord
    check("new apps", record?.newAppsRelayed, true)
    check("counts", record?.let { listOf(it.sentToday, it.withheldToday) }, listOf(1, 0))
    check("app", record?.apps?.single()?.let { listOf(it.packageName, it.label, it.icon, it.relayed, it.lastPostedAt, it.sentToday) }, listOf("com.a", "A", null, true, 1_000L, 1))
    work.close()
  },
  "a choice the module cannot save rejects with ERR_NOTIFICATION_CHOICE_NOT_SAVED" to {
    val values = MemoryChoices().apply { failing = true }
    val choices = store(values)
    val error = runCatching { saveNotificationChoice { choices.setNewAppsRelayed(false) } }.exceptionOrNull()
    check("kind", error is NotificationChoiceNotSavedException, true)
    check("code", (error as? NotificationChoiceNotSavedException)?.code, "ERR_NOTIFICATION_CHOICE_NOT_SAVED")
    check("message", error?.message, "The notification choice cannot be saved: The app's storage did not take the write.")
  },
)

private fun credentials(base: String, pairingId: String, token: String) =
  RelayCredentials.fromMap(mapOf("apiBaseUrl" to base, "pairingId" to pairingId, "deviceToken" to token, "mobileDeviceName" to "Check"))

private fun postedFrom(json: JSONObject): PostedNotification {
  val public = json.optJSONObject("publicContent")
  return PostedNotification(
    key = json.getString("key"),
    packageName = json.getString("packageName"),
    postedAt = json.getLong("postedAt"),
    ongoing = json.getBoolean("ongoing"),
    groupSummary = json.getBoolean("groupSummary"),
    onlyAlertOnce = json.getBoolean("onlyAlertOnce"),
    silent = json.getBoolean("silent"),
    localOnly = json.getBoolean("localOnly"),
    ownUser = json.getBoolean("ownUser"),
    visibility = json.getInt("visibility"),
    lockScreenOverride = json.getInt("lockScreenOverride"),
    appName = json.getString("appName"),
    title = json.getString("title"),
    text = json.getString("text"),
    publicContent = public?.let { NotificationContent(it.getString("title"), it.getString("text")) },
  )
}

private fun decisionName(decision: FilterDecision): String =
  when (decision) {
    FilterDecision.Skipped -> "skipped"
    is FilterDecision.Withheld -> "withheld:${decision.reason}"
    is FilterDecision.Relayed -> if (decision.publicOnly) "relayed:public" else "relayed"
  }

/**
 * Each case of the test's table through the listener's way to the real relay, on OpenJDK's
 * HttpURLConnection: its choices set first, its notification posted; then the store's snapshot.
 */
private fun forward(base: String, pairingId: String, token: String) {
  println("CASES")
  val cases = JSONObject(readln()).getJSONArray("cases")
  val relay = NotificationRelay(loadStored = { credentials(base, pairingId, token) })
  val choices = store(MemoryChoices())
  val forwarding = NotificationForwarding(
    NotificationFilter(ownPackage = "com.tavrin.mobile"),
    choices,
  ) { payload, done -> relay.post(payload, done) }
  for (i in 0 until cases.length()) {
    val case = cases.getJSONObject(i)
    val notification = postedFrom(case.getJSONObject("notification"))
    choices.setNewAppsRelayed(case.optBoolean("newAppsRelayed", true))
    if (case.optBoolean("switchedOff")) choices.setRelayed(notification.packageName, false)
    val decision = forwarding.posted(notification)
    println(JSONObject().put("case", case.getString("name")).put("decision", decisionName(decision)))
  }
  check("drained", relay.drain(30_000), true)
  println(JSONObject().put("snapshot", choices.snapshot().toJson()))
}

/** A refusal, then no answer, then a delivery: the last failure after each, as the page reads it. */
private fun failureSteps(base: String, pairingId: String, token: String, closedBase: String) {
  val relay = NotificationRelay(loadStored = { null })
  val choices = store(MemoryChoices())
  var settled = CountDownLatch(1)
  val forwarding = NotificationForwarding(NotificationFilter(ownPackage = "com.tavrin.mobile"), choices) { payload, done ->
    relay.post(payload) { outcome ->
      done(outcome)
      settled.countDown()
    }
  }
  val steps = listOf(
    "refused" to credentials(base, pairingId, "not-$token"),
    "unreachable" to credentials(closedBase, pairingId, token),
    "delivered" to credentials(base, pairingId, token),
  )
  for ((index, step) in steps.withIndex()) {
    settled = CountDownLatch(1)
    relay.replace(step.second)
    forwarding.posted(posted(key = "k$index", appName = "Failures", text = step.first))
    check("${step.first} settled", settled.await(30, TimeUnit.SECONDS), true)
    val snapshot = choices.snapshot().toJson()
    println(JSONObject().put("step", step.first).put("sentToday", snapshot.get("sentToday")).put("lastFailure", snapshot.get("lastFailure")))
  }
  check("drained", relay.drain(30_000), true)
}

fun notificationsCheck(args: List<String>) {
  when (args.getOrNull(0)) {
    "forward" -> forward(args[1], args[2], args[3])
    "failures" -> failureSteps(args[1], args[2], args[3], args[4])
    else -> failures += "unknown mode ${args.getOrNull(0)}"
  }
}
