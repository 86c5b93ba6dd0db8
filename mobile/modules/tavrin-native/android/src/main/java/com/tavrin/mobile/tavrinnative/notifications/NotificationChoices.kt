package com.tavrin.mobile.tavrinnative.notifications

import java.util.TimeZone
import org.json.JSONException
import org.json.JSONObject

/** Where the choices are kept: one text, written whole (the app's private preferences). */
internal interface ChoiceValues {
  fun read(): String?

  /** False when it could not be written. */
  fun write(value: String): Boolean
}

internal enum class PostFailureKind(val wire: String) {
  /** No answer: the desktop is off, asleep, on another network, or the connection broke. */
  UNREACHABLE("unreachable"),

  /** The relay answered with an error (a pairing the desktop forgot, for one). */
  REFUSED("refused"),
}

/** The last post of the listener that did not reach the desktop. */
internal class PostFailure(val at: Long, val kind: PostFailureKind, val status: Int?)

/** One app that has notified, as the Sync page lists it. */
internal class NotifyingApp(
  val packageName: String,
  val label: String,
  val relayed: Boolean,
  val lastPostedAt: Long,
  val sentToday: Int,
  val withheldToday: Int,
)

internal class ChoicesSnapshot(
  val newAppsRelayed: Boolean,
  val sentToday: Int,
  val withheldToday: Int,
  val lastFailure: PostFailure?,
  val apps: List<NotifyingApp>,
)

/** A choice of the person's that could not be written; the one before stays. */
internal class ChoiceNotSavedException : Exception("The app's storage did not take the write.")

/**
 * What the person chose about notifications, and what the listener did today: the apps seen
 * since access was granted, each with its switch, its last notification and today's counts; the
 * switch for apps seen for the first time ("New apps"); the last post that failed. Kept on the
 * phone only, apart from the pairing, so that it outlives a restart, a Disconnect and a new
 * pairing. Every change is written at once; the listener and the module change it from their own
 * threads.
 *
 * "Today" is the phone's calendar day in its time zone of the moment (`dayOf`).
 */
internal class NotificationChoices(
  private val values: ChoiceValues,
  private val now: () -> Long = System::currentTimeMillis,
  private val dayOf: (Long) -> Long = ::localDay,
  private val capacity: Int = 400,
) {
  private class App(
    var label: String,
    var relayed: Boolean,
    var lastPostedAt: Long,
    var day: Long,
    var sent: Int,
    var withheld: Int,
  )

  private var loaded = false
  private var newAppsRelayed = DEFAULT_NEW_APPS_RELAYED
  private val apps = LinkedHashMap<String, App>()
  private var day = 0L
  private var sent = 0
  private var withheld = 0
  private var failure: PostFailure? = null

  /** Told after every change, outside the store's lock. */
  @Volatile var onChange: (() -> Unit)? = null

  /** Lists the app (a new one takes the "New apps" switch) and answers whether it is relayed. */
  fun seen(packageName: String, label: String, at: Long): Boolean =
    change {
      val app = apps[packageName] ?: App(label.trim().ifEmpty { packageName }, newAppsRelayed, at, today(), 0, 0)
        .also {
          apps[packageName] = it
          evict()
        }
      if (label.isNotBlank()) app.label = label.trim()
      if (at > app.lastPostedAt) app.lastPostedAt = at
      app.relayed
    }

  /** One notification kept on the phone; `packageName` null for one of another user's. */
  fun withheld(packageName: String?) {
    change {
      rollDay()
      withheld++
      packageName?.let(apps::get)?.let { app ->
        rollDay(app)
        app.withheld++
      }
    }
  }

  /** How the post of one of `packageName`'s notifications ended. */
  fun posted(packageName: String, outcome: PostOutcome) {
    if (outcome is PostOutcome.NotPaired) return
    change {
      when (outcome) {
        PostOutcome.Delivered -> {
          rollDay()
          sent++
          apps[packageName]?.let { app ->
            rollDay(app)
            app.sent++
          }
          failure = null
        }
        is PostOutcome.Refused -> failure = PostFailure(now(), PostFailureKind.REFUSED, outcome.status)
        is PostOutcome.Unreachable -> failure = PostFailure(now(), PostFailureKind.UNREACHABLE, null)
        PostOutcome.NotPaired -> Unit
      }
    }
  }

  /** Raises `ChoiceNotSavedException` when the choice could not be written. */
  fun setRelayed(packageName: String, relayed: Boolean) {
    if (packageName.isBlank()) return
    choose {
      val app = apps.getOrPut(packageName) { App(packageName, relayed, 0L, today(), 0, 0) }
      app.relayed = relayed
    }
  }

  /** Raises `ChoiceNotSavedException` when the choice could not be written. */
  fun setNewAppsRelayed(relayed: Boolean) {
    choose { newAppsRelayed = relayed }
  }

  fun snapshot(): ChoicesSnapshot =
    synchronized(this) {
      load()
      val today = today()
      ChoicesSnapshot(
        newAppsRelayed = newAppsRelayed,
        sentToday = if (day == today) sent else 0,
        withheldToday = if (day == today) withheld else 0,
        lastFailure = failure,
        apps = apps.map { (packageName, app) ->
          NotifyingApp(
            packageName,
            app.label,
            app.relayed,
            app.lastPostedAt,
            if (app.day == today) app.sent else 0,
            if (app.day == today) app.withheld else 0,
          )
        },
      )
    }

  /**
   * A change of what the listener did: written at once, but one that cannot be written is kept
   * in memory (a count is not worth failing a notification for).
   */
  private fun <T> change(block: () -> T): T {
    val result = synchronized(this) {
      load()
      block().also { write() }
    }
    told()
    return result
  }

  /** A choice of the person's: written, or undone and refused. */
  private fun choose(block: () -> Unit) {
    synchronized(this) {
      load()
      val before = toJson()
      block()
      if (!write()) {
        fromJson(before)
        throw ChoiceNotSavedException()
      }
    }
    told()
  }

  private fun write(): Boolean = runCatching { values.write(toJson()) }.getOrDefault(false)

  // A listener that fails must not fail the notification, nor the person's choice.
  private fun told() {
    runCatching { onChange?.invoke() }
  }

  private fun today(): Long = dayOf(now())

  private fun rollDay() {
    val today = today()
    if (day != today) {
      day = today
      sent = 0
      withheld = 0
    }
  }

  private fun rollDay(app: App) {
    val today = today()
    if (app.day != today) {
      app.day = today
      app.sent = 0
      app.withheld = 0
    }
  }

  /**
   * Keeps the list to `capacity` apps by forgetting the one that notified longest ago among those
   * whose switch is what "New apps" would give them again, so that no choice is lost.
   */
  private fun evict() {
    while (apps.size > capacity) {
      val oldest = apps.entries
        .filter { it.value.relayed == newAppsRelayed }
        .minByOrNull { it.value.lastPostedAt } ?: return
      apps.remove(oldest.key)
    }
  }

  private fun load() {
    if (loaded) return
    loaded = true
    // What cannot be read starts afresh: the default relays, as before any choice was made.
    values.read()?.let { runCatching { fromJson(it) } }
  }

  private fun toJson(): String {
    val list = JSONObject()
    for ((packageName, app) in apps) {
      list.put(
        packageName,
        JSONObject()
          .put("label", app.label)
          .put("relayed", app.relayed)
          .put("lastPostedAt", app.lastPostedAt)
          .put("day", app.day)
          .put("sent", app.sent)
          .put("withheld", app.withheld),
      )
    }
    val json = JSONObject()
      .put("version", 1)
      .put("newAppsRelayed", newAppsRelayed)
      .put("day", day)
      .put("sent", sent)
      .put("withheld", withheld)
      .put("apps", list)
    failure?.let {
      val failed = JSONObject().put("at", it.at).put("kind", it.kind.wire)
      if (it.status != null) failed.put("status", it.status)
      json.put("failure", failed)
    }
    return json.toString()
  }

  @Throws(JSONException::class)
  private fun fromJson(text: String) {
    val json = JSONObject(text)
    newAppsRelayed = json.optBoolean("newAppsRelayed", DEFAULT_NEW_APPS_RELAYED)
    day = json.optLong("day")
    sent = json.optInt("sent")
    withheld = json.optInt("withheld")
    failure = json.optJSONObject("failure")?.let { failed ->
      val kind = PostFailureKind.entries.firstOrNull { it.wire == failed.optString("kind") }
      kind?.let { PostFailure(failed.optLong("at"), it, if (failed.has("status")) failed.optInt("status") else null) }
    }
    apps.clear()
    val list = json.optJSONObject("apps") ?: return
    for (packageName in list.keys()) {
      val app = list.optJSONObject(packageName) ?: continue
      apps[packageName] = App(
        app.optString("label", packageName),
        app.optBoolean("relayed", newAppsRelayed),
        app.optLong("lastPostedAt"),
        app.optLong("day"),
        app.optInt("sent"),
        app.optInt("withheld"),
      )
    }
  }

  companion object {
    /**
     * "New apps" is on until the person turns it off: granting notification access is asking for
     * relaying to begin, and the desktop relays every app unless told otherwise.
     */
    const val DEFAULT_NEW_APPS_RELAYED = true

    private const val DAY_MS = 86_400_000L

    /** The calendar day of `at` in the phone's time zone of the moment. */
    fun localDay(at: Long): Long = Math.floorDiv(at + TimeZone.getDefault().getOffset(at), DAY_MS)
  }
}
