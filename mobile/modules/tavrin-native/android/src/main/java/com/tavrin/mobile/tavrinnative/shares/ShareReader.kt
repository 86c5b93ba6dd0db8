package com.tavrin.mobile.tavrinnative.shares

import java.io.FileNotFoundException

/** What the share reader needs of one intent, as it arrived. */
internal interface ShareIntent {
  val action: String?

  /** The intent's MIME type, as the sending app declared it (often a wildcard). */
  val type: String?

  /**
   * The intent was handed over before: reopened from Recents (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY).
   * Such a share was already sent. (A recreated activity's launch intent carries no such mark:
   * the share launch log knows it.)
   */
  val deliveredBefore: Boolean

  /** EXTRA_TEXT as it is: a CharSequence (styled or not), a list of them, or anything else. */
  val text: Any?

  /** The shared streams as URI texts; an item that is no URI stays as it came, to be reported. */
  val streams: List<Any?>
}

/** Reads a shared URI's facts without reading its content; raises when the app may not read it. */
internal fun interface SharedFileResolver {
  fun describe(uri: String): SharedFileFacts
}

/**
 * Turns a SEND or SEND_MULTIPLE intent into a `ShareResult`; any other intent, and one that was
 * delivered before, gives null. Nothing is thrown: what cannot be read is listed in `failures`.
 * Text is EXTRA_TEXT of any CharSequence (styled text becomes plain text); files are every stream,
 * whatever their type, so a shared ".txt" file is a file.
 *
 * The share target is open to every app, and the app reads what it is given with its own rights:
 * so a file:// stream (which could name the app's own private files, or a picker's cache) and a
 * content:// stream of one of the app's own providers (`isOwnAuthority`) are refused, never read.
 */
internal class ShareReader(
  private val resolver: SharedFileResolver,
  private val isOwnAuthority: (String) -> Boolean = { false },
) {
  fun read(intent: ShareIntent): ShareResult? {
    if (intent.action != ACTION_SEND && intent.action != ACTION_SEND_MULTIPLE) return null
    if (intent.deliveredBefore) return null
    val failures = mutableListOf<ShareFailure>()
    // An extra the app cannot unparcel (a class it does not know) raises when first read.
    val text = try {
      readText(intent.text, failures)
    } catch (error: RuntimeException) {
      failures += ShareFailure("text", "unreadable", message(error, "The shared text cannot be read."))
      null
    }
    val streams = try {
      intent.streams
    } catch (error: RuntimeException) {
      failures += ShareFailure("share", "unreadable", message(error, "The shared files cannot be read."))
      emptyList()
    }
    val files = streams.mapNotNull { stream -> readFile(stream, intent.type, streams.size == 1, failures) }
    if (text == null && files.isEmpty() && failures.isEmpty()) {
      failures += ShareFailure("share", "empty", "The share held no text and no files.")
    }
    return ShareResult(text, files, failures)
  }

  private fun readText(value: Any?, failures: MutableList<ShareFailure>): String? {
    val parts = when (value) {
      null -> emptyList()
      is CharSequence -> listOf(value)
      is List<*> -> value.filterIsInstance<CharSequence>().also {
        if (it.size != value.filterNotNull().size) failures += unsupportedText(value)
      }
      else -> {
        failures += unsupportedText(value)
        emptyList()
      }
    }
    // toString() of a styled text is its plain text, spans dropped.
    val text = parts.joinToString("\n") { it.toString() }
    return text.takeIf { it.isNotBlank() }
  }

  private fun unsupportedText(value: Any): ShareFailure =
    ShareFailure("text", "unsupported", "The shared text came as ${value.javaClass.simpleName}.")

  private fun readFile(
    stream: Any?,
    intentType: String?,
    single: Boolean,
    failures: MutableList<ShareFailure>,
  ): SharedFile? {
    val uri = stream as? String
    if (uri.isNullOrBlank()) {
      failures += ShareFailure(
        stream?.toString() ?: "stream",
        "unsupported",
        "A shared item is not a file address.",
      )
      return null
    }
    refusal(uri)?.let {
      failures += ShareFailure(uri, "refused", it)
      return null
    }
    val facts = try {
      resolver.describe(uri)
    } catch (error: SecurityException) {
      failures += ShareFailure(uri, "no-permission", message(error, "The app may not read it."))
      return null
    } catch (error: FileNotFoundException) {
      failures += ShareFailure(uri, "not-found", message(error, "It no longer exists."))
      return null
    } catch (error: Exception) {
      failures += ShareFailure(uri, "unreadable", message(error, "It cannot be read."))
      return null
    }
    // The intent's own type names one file's type only when it is one file and no wildcard.
    val declared = intentType?.trim()?.takeIf { single && it.isNotEmpty() && !it.contains('*') }
    return SharedFile(
      uri = uri,
      name = facts.displayName?.trim()?.takeIf { it.isNotEmpty() } ?: FILE_NAME,
      mimeType = facts.mimeType?.trim()?.takeIf { it.isNotEmpty() } ?: declared ?: OCTET_STREAM,
      size = facts.size?.takeIf { it >= 0 },
    )
  }

  /** Why the app will not read `uri` from a share at all, or null. */
  private fun refusal(uri: String): String? {
    val scheme = uri.substringBefore(':', "").lowercase()
    if (scheme == "file") return FILE_REFUSED
    if (scheme == "content") {
      val authority = uri.substringAfter("://", "").substringBefore('/').substringAfterLast('@')
      if (authority.isNotEmpty() && isOwnAuthority(authority)) return OWN_REFUSED
    }
    return null
  }

  companion object {
    const val FILE_REFUSED = "A file:// address is not sent: Tavrin would read it with its own rights."
    const val OWN_REFUSED = "It is one of Tavrin's own files, which a share does not send."
    const val ACTION_SEND = "android.intent.action.SEND"
    const val ACTION_SEND_MULTIPLE = "android.intent.action.SEND_MULTIPLE"
    private const val FILE_NAME = "phone-upload"
    private const val OCTET_STREAM = "application/octet-stream"

    private fun message(error: Exception, fallback: String): String =
      error.message?.takeIf { it.isNotBlank() } ?: fallback
  }
}
