package com.tavrin.mobile.tavrinnative.files

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CancellationException

// The code the app decides on is Expo's name for the class (see FileLengthErrorCode in
// src/TavrinNative.types.ts). FileNotFoundException shares its simple name with java.io's, which
// the files of this package that mean the platform's import by name.

internal class FileNotFoundException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class FileNoPermissionException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class FileUnreadableException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class FileLengthInvalidException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class FileLengthCancelledException(cause: Throwable?) :
  CodedException("The length measure was cancelled.", cause)

/** What ended a length measure, as the app is told of it. */
internal fun fileLengthFailure(error: Throwable): CodedException =
  when (error) {
    is FileLengthException -> {
      val message = error.message.orEmpty()
      when (error.failure) {
        FileLengthFailure.NOT_FOUND -> FileNotFoundException(message, error)
        FileLengthFailure.NO_PERMISSION -> FileNoPermissionException(message, error)
        FileLengthFailure.UNREADABLE -> FileUnreadableException(message, error)
        FileLengthFailure.INVALID -> FileLengthInvalidException(message, error)
        FileLengthFailure.CANCELLED -> FileLengthCancelledException(error)
      }
    }
    is CancellationException -> FileLengthCancelledException(error)
    is CodedException -> error
    // Anything unforeseen of the provider still settles the call.
    else -> FileUnreadableException(error.shownMessage, error)
  }
