package com.tavrin.mobile.tavrinnative.clipboard

/**
 * What the clip's description says, without reading the clip (reading it is what makes Android 12+
 * show "pasted from your clipboard"). A clip made from a URI has "text/uri-list" or the type of
 * the file it points to, so `isText` says only that the clip may be text: its text is read with
 * `ClipboardReading.text`, which refuses an item that carries a URI or an intent.
 */
internal class ClipFacts(
  val hasClip: Boolean,
  val isText: Boolean,
  /** ClipDescription.EXTRA_IS_SENSITIVE (Android 13+), which password managers set. */
  val isSensitive: Boolean,
  /** When the clip was set, in ms of the system clock (Android 8+), else null. */
  val timestamp: Long?,
  val mimeTypes: List<String>,
) {
  companion object {
    /** The extra that marks a sensitive clip; the same key works before Android 13. */
    const val EXTRA_IS_SENSITIVE = "android.content.extra.IS_SENSITIVE"

    private val TEXT = listOf("text/plain", "text/html")
    private val NOT_TEXT = listOf("text/uri-list", "text/vnd.android.intent")

    fun from(mimeTypes: List<String>?, isSensitive: Boolean, timestamp: Long?): ClipFacts {
      val types = mimeTypes.orEmpty().map { it.trim().lowercase() }
      return ClipFacts(
        hasClip = mimeTypes != null,
        isText = types.any { it in TEXT } && types.none { it in NOT_TEXT },
        isSensitive = isSensitive,
        timestamp = timestamp,
        mimeTypes = types,
      )
    }
  }
}
