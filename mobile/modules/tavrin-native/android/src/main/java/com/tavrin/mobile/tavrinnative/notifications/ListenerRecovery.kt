package com.tavrin.mobile.tavrinnative.notifications

/** The listener as the Sync page tells it. */
internal enum class ListenerState(val wire: String) {
  NOT_GRANTED("not-granted"),

  /** Granted, and the system has the listener bound: notifications arrive. */
  RUNNING("running"),

  /** Granted, but the system has not bound the listener (a force stop, an update, an OEM kill). */
  NOT_RUNNING("not-running"),
}

/** What to do about the listener now: its state, and whether to ask the system to bind it. */
internal class ListenerDecision(val state: ListenerState, val rebind: Boolean)

/**
 * After a force stop, an update or an OEM's task killer the system may leave the listener
 * unbound although access is granted; only a request of the app's own binds it again
 * (NotificationListenerService.requestRebind). It is asked for whenever the app starts, comes to
 * the foreground or hears the listener go, with access granted and the listener not connected.
 */
internal object ListenerRecovery {
  fun decide(accessGranted: Boolean, connected: Boolean): ListenerDecision =
    when {
      !accessGranted -> ListenerDecision(ListenerState.NOT_GRANTED, rebind = false)
      connected -> ListenerDecision(ListenerState.RUNNING, rebind = false)
      else -> ListenerDecision(ListenerState.NOT_RUNNING, rebind = true)
    }
}

/**
 * Whether the system has the listener connected now, in this process (where the listener runs):
 * set by its connect and disconnect callbacks, so false after the process started until the
 * system binds it. `onChange` hears each change.
 */
internal class ListenerLink {
  @Volatile var connected: Boolean = false
    private set

  @Volatile var onChange: (() -> Unit)? = null

  fun markConnected() = set(true)

  fun markDisconnected() = set(false)

  private fun set(value: Boolean) {
    if (connected == value) return
    connected = value
    runCatching { onChange?.invoke() }
  }
}
