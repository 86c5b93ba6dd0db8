package com.tavrin.mobile.tavrinnative

import android.app.Activity
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Base64
import com.tavrin.mobile.tavrinnative.clipboard.ClipboardReading
import com.tavrin.mobile.tavrinnative.clipboard.toRecord
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotClearedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotSavedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsOptions
import com.tavrin.mobile.tavrinnative.files.PickerCopies
import com.tavrin.mobile.tavrinnative.files.ProviderDocumentLengths
import com.tavrin.mobile.tavrinnative.files.measureLength
import com.tavrin.mobile.tavrinnative.folders.ProviderDocumentTree
import com.tavrin.mobile.tavrinnative.folders.folderWalkCountEvent
import com.tavrin.mobile.tavrinnative.folders.startFolderWalk
import com.tavrin.mobile.tavrinnative.install.InstallSourceReading
import com.tavrin.mobile.tavrinnative.notifications.NotificationAccess
import com.tavrin.mobile.tavrinnative.notifications.NotificationRelayHost
import com.tavrin.mobile.tavrinnative.shares.IntentShare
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
 * notification access and the listener's copy of the pairing; the upload, the measure of its
 * length, the folder walk and the share inbox; what the clipboard and the install source say;
 * the keyboard against the root view, and the areas that side gestures leave to the app.
 *
 * Quick calls answer on Expo's module thread. What may take long (an upload, measuring a document
 * without a size, a walk, reading shares) is `work` of the module's own; uploads and walks are
 * named by the app, which may cancel them. The pairing's save and clear stay on the module
 * thread, so that they happen in the order the app calls them.
 */
class TavrinNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val work = BackgroundWork()
  private val uploads = NamedJobs(work)
  private val walks = NamedJobs(work)
  private val keyboard = KeyboardWatch(KeyboardReports { sendEvent(KEYBOARD_CHANGE, keyboardFrameEvent(it)) })

  @Volatile private var followingKeyboard = false

  override fun definition() = ModuleDefinition {
    Name("TavrinNative")

    Events(UPLOAD_PROGRESS, FOLDER_WALK_COUNT, SHARE_RECEIVED, KEYBOARD_CHANGE)

    OnCreate {
      ShareIntake.inbox.onArrival = { sendEvent(SHARE_RECEIVED, emptyMap<String, Any?>()) }
    }

    OnDestroy {
      ShareIntake.inbox.onArrival = null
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
      try {
        NotificationRelayHost.clear(context)
      } catch (error: Exception) {
        throw RelayCredentialsNotClearedException(error)
      }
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

    AsyncFunction("cancelUpload") { uploadId: String ->
      uploads.cancel(uploadId)
    }

    AsyncFunction("measureFileLength") { uri: String, promise: Promise ->
      work.measureLength(ProviderDocumentLengths(context.contentResolver), uri, promise)
    }

    AsyncFunction("walkFolder") { walkId: String, treeUri: String, promise: Promise ->
      val tree = ProviderDocumentTree(context.contentResolver, Uri.parse(treeUri))
      walks.startFolderWalk(walkId, tree, promise) { files, folders ->
        sendEvent(FOLDER_WALK_COUNT, folderWalkCountEvent(walkId, files, folders))
      }
    }

    AsyncFunction("cancelFolderWalk") { walkId: String ->
      walks.cancel(walkId)
    }

    AsyncFunction("takeShares") { promise: Promise ->
      val reader = ShareReader(ProviderFileFacts(context.contentResolver))
      work.takeShares(ShareIntake.inbox, reader, { IntentShare(it.intent, it.restored) }, promise)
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
    const val KEYBOARD_CHANGE = "onKeyboardChange"
  }
}
