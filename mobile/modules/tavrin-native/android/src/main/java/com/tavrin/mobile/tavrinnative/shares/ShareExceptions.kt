package com.tavrin.mobile.tavrinnative.shares

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException

/**
 * The waiting shares could not be handed over at all ("ERR_SHARES_UNREADABLE"); the reader lists
 * what it cannot read of one share among that share's failures, so this is what it did not foresee.
 */
internal class SharesUnreadableException(cause: Throwable) :
  CodedException("The shared items cannot be read: ${cause.shownMessage}", cause)
