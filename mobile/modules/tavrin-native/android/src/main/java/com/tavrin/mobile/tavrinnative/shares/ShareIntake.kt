package com.tavrin.mobile.tavrinnative.shares

import android.content.Context
import android.content.Intent
import com.tavrin.mobile.tavrinnative.work.FileTextStore
import java.io.File

/** A share as it reached the activity; `launchTask` is the task of a launch intent, else null. */
internal class OfferedShare(val intent: ShareIntent, val launchTask: Int?)

/** The app's one inbox of shares, filled by the activity and emptied by the module. */
internal object ShareIntake {
  val inbox = ShareInbox<OfferedShare>()

  @Volatile private var log: ShareLaunchLog? = null

  /**
   * Only SEND and SEND_MULTIPLE are shares; looking at the action reads no extras. `launchTask`
   * is the activity's task for the intent it was created with, null for one that arrived later.
   */
  fun offer(intent: Intent?, launchTask: Int?) {
    val action = intent?.action ?: return
    if (action == Intent.ACTION_SEND || action == Intent.ACTION_SEND_MULTIPLE) {
      inbox.put(OfferedShare(IntentShare(intent), launchTask))
    }
  }

  /** The launch intents taken, in the app's no-backup folder (a restored phone has none of them). */
  fun launchLog(context: Context): ShareLaunchLog =
    log ?: synchronized(this) {
      log ?: ShareLaunchLog(FileTextStore(File(context.noBackupFilesDir, "tavrin-share-launches.json")))
        .also { log = it }
    }
}
