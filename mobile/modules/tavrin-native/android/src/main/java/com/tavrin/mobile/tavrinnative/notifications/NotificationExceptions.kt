package com.tavrin.mobile.tavrinnative.notifications

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException

// Each code is Expo's name for the class ("ERR_NOTIFICATION_CHOICE_NOT_SAVED").

/** A switch the person turned could not be written; the one before stays. */
internal class NotificationChoiceNotSavedException(cause: Throwable) :
  CodedException("The notification choice cannot be saved: ${cause.shownMessage}", cause)

/** The apps that notified could not be read (what the store itself did not foresee). */
internal class NotificationAppsUnreadableException(cause: Throwable) :
  CodedException("The notifying apps cannot be read: ${cause.shownMessage}", cause)
