package com.tavrin.mobile.tavrinnative.uploads

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import expo.modules.kotlin.types.OptimizedRecord

/**
 * One upload as the app asks for it (`UploadFileOptions` in src/TavrinNative.types.ts). The
 * wrapper there checks the values before they cross (ids and URIs not blank, lengths and limits
 * whole numbers of at least 0); here Expo checks that each is there with its type. Not a data
 * class: the URL's query holds the device token, which `toString` must not print.
 */
@OptimizedRecord
internal class UploadFileOptions(
  @Field @Required val uploadId: String = "",
  @Field @Required val uri: String = "",
  @Field @Required val url: String = "",
  @Field @Required val contentType: String = "",
  @Field @Required val contentLength: Long = 0,
  @Field @Required val acceptMs: Long = 0,
  @Field @Required val readMs: Long = 0,
  @Field @Required val responseMs: Long = 0,
  /** The pin of the relay's key; empty (or left out) for a relay that gave none. */
  @Field val pinSha256: String = "",
) : Record {
  fun spec() =
    UploadSpec(url, pinSha256, contentType, contentLength, UploadLimits(acceptMs, readMs, responseMs))
}

/** The `onUploadProgress` event of one chunk, sent before the chunk is handed to the request. */
internal fun uploadProgressEvent(uploadId: String, sent: Long, total: Long): Map<String, Any?> =
  mapOf("uploadId" to uploadId, "sent" to sent.toDouble(), "total" to total.toDouble())
