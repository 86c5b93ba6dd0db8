package com.tavrin.mobile.tavrinnative.batches

import android.content.Context
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialStore
import com.tavrin.mobile.tavrinnative.work.FileTextStore
import java.io.File
import kotlinx.coroutines.CoroutineName
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob

/**
 * The process's one batch service, shared by the module (which hands batches over and reads
 * them back), the job or the service that runs them, and the notification's Cancel. Its scope is
 * the process's, not the module's: the module going away (the app's screen gone, a reload of the
 * bundle) leaves the batch running. The queue lives in the no-backup folder: a batch is this
 * phone's, never restored onto another.
 */
internal object BackgroundUploads {
  @Volatile private var service: BatchService? = null

  fun of(context: Context): BatchService =
    service ?: synchronized(this) {
      service ?: create(context.applicationContext).also { service = it }
    }

  private fun create(context: Context): BatchService =
    BatchService(
      queue = BatchQueue(FileTextStore(File(context.noBackupFilesDir, "tavrin-upload-batches.json"))),
      transport = ProviderDocuments(context.contentResolver, RelayCredentialStore(context)),
      grants = ContentGrants(context.contentResolver),
      scheduler = AndroidBatchScheduler(context),
      scope = CoroutineScope(SupervisorJob() + Dispatchers.IO + CoroutineName("TavrinUploads")),
      nowMs = { System.nanoTime() / 1_000_000 },
    )
}
