package com.tavrin.mobile.tavrinnative.shares

import android.content.Intent

/** A share intent as it reached the activity; `restored` when the activity came back from saved state. */
internal class PendingShare(val intent: Intent, val restored: Boolean)

/** The app's one inbox of shares, filled by the activity and emptied by the module. */
internal object ShareIntake {
  val inbox = ShareInbox<PendingShare>()

  /** Only SEND and SEND_MULTIPLE are shares; looking at the action reads no extras. */
  fun offer(intent: Intent?, restored: Boolean) {
    val action = intent?.action ?: return
    if (action == Intent.ACTION_SEND || action == Intent.ACTION_SEND_MULTIPLE) {
      inbox.put(PendingShare(intent, restored))
    }
  }
}
