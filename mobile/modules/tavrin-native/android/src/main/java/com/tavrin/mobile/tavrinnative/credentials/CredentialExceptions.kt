package com.tavrin.mobile.tavrinnative.credentials

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException

// The code the app decides on is Expo's name for the class: "ERR_INVALID_RELAY_CREDENTIALS", the
// code of the wrapper's own InvalidRelayCredentialsError for the same input.

/** Credentials the notification relay could not use (a blank token, a base that is no HTTP URL). */
internal class InvalidRelayCredentialsException(cause: IllegalArgumentException) :
  CodedException(cause.message, cause)

/** The listener's copy of the pairing could not be sealed or written; the earlier copy stays. */
internal class RelayCredentialsNotSavedException(cause: Throwable) :
  CodedException("The relay credentials cannot be saved: ${cause.shownMessage}", cause)

/** The listener's copy of the pairing could not be removed; the relay has stopped using it. */
internal class RelayCredentialsNotClearedException(cause: Throwable) :
  CodedException("The relay credentials cannot be removed: ${cause.shownMessage}", cause)
