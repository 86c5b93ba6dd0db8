package com.tavrin.mobile.tavrinnative.notifications

import android.content.Context
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialStore
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials

/**
 * The one relay of the app's process, shared by the module (which hands it the pairing) and the
 * listener service (which hands it notifications).
 */
internal object NotificationRelayHost {
  @Volatile private var relay: NotificationRelay? = null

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

  /** Stops relaying first, so that nothing goes out while the stored copy is being removed. */
  fun clear(context: Context) {
    relay(context).clear()
    RelayCredentialStore(context.applicationContext).clear()
  }
}
