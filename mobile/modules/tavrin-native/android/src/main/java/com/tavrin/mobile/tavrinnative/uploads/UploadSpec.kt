package com.tavrin.mobile.tavrinnative.uploads

import java.io.InputStream

/** The three time limits of one upload, in milliseconds; each ends it with its own message. */
internal class UploadLimits(
  /** From the start of sending until the answer's status and headers have arrived. */
  val acceptMs: Long,
  /** From the start of reading the file until all its bytes have been handed to the request. */
  val readMs: Long,
  /** From the arrival of the answer's headers until its body has been read whole. */
  val responseMs: Long,
)

/** One upload: where the bytes go, what is announced, and how long each part may take. */
internal class UploadSpec(
  val url: String,
  /** The pin of the relay's key; empty for a relay that gave none (plain HTTP). */
  val pin: String,
  val contentType: String,
  /** The length the app measured just before: the Content-Length, and exactly the bytes sent. */
  val contentLength: Long,
  val limits: UploadLimits,
)

/** Where an upload's bytes come from: opened once, on the upload's own thread, read in order. */
internal fun interface UploadSource {
  fun open(): InputStream
}
