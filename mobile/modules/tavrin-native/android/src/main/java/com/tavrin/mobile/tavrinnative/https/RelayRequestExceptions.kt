package com.tavrin.mobile.tavrinnative.https

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CancellationException

// The code the app decides on is Expo's name for the class: RelayIdentityException rejects with
// "ERR_RELAY_IDENTITY" (see RelayRequestErrorCode in src/TavrinNative.types.ts).

/** The relay's key is not the pinned one: for every relay request, uploads too. */
internal class RelayIdentityException(cause: Throwable?) : CodedException(IDENTITY_CHANGED, cause)

internal class RelayTimedOutException(cause: Throwable?) : CodedException("The relay did not answer in time.", cause)

internal class RelayAnswerTooLargeException(message: String, cause: Throwable?) : CodedException(message, cause)

internal class RelayConnectionException(message: String, cause: Throwable?) : CodedException(message, cause)

/** What ended a relay request, as the app is told of it. */
internal fun relayRequestFailure(error: Throwable): CodedException =
  when (error) {
    is RelayRequestException ->
      when (error.failure) {
        RelayFailure.IDENTITY -> RelayIdentityException(error)
        RelayFailure.TIMED_OUT -> RelayTimedOutException(error)
        RelayFailure.ANSWER_TOO_LARGE -> RelayAnswerTooLargeException(error.message.orEmpty(), error)
        RelayFailure.CONNECTION -> RelayConnectionException(error.message.orEmpty(), error)
      }
    is CancellationException -> RelayConnectionException("The request was cancelled.", error)
    is CodedException -> error
    else -> RelayConnectionException(error.shownMessage, error)
  }
