package com.tavrin.mobile.tavrinnative.shares

/** What a content provider says of one shared document; a missing or null column is null. */
internal class SharedFileFacts(val displayName: String?, val mimeType: String?, val size: Long?)

/** One shared file, read in place through its URI (never copied). */
internal class SharedFile(val uri: String, val name: String, val mimeType: String, val size: Long?)

/** Something of a share that cannot be sent, said for the banner. */
internal class ShareFailure(
  /** The URI, or "text" for the shared text, or "share" for the share as a whole. */
  val item: String,
  /** "no-permission", "not-found", "unreadable", "unsupported", "refused" or "empty". */
  val reason: String,
  val message: String,
)

/** A share as the app takes it: the text, the files, and what could not be read. */
internal class ShareResult(val text: String?, val files: List<SharedFile>, val failures: List<ShareFailure>)
