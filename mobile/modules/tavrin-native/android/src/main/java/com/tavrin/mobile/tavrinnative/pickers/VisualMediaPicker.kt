package com.tavrin.mobile.tavrinnative.pickers

import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import androidx.activity.result.PickVisualMediaRequest
import androidx.activity.result.contract.ActivityResultContracts
import com.tavrin.mobile.tavrinnative.shares.ProviderFileFacts
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.Promise
import expo.modules.kotlin.activityresult.AppContextActivityResultCaller
import expo.modules.kotlin.activityresult.AppContextActivityResultContract
import expo.modules.kotlin.activityresult.AppContextActivityResultLauncher
import expo.modules.kotlin.exception.CodedException
import java.io.Serializable

/** What the photo picker is asked for: photos and videos, as many as the user picks. */
internal class VisualMediaRequest : Serializable

/**
 * The system photo picker (androidx's PickMultipleVisualMedia: Android's own picker, or the one
 * Google Play services brings to older versions, else the documents picker for images and
 * videos). It answers content:// URIs that are read in place under the picker's grant: nothing is
 * copied before the upload.
 */
internal class VisualMediaContract : AppContextActivityResultContract<VisualMediaRequest, List<Uri>> {
  private val picker = ActivityResultContracts.PickMultipleVisualMedia()

  override fun createIntent(context: Context, input: VisualMediaRequest): Intent =
    picker.createIntent(
      context,
      PickVisualMediaRequest.Builder().setMediaType(ActivityResultContracts.PickVisualMedia.ImageAndVideo).build(),
    )

  override fun parseResult(input: VisualMediaRequest, resultCode: Int, intent: Intent?): List<Uri> =
    picker.parseResult(resultCode, intent)
}

/** The photo picker could not be shown (no activity, no picker). */
internal class MediaPickFailedException(cause: Throwable) :
  CodedException("The photo picker cannot be opened: ${cause.shownMessage}", cause)

/**
 * The module's "pickVisualMedia" and "takePendingVisualMedia": the picked items, each described by
 * its provider (name, type, size) off the module thread. A pick whose activity Android destroyed
 * while the picker was open arrives through Expo's fallback and waits for the app to take it.
 */
internal class VisualMediaPicker(private val work: BackgroundWork) {
  @Volatile private var launcher: AppContextActivityResultLauncher<VisualMediaRequest, List<Uri>>? = null

  @Volatile private var pending: List<Uri> = emptyList()

  suspend fun register(caller: AppContextActivityResultCaller) {
    launcher = caller.registerForActivityResult(VisualMediaContract()) { _, uris -> pending = uris }
  }

  fun pick(resolver: ContentResolver, promise: Promise) {
    work.run(promise, ::failure) {
      val picker = launcher ?: throw IllegalStateException("The app's activity is not there.")
      describe(resolver, picker.launch(VisualMediaRequest()))
    }
  }

  fun takePending(resolver: ContentResolver, promise: Promise) {
    work.run(promise, ::failure) {
      val uris = pending
      pending = emptyList()
      describe(resolver, uris)
    }
  }

  private fun describe(resolver: ContentResolver, uris: List<Uri>): List<PickedMediaRecord> {
    val facts = ProviderFileFacts(resolver)
    return uris.map { uri ->
      val text = uri.toString()
      val known = runCatching { facts.describe(text) }.getOrNull()
      PickedMediaRecord(text, known?.displayName, known?.mimeType, known?.size)
    }
  }

  private fun failure(error: Throwable): CodedException = error as? CodedException ?: MediaPickFailedException(error)
}
