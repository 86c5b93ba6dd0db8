package com.tavrin.mobile.tavrinnative

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Base64
import com.tavrin.mobile.tavrinnative.batches.BackgroundUploads
import com.tavrin.mobile.tavrinnative.batches.BatchCalls
import com.tavrin.mobile.tavrinnative.batches.UploadBatchOptions
import com.tavrin.mobile.tavrinnative.batches.uploadBatchEvent
import com.tavrin.mobile.tavrinnative.clipboard.ClipboardReading
import com.tavrin.mobile.tavrinnative.clipboard.toRecord
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotClearedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotSavedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsOptions
import com.tavrin.mobile.tavrinnative.files.PickerCopies
import com.tavrin.mobile.tavrinnative.files.ProviderDocumentLengths
import com.tavrin.mobile.tavrinnative.files.measureLength
import com.tavrin.mobile.tavrinnative.files.statFile
import com.tavrin.mobile.tavrinnative.folders.ProviderDocumentTree
import com.tavrin.mobile.tavrinnative.folders.folderWalkCountEvent
import com.tavrin.mobile.tavrinnative.folders.startFolderWalk
import com.tavrin.mobile.tavrinnative.https.RelayRequestOptions
import com.tavrin.mobile.tavrinnative.https.startRelayRequest
import com.tavrin.mobile.tavrinnative.install.InstallSourceReading
import com.tavrin.mobile.tavrinnative.notifications.NotificationAccess
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelayHost
import com.tavrin.mobile.tavrinnative.notifications.notificationApps
import com.tavrin.mobile.tavrinnative.notifications.saveNotificationChoice
import com.tavrin.mobile.tavrinnative.shares.IntentShare
import com.tavrin.mobile.tavrinnative.pickers.VisualMediaPicker
import com.tavrin.mobile.tavrinnative.shares.OwnProviders
import com.tavrin.mobile.tavrinnative.shares.ProviderFileFacts
import com.tavrin.mobile.tavrinnative.shares.ShareIntake
import com.tavrin.mobile.tavrinnative.shares.ShareReader
import com.tavrin.mobile.tavrinnative.shares.takeShares
import com.tavrin.mobile.tavrinnative.uploads.ContentUploadSource
import com.tavrin.mobile.tavrinnative.uploads.UploadFileOptions
import com.tavrin.mobile.tavrinnative.uploads.startUpload
import com.tavrin.mobile.tavrinnative.uploads.uploadProgressEvent
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.window.GestureAreaRecord
import com.tavrin.mobile.tavrinnative.window.KeyboardReports
import com.tavrin.mobile.tavrinnative.window.KeyboardWatch
import com.tavrin.mobile.tavrinnative.window.RootViewWindow
import com.tavrin.mobile.tavrinnative.window.exclusionsFor
import com.tavrin.mobile.tavrinnative.window.keyboardFrameEvent
import com.tavrin.mobile.tavrinnative.work.NamedJobs
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The app's native host, "TavrinNative" (src/TavrinNativeModule.ts declares it for JavaScript):
 * notification access, the listener's copy of the pairing, the person's choices of what it relays
 * and whether it runs; the app's relay requests over the module's own HTTP client (pinned TLS
 * where the pairing has a pin); the upload, background upload batches, the photo picker, the
 * measure of a file's length, the folder walk and the share inbox; what the clipboard and the
 * install source say; the keyboard against the root view, and the areas that side gestures leave
 * to the app.
 *
 * Quick calls answer on Expo's module thread. What may take long (an upload, measuring a document
 * without a size, a walk, reading shares) is `work` of the module's own; uploads and walks are
 * named by the app, which may cancel them. The pairing's save and clear stay on the module
 * thread, so that they happen in the order the app calls them.
 *
 * Background uploads (batches/) are not the module's: the process's batch service runs them in a
 * job or a service of their own, and the module only hands them over, reads them back, and
 * forwards their changes while it is there. The module going away leaves them running.
 */
class TavrinNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val work = BackgroundWork()
  private val uploads = NamedJobs(work)
  private val walks = NamedJobs(work)
  private val keyboard = KeyboardWatch(KeyboardReports { sendEvent(KEYBOARD_CHANGE, keyboardFrameEvent(it)) })

  @Volatile private var followingKeyboard = false

  // Background uploads and the photo picker.
  private val batches = BatchCalls(work) { BackgroundUploads.of(context) }
  private val visualMedia = VisualMediaPicker(work)
  @Volatile private var stopBatchEvents: (() -> Unit)? = null

  override fun definition() = ModuleDefinition {
    Name("TavrinNative")

    Events(
      UPLOAD_PROGRESS,
      FOLDER_WALK_COUNT,
      SHARE_RECEIVED,
      NOTIFICATION_RELAY_CHANGED,
      UPLOAD_BATCH_CHANGED,
      KEYBOARD_CHANGE,
    )

    OnCreate {
      ShareIntake.inbox.onArrival = { sendEvent(SHARE_RECEIVED, emptyMap<String, Any?>()) }
      NotificationRelayHost.onChange = { sendEvent(NOTIFICATION_RELAY_CHANGED, emptyMap<String, Any?>()) }
      // Made before any pick, so that its sweep of grants left behind cannot meet a fresh one.
      stopBatchEvents = BackgroundUploads.of(context).listen { batch, progress ->
        sendEvent(UPLOAD_BATCH_CHANGED, uploadBatchEvent(batch, progress))
      }
    }

    OnDestroy {
      ShareIntake.inbox.onArrival = null
      NotificationRelayHost.onChange = null
      stopBatchEvents?.invoke()
      stopBatchEvents = null
      work.close()
      followingKeyboard = false
      onUiThread { keyboard.stop() }
    }

    // The keyboard is followed while JavaScript listens; a recreated activity has a new root.
    OnStartObserving(KEYBOARD_CHANGE) {
      followingKeyboard = true
      onUiThread { keyboard.start(RootViewWindow(it)) }
    }

    OnStopObserving(KEYBOARD_CHANGE) {
      followingKeyboard = false
      onUiThread { keyboard.stop() }
    }

    OnActivityEntersForeground {
      if (followingKeyboard) onUiThread { keyboard.start(RootViewWindow(it)) }
    }

    AsyncFunction("setGestureExclusion") { areas: List<GestureAreaRecord> ->
      onUiThread {
        val window = RootViewWindow(it)
        window.exclude(exclusionsFor(areas, window.gestureEdges()))
      }
    }

    RegisterActivityContracts {
      visualMedia.register(this)
    }

    AsyncFunction("isNotificationListenerEnabled") {
      NotificationAccess.isGranted(context, TavrinNotificationListenerService::class.java)
    }

    AsyncFunction("openNotificationListenerSettings") {
      startSettings(NotificationAccess.settingsIntent())
    }

    AsyncFunction("saveRelayCredentials") { options: RelayCredentialsOptions ->
      val credentials = options.toCredentials()
      try {
        NotificationRelayHost.save(context, credentials)
      } catch (error: Exception) {
        throw RelayCredentialsNotSavedException(error)
      }
    }

    AsyncFunction("clearRelayCredentials") {
      // Unpaired: no file of a batch goes out with the pairing any more.
      BackgroundUploads.of(context).cancelActive()
      try {
        NotificationRelayHost.clear(context)
      } catch (error: Exception) {
        throw RelayCredentialsNotClearedException(error)
      }
    }

    // What the listener relays, as the person chose, and whether the system runs it. The choices
    // are the module's own: the listener works while the app is not running.
    AsyncFunction("getNotificationListenerState") {
      NotificationRelayHost.listenerState(context, TavrinNotificationListenerService::class.java).wire
    }

    AsyncFunction("recoverNotificationListener") {
      NotificationRelayHost.recoverListener(context, TavrinNotificationListenerService::class.java).wire
    }

    AsyncFunction("getNotificationApps") { promise: Promise ->
      work.notificationApps(NotificationRelayHost.choices(context), NotificationRelayHost.icons(context), promise)
    }

    AsyncFunction("setNotificationAppRelayed") { packageName: String, relayed: Boolean ->
      saveNotificationChoice { NotificationRelayHost.choices(context).setRelayed(packageName, relayed) }
    }

    AsyncFunction("setNewNotificationAppsRelayed") { relayed: Boolean ->
      saveNotificationChoice { NotificationRelayHost.choices(context).setNewAppsRelayed(relayed) }
    }

    AsyncFunction("uploadFile") { options: UploadFileOptions, promise: Promise ->
      uploads.startUpload(
        options,
        ContentUploadSource(context.contentResolver, options.uri),
        promise,
        base64 = { Base64.encodeToString(it, Base64.NO_WRAP) },
        onProgress = { sent, total ->
          sendEvent(UPLOAD_PROGRESS, uploadProgressEvent(options.uploadId, sent, total))
        },
      )
    }

    AsyncFunction("relayRequest") { options: RelayRequestOptions, promise: Promise ->
      work.startRelayRequest(options, promise, base64 = { Base64.encodeToString(it, Base64.NO_WRAP) })
    }

    AsyncFunction("cancelUpload") { uploadId: String ->
      uploads.cancel(uploadId)
    }

    AsyncFunction("measureFileLength") { uri: String, promise: Promise ->
      work.measureLength(ProviderDocumentLengths(context.contentResolver), uri, promise)
    }

    AsyncFunction("walkFolder") { walkId: String, treeUri: String, promise: Promise ->
      val tree = ProviderDocumentTree(context.contentResolver, Uri.parse(treeUri))
      walks.startFolderWalk(
        walkId,
        tree,
        promise,
        onCount = { files, folders -> sendEvent(FOLDER_WALK_COUNT, folderWalkCountEvent(walkId, files, folders)) },
        // The picker persisted the folder's grant; a walk that gives no batch needs it no more.
        afterWalk = { files -> if (files == 0) BackgroundUploads.of(context).releaseUnheld(treeUri) },
      )
    }

    AsyncFunction("cancelFolderWalk") { walkId: String ->
      walks.cancel(walkId)
    }

    AsyncFunction("takeShares") { promise: Promise ->
      val reader = ShareReader(ProviderFileFacts(context.contentResolver), OwnProviders(context))
      work.takeShares(ShareIntake.inbox, reader, ShareIntake.launchLog(context), promise)
    }

    AsyncFunction("releasePickedCopy") { uri: String ->
      PickerCopies(context.cacheDir).release(uri)
    }

    AsyncFunction("getClipboardDescription") {
      ClipboardReading.facts(context).toRecord()
    }

    AsyncFunction("readClipboardText") {
      ClipboardReading.text(context)
    }

    AsyncFunction("getInstallSource") {
      InstallSourceReading.facts(context)
    }

    AsyncFunction("openAppSettings") {
      startSettings(InstallSourceReading.appSettingsIntent(context))
    }

    // Background uploads: kept by the module across the screen's absence (see batches/).

    AsyncFunction("startUploadBatch") { options: UploadBatchOptions, promise: Promise ->
      batches.start(options, promise)
    }

    AsyncFunction("listUploadBatches") { promise: Promise ->
      batches.list(promise)
    }

    AsyncFunction("forgetUploadBatch") { batchId: String, promise: Promise ->
      batches.forget(batchId, promise)
    }

    AsyncFunction("cancelUploadBatch") { batchId: String, promise: Promise ->
      batches.cancel(batchId, promise)
    }

    AsyncFunction("statFile") { uri: String, promise: Promise ->
      work.statFile(ProviderDocumentLengths(context.contentResolver), uri, promise)
    }

    AsyncFunction("pickVisualMedia") { promise: Promise ->
      visualMedia.pick(context.contentResolver, promise)
    }

    AsyncFunction("takePendingVisualMedia") { promise: Promise ->
      visualMedia.takePending(context.contentResolver, promise)
    }
  }

  private fun onUiThread(body: (Activity) -> Unit) {
    val activity = appContext.currentActivity ?: return
    activity.runOnUiThread { body(activity) }
  }

  private fun startSettings(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private companion object {
    const val UPLOAD_PROGRESS = "onUploadProgress"
    const val FOLDER_WALK_COUNT = "onFolderWalkCount"
    const val SHARE_RECEIVED = "onShareReceived"
    const val NOTIFICATION_RELAY_CHANGED = "onNotificationRelayChanged"
    const val UPLOAD_BATCH_CHANGED = "onUploadBatchChanged"
    const val KEYBOARD_CHANGE = "onKeyboardChange"
  }
}
