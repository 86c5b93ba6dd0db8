package com.tavrin.mobile.tavrinnative.batches

import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.https.RelayAnswer
import com.tavrin.mobile.tavrinnative.uploads.UploadLimits
import com.tavrin.mobile.tavrinnative.uploads.UploadSpec
import java.net.URLEncoder
import org.json.JSONException
import org.json.JSONObject
import org.json.JSONTokener

/**
 * One file's upload as the app's relay client makes it: "/api/files" on the pairing's base (the
 * base trimmed, its query and fragment dropped, one trailing "/" removed), the six query
 * parameters in their order, form-encoded (a blank becomes "+"), and the file's type as the
 * Content-Type, "application/octet-stream" when it is blank.
 */
internal object FileRequest {
  fun url(credentials: RelayCredentials, file: BatchFile, batchId: String): String {
    var base = credentials.apiBaseUrl.trim()
    val cut = base.indexOfFirst { it == '?' || it == '#' }
    if (cut >= 0) base = base.substring(0, cut)
    base = base.removeSuffix("/")
    val query = listOf(
      "pairingId" to credentials.pairingId,
      "deviceToken" to credentials.deviceToken,
      "fileName" to file.name,
      "relativePath" to file.relativePath,
      "mimeType" to file.mimeType,
      "batchId" to batchId,
    ).joinToString("&") { (key, value) -> "$key=${URLEncoder.encode(value, "UTF-8")}" }
    return "$base/api/files?$query"
  }

  /** What the one-file upload is given for `file` of `batch`, measured at `length` bytes. */
  fun spec(credentials: RelayCredentials, batch: UploadBatch, file: BatchFile, length: Long): UploadSpec =
    UploadSpec(
      url = url(credentials, file, batch.id),
      pin = credentials.pinSha256,
      contentType = file.mimeType.takeIf { it.isNotBlank() } ?: "application/octet-stream",
      contentLength = length,
      limits = UploadLimits(batch.limits.acceptMs, batch.limits.readMs, batch.limits.responseMs),
    )
}

/** What the relay's answer to one upload says. */
internal sealed class FileAnswer {
  /** Saved; `savedDirectory` is the folder on the PC ("" when the relay named none). */
  class Saved(val savedDirectory: String) : FileAnswer()

  class Refused(val failure: BatchFailure) : FileAnswer()

  companion object {
    const val REFUSED = "ERR_UPLOAD_REFUSED"
    const val NOT_JSON = "ERR_UPLOAD_ANSWER_NOT_JSON"
    private const val MAX_ERROR_TEXT = 500

    /**
     * The answer read as the app's relay client reads every answer: a body that is blank is an
     * empty object, one that is no JSON is a format error, one that is no object counts as empty;
     * a status outside 200 to 299 is the relay's "error" text (trimmed, at most 500 characters)
     * or "Desktop relay returned N."; a success needs the saved copy under "file".
     */
    fun of(answer: RelayAnswer): FileAnswer {
      val text = String(answer.body, Charsets.UTF_8).trim()
      val value = try {
        if (text.isEmpty()) JSONObject() else JSONTokener(text).nextValue()
      } catch (error: JSONException) {
        return Refused(BatchFailure(NOT_JSON, error.message ?: "The answer is no JSON."))
      }
      val json = value as? JSONObject ?: JSONObject()
      if (answer.status !in 200..299) {
        val error = json.opt("error") as? String
        val message = error?.trim()?.takeIf { it.isNotEmpty() }?.let(::shortened)
          ?: "Desktop relay returned ${answer.status}."
        return Refused(BatchFailure(REFUSED, message))
      }
      val saved = json.opt("file") as? JSONObject
        ?: return Refused(BatchFailure(REFUSED, "Desktop did not return saved file details."))
      val directory = saved.opt("savedDirectory")
      return Saved(if (directory == null || directory == JSONObject.NULL) "" else directory.toString())
    }

    private fun shortened(text: String): String {
      if (text.length <= MAX_ERROR_TEXT) return text
      val end = if (Character.isHighSurrogate(text[MAX_ERROR_TEXT - 1])) MAX_ERROR_TEXT - 1 else MAX_ERROR_TEXT
      return text.substring(0, end) + "…"
    }
  }
}
