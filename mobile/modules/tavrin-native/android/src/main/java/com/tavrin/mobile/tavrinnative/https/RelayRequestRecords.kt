package com.tavrin.mobile.tavrinnative.https

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import expo.modules.kotlin.types.OptimizedRecord

/**
 * One relay request as the app asks for it (`RelayRequestOptions` in src/TavrinNative.types.ts),
 * checked by the wrapper there. Not a data class: the URL's query and the body hold the device
 * token, which `toString` must not print.
 */
@OptimizedRecord
internal class RelayRequestOptions(
  @Field @Required val url: String = "",
  @Field @Required val method: String = "",
  @Field val contentType: String? = null,
  @Field val body: String? = null,
  @Field val pinSha256: String = "",
  @Field @Required val timeoutMs: Long = 0,
  @Field @Required val maxAnswerBytes: Int = 0,
) : Record {
  fun spec() =
    RelayRequestSpec(url, method, contentType, body?.toByteArray(Charsets.UTF_8), pinSha256, timeoutMs, maxAnswerBytes)

  override fun toString(): String = "RelayRequestOptions($method)"
}

/**
 * The answer of a relay request or an upload as the app takes it (`NativeUploadAnswer`): any
 * status, the body in Base64.
 */
@OptimizedRecord
internal data class RelayAnswerRecord(
  @Field val status: Int,
  @Field val contentType: String?,
  @Field val bodyBase64: String,
) : Record

internal fun RelayAnswer.toRecord(base64: (ByteArray) -> String) =
  RelayAnswerRecord(status, contentType, base64(body))
