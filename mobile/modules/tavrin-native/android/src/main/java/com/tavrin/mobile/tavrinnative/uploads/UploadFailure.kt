package com.tavrin.mobile.tavrinnative.uploads

/** Why an upload ended without an answer: what the app decides on. */
internal enum class UploadFailure {
  /** No status and headers within the accept limit. */
  NOT_ACCEPTED,

  /** The file was not handed over within the read limit. */
  READ_TIMED_OUT,

  /** The answer's body did not arrive within the response limit. */
  RESPONSE_TIMED_OUT,

  /** The HTTP client's own failure (refused, reset, closed, no valid address, a TLS failure). */
  CONNECTION,

  /** The relay's key is not the one the pairing's pin names: no byte of the upload was sent. */
  IDENTITY,

  /** The file could not be opened or read: the file system's or provider's own message. */
  FILE,

  /** The file was longer or shorter than the length announced: the HTTP client's own message. */
  LENGTH_CHANGED,

  CANCELLED,
}

/** An upload that ended without an answer; the message is the one the app shows. */
internal class UploadException(
  val failure: UploadFailure,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)

/** The app's own messages for the failures that have no platform message to show. */
internal object UploadMessages {
  const val NOT_ACCEPTED =
    "Desktop did not accept the upload. Check that PC and phone are on the same Wi-Fi."
  const val READ_TIMED_OUT = "Upload timed out while reading the selected file."
  const val RESPONSE_TIMED_OUT = "Desktop saved the upload but did not return a response in time."
  const val CANCELLED = "The upload was cancelled."
}
