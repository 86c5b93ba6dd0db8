package com.tavrin.mobile.tavrinnative.uploads

import com.tavrin.mobile.tavrinnative.https.RelayIdentityException
import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CancellationException

// The code the app decides on is Expo's name for the class: UploadNotAcceptedException rejects
// with "ERR_UPLOAD_NOT_ACCEPTED" (see UploadErrorCode in src/TavrinNative.types.ts).

internal class UploadNotAcceptedException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class UploadReadTimedOutException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class UploadResponseTimedOutException(message: String, cause: Throwable?) :
  CodedException(message, cause)

internal class UploadConnectionException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class UploadFileException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class UploadLengthChangedException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class UploadCancelledException(cause: Throwable?) : CodedException(UploadMessages.CANCELLED, cause)

/** A second upload under an id that is still running: its options cannot be taken. */
internal class UploadInvalidException(uploadId: String) :
  CodedException("An upload with the id \"$uploadId\" is already running.")

/** What ended an upload, as the app is told of it. */
internal fun uploadFailure(error: Throwable): CodedException =
  when (error) {
    is UploadException -> {
      val message = error.message.orEmpty()
      when (error.failure) {
        UploadFailure.NOT_ACCEPTED -> UploadNotAcceptedException(message, error)
        UploadFailure.READ_TIMED_OUT -> UploadReadTimedOutException(message, error)
        UploadFailure.RESPONSE_TIMED_OUT -> UploadResponseTimedOutException(message, error)
        UploadFailure.CONNECTION -> UploadConnectionException(message, error)
        UploadFailure.IDENTITY -> RelayIdentityException(error)
        UploadFailure.FILE -> UploadFileException(message, error)
        UploadFailure.LENGTH_CHANGED -> UploadLengthChangedException(message, error)
        UploadFailure.CANCELLED -> UploadCancelledException(error)
      }
    }
    is CancellationException -> UploadCancelledException(error)
    is CodedException -> error
    // Anything unforeseen of the platform before the upload began still ends it as a failure.
    else -> UploadConnectionException(error.shownMessage, error)
  }
