package com.tavrin.mobile.tavrinnative.notifications

import android.content.Context
import android.content.SharedPreferences
import android.os.Process
import android.service.notification.NotificationListenerService
import android.service.notification.StatusBarNotification
import android.util.Base64
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialStore
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import java.io.File
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors

/**
 * The one relay of the app's process, shared by the module (which hands it the pairing) and the
 * listener service (which hands it notifications); and what the listener works with beside it:
 * the person's choices, the apps' icons, whether the system has the listener connected.
 */
internal object NotificationRelayHost {
  @Volatile private var relay: NotificationRelay? = null
  @Volatile private var listening: Listening? = null

  /** Whether the system has the listener connected, as its own callbacks tell. */
  val link = ListenerLink()

  /** Told when the apps, today's counts, the last failure or the listener's connection change. */
  @Volatile var onChange: (() -> Unit)? = null

  init {
    link.onChange = { onChange?.invoke() }
  }

  fun relay(context: Context): NotificationRelay =
    relay ?: synchronized(this) {
      relay ?: run {
        val store = RelayCredentialStore(context.applicationContext)
        NotificationRelay(loadStored = { store.load() }).also { relay = it }
      }
    }

  /** Stores the pairing, then relays with it; raises when it could not be stored. */
  fun save(context: Context, credentials: RelayCredentials) {
    RelayCredentialStore(context.applicationContext).save(credentials)
    relay(context).replace(credentials)
  }

  /**
   * Stops relaying first, so that nothing goes out while the stored copy is being removed. The
   * person's choices stay: they are the phone's, not the pairing's.
   */
  fun clear(context: Context) {
    relay(context).clear()
    RelayCredentialStore(context.applicationContext).clear()
  }

  fun choices(context: Context): NotificationChoices = listening(context).choices

  fun icons(context: Context): AppIconFiles = listening(context).icons

  /** A notification was posted (on the main thread): it is read and decided on the listener's own. */
  fun posted(context: Context, posted: StatusBarNotification, ranking: RankingFacts) {
    val parts = listening(context)
    parts.onIntake { forwarding.posted(reader.read(posted, ranking)) }
  }

  fun removed(context: Context, key: String) {
    val parts = listening(context)
    parts.onIntake { forwarding.removed(key) }
  }

  /** The system bound the listener: the apps of what is in the shade are listed. */
  fun connected(context: Context, active: List<Pair<StatusBarNotification, RankingFacts>>) {
    link.markConnected()
    val parts = listening(context)
    parts.onIntake { forwarding.connected(active.map { (posted, ranking) -> reader.read(posted, ranking) }) }
  }

  /** The system unbound the listener: it is asked to bind it again while access is granted. */
  fun disconnected(context: Context, listener: Class<out NotificationListenerService>) {
    link.markDisconnected()
    recoverListener(context, listener)
  }

  fun listenerState(context: Context, listener: Class<out NotificationListenerService>): ListenerState =
    ListenerRecovery.decide(NotificationAccess.isGranted(context, listener), link.connected).state

  /** The listener's state; a rebind is asked for when access is granted and it is not connected. */
  fun recoverListener(context: Context, listener: Class<out NotificationListenerService>): ListenerState {
    val decision = ListenerRecovery.decide(NotificationAccess.isGranted(context, listener), link.connected)
    if (decision.rebind) NotificationAccess.requestRebind(context, listener)
    return decision.state
  }

  private fun listening(context: Context): Listening =
    listening ?: synchronized(this) {
      listening ?: Listening(context.applicationContext).also { listening = it }
    }

  private class Listening(app: Context) {
    val icons = AppIconFiles(
      File(app.noBackupFilesDir, "notification-app-icons"),
      base64 = { Base64.encodeToString(it, Base64.NO_WRAP) },
    )
    val choices = NotificationChoices(
      PreferenceChoices(app.getSharedPreferences(CHOICES, Context.MODE_PRIVATE)),
    ).also { it.onChange = { onChange?.invoke() } }
    val forwarding = NotificationForwarding(
      NotificationFilter(app.packageName, PostedNotificationReader.contentHiddenTexts()),
      choices,
    ) { payload, done -> relay(app).post(payload, done) }
    val reader = PostedNotificationReader(
      AppDirectory(app.packageManager, icons),
      Process.myUserHandle(),
      app.contentResolver,
    )

    // The listener's callbacks come on the main thread; labels, icons, choices and counts are
    // read and written here instead, one notification after the other.
    private val intake: ExecutorService = Executors.newSingleThreadExecutor { task ->
      Thread(task, "tavrin-notification-intake").apply { isDaemon = true }
    }

    fun onIntake(step: Listening.() -> Unit) {
      // An exception escaping this thread would end the app's process.
      intake.execute { runCatching { step() } }
    }
  }

  private class PreferenceChoices(private val preferences: SharedPreferences) : ChoiceValues {
    override fun read(): String? = preferences.getString(KEY, null)

    override fun write(value: String): Boolean = preferences.edit().putString(KEY, value).commit()

    private companion object {
      const val KEY = "choices"
    }
  }

  /** Apart from the pairing's preferences, which Disconnect clears. */
  private const val CHOICES = "com.tavrin.mobile.tavrinnative.notification-choices"
}
