package com.tavrin.mobile.tavrinnative

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.util.Base64
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import java.io.FileNotFoundException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.ExecutorService
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledThreadPoolExecutor
import java.util.concurrent.ThreadFactory

/** One upload as the app asks for it (see `UploadFileOptions` in src/TavrinNative.types.ts). */
class UploadFileOptions : Record {
  @Field val uploadId: String = ""

  @Field val uri: String = ""

  @Field val url: String = ""

  @Field val contentType: String = ""

  @Field val contentLength: Double = -1.0

  @Field val acceptMs: Double = -1.0

  @Field val readMs: Double = -1.0

  @Field val responseMs: Double = -1.0
}

/**
 * The app's native host: notification access and the listener's copy of the pairing; the upload,
 * the measure of its length, the folder walk and the share inbox; what the clipboard and the
 * install source say.
 *
 * Expo runs every AsyncFunction on one module thread: what may take long (an upload, measuring a
 * document without a size, a walk, reading a share) runs on threads of its own and settles its
 * promise from there, so the module thread is never held.
 */
class TavrinNativeModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val uploads = ConcurrentHashMap<String, FileUpload>()
  private val walks = ConcurrentHashMap<String, FolderWalk>()
  private val uploadThreads: ExecutorService = Executors.newCachedThreadPool(named("tavrin-upload"))
  private val lengthThreads: ExecutorService = Executors.newCachedThreadPool(named("tavrin-file-length"))
  private val walkThread: ExecutorService = Executors.newSingleThreadExecutor(named("tavrin-folder-walk"))
  private val shareThread: ExecutorService = Executors.newSingleThreadExecutor(named("tavrin-share"))
  private val limitTimer = ScheduledThreadPoolExecutor(1, named("tavrin-upload-limits")).apply {
    removeOnCancelPolicy = true
  }

  override fun definition() = ModuleDefinition {
    Name("TavrinNative")

    Events(UPLOAD_PROGRESS, FOLDER_WALK_COUNT, SHARE_RECEIVED)

    OnCreate {
      ShareIntake.inbox.onArrival = { sendEvent(SHARE_RECEIVED, emptyMap<String, Any?>()) }
    }

    OnDestroy {
      ShareIntake.inbox.onArrival = null
      uploads.values.forEach { it.cancel() }
      walks.values.forEach { it.cancel() }
      uploadThreads.shutdown()
      lengthThreads.shutdown()
      walkThread.shutdown()
      shareThread.shutdown()
      limitTimer.shutdown()
    }

    AsyncFunction("isNotificationListenerEnabled") {
      NotificationAccess.isGranted(context)
    }

    AsyncFunction("openNotificationListenerSettings") {
      startSettings(NotificationAccess.settingsIntent())
    }

    AsyncFunction("saveRelayCredentials") { credentials: Map<String, Any?> ->
      NotificationRelayHost.save(context, RelayCredentials.fromMap(credentials))
    }

    AsyncFunction("clearRelayCredentials") {
      NotificationRelayHost.clear(context)
    }

    AsyncFunction("uploadFile") { options: UploadFileOptions, promise: Promise ->
      upload(options, promise)
    }

    AsyncFunction("cancelUpload") { uploadId: String ->
      uploads[uploadId]?.cancel()
    }

    AsyncFunction("measureFileLength") { uri: String, promise: Promise ->
      measure(uri, promise)
    }

    AsyncFunction("walkFolder") { walkId: String, treeUri: String, promise: Promise ->
      walk(walkId, treeUri, promise)
    }

    AsyncFunction("cancelFolderWalk") { walkId: String ->
      walks[walkId]?.cancel()
    }

    AsyncFunction("takeShares") { promise: Promise ->
      val resolver = context.contentResolver
      shareThread.execute {
        val reader = ShareReader(ProviderFileFacts(resolver))
        val shares = ShareIntake.inbox.takeAll().mapNotNull { pending ->
          reader.read(IntentShare(pending.intent, pending.restored))?.let(::shareMap)
        }
        promise.resolve(shares)
      }
    }

    AsyncFunction("releasePickedCopy") { uri: String ->
      PickerCopies(context.cacheDir).release(uri)
    }

    AsyncFunction("getClipboardDescription") {
      val facts = ClipboardReading.facts(context)
      mapOf(
        "hasClip" to facts.hasClip,
        "isText" to facts.isText,
        "isSensitive" to facts.isSensitive,
        "timestamp" to facts.timestamp?.toDouble(),
        "mimeTypes" to facts.mimeTypes,
      )
    }

    AsyncFunction("readClipboardText") {
      ClipboardReading.text(context)
    }

    AsyncFunction("getInstallSource") {
      InstallSource.facts(context)
    }

    AsyncFunction("openAppSettings") {
      startSettings(InstallSource.appSettingsIntent(context))
    }
  }

  private fun startSettings(intent: Intent) {
    val activity = appContext.currentActivity
    if (activity != null) {
      activity.startActivity(intent)
    } else {
      context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
  }

  private fun upload(options: UploadFileOptions, promise: Promise) {
    val invalid = uploadProblem(options)
    if (invalid != null) {
      promise.reject(INVALID, invalid, null)
      return
    }
    val id = options.uploadId
    val upload = FileUpload(
      UploadSpec(
        url = options.url,
        contentType = options.contentType,
        contentLength = options.contentLength.toLong(),
        limits = UploadLimits(
          options.acceptMs.toLong(),
          options.readMs.toLong(),
          options.responseMs.toLong(),
        ),
      ),
      ContentUploadSource(context.contentResolver, options.uri),
      onProgress = { sent, total ->
        sendEvent(
          UPLOAD_PROGRESS,
          mapOf("uploadId" to id, "sent" to sent.toDouble(), "total" to total.toDouble()),
        )
      },
      timer = limitTimer,
    )
    if (uploads.putIfAbsent(id, upload) != null) {
      promise.reject(INVALID, "An upload with the id \"$id\" is already running.", null)
      return
    }
    upload.start(uploadThreads).whenComplete { answer, error ->
      uploads.remove(id, upload)
      if (answer != null) {
        promise.resolve(
          mapOf(
            "status" to answer.status,
            "contentType" to answer.contentType,
            "bodyBase64" to Base64.encodeToString(answer.body, Base64.NO_WRAP),
          ),
        )
      } else {
        // The future holds the UploadException itself; a dependent stage would wrap it.
        val failure = error as? UploadException ?: error?.cause as? UploadException
        promise.reject(
          failure?.code ?: UploadErrors.CONNECTION,
          failure?.message ?: error?.message ?: "The upload failed.",
          failure ?: error,
        )
      }
    }
  }

  private fun uploadProblem(options: UploadFileOptions): String? {
    fun whole(value: Double) = value >= 0 && value == Math.floor(value) && value < 9.0e15
    return when {
      options.uploadId.isBlank() -> "An upload needs an id."
      options.uri.isBlank() -> "An upload needs the file's URI."
      !whole(options.contentLength) -> "An upload needs the file's length as a whole number."
      !whole(options.acceptMs) || !whole(options.readMs) || !whole(options.responseMs) ->
        "An upload needs its three time limits in whole milliseconds."
      else -> null
    }
  }

  private fun measure(uri: String, promise: Promise) {
    val lengths = FileLength(ProviderDocumentLengths(context.contentResolver))
    lengthThreads.execute {
      try {
        promise.resolve(lengths.measure(uri).toDouble())
      } catch (error: FileLengthException) {
        promise.reject(error.code, error.message, error)
      } catch (error: Throwable) {
        // Anything unforeseen of the provider still settles the call.
        promise.reject(FileLengthErrors.UNREADABLE, error.message ?: error.javaClass.simpleName, error)
      }
    }
  }

  private fun walk(walkId: String, treeUri: String, promise: Promise) {
    val resolver = context.contentResolver
    val walk = FolderWalk(
      ProviderDocumentTree(resolver, Uri.parse(treeUri)),
      onCount = { files, folders ->
        sendEvent(FOLDER_WALK_COUNT, mapOf("walkId" to walkId, "files" to files, "folders" to folders))
      },
    )
    if (walks.putIfAbsent(walkId, walk) != null) {
      promise.reject(WALK_INVALID, "A folder walk with the id \"$walkId\" is already running.", null)
      return
    }
    walkThread.execute {
      try {
        val result = walk.walk()
        promise.resolve(
          mapOf(
            "files" to result.files.map {
              mapOf(
                "uri" to it.uri,
                "name" to it.name,
                "relativePath" to it.relativePath,
                "mimeType" to it.mimeType,
                "size" to it.size?.toDouble(),
              )
            },
            "folders" to result.folders,
            "hiddenSkipped" to result.hiddenSkipped,
          ),
        )
      } catch (error: FolderWalkCancelled) {
        promise.reject(WALK_CANCELLED, error.message, error)
      } catch (error: Exception) {
        // A folder the provider will not list (gone, no permission, offline) ends the walk.
        val message = (error as? FileNotFoundException)?.message ?: error.message ?: error.javaClass.simpleName
        promise.reject(WALK_UNREADABLE, "The folder cannot be read: $message", error)
      } finally {
        walks.remove(walkId, walk)
      }
    }
  }

  private fun shareMap(share: ShareResult): Map<String, Any?> =
    mapOf(
      "text" to share.text,
      "files" to share.files.map {
        mapOf("uri" to it.uri, "name" to it.name, "mimeType" to it.mimeType, "size" to it.size?.toDouble())
      },
      "failures" to share.failures.map {
        mapOf("item" to it.item, "reason" to it.reason, "message" to it.message)
      },
    )

  private companion object {
    const val UPLOAD_PROGRESS = "onUploadProgress"
    const val FOLDER_WALK_COUNT = "onFolderWalkCount"
    const val SHARE_RECEIVED = "onShareReceived"
    const val INVALID = "ERR_UPLOAD_INVALID"
    const val WALK_INVALID = "ERR_FOLDER_WALK_INVALID"
    const val WALK_CANCELLED = "ERR_FOLDER_WALK_CANCELLED"
    const val WALK_UNREADABLE = "ERR_FOLDER_UNREADABLE"

    fun named(name: String) = ThreadFactory { task -> Thread(task, name).apply { isDaemon = true } }
  }
}
