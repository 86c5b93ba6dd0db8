package com.tavrin.mobile.tavrinnative.notifications

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import expo.modules.kotlin.Promise

/** The module's "getNotificationApps": read off the module thread, the icons from their files. */
internal fun BackgroundWork.notificationApps(
  choices: NotificationChoices,
  icons: AppIconFiles,
  promise: Promise,
) {
  run(promise, failure = ::NotificationAppsUnreadableException) {
    choices.snapshot().toRecord(icons::dataUri)
  }
}

/**
 * The module's "setNotificationAppRelayed" and "setNewNotificationAppsRelayed": `choose` changes
 * the choices; raises `NotificationChoiceNotSavedException` when it could not be written.
 */
internal fun saveNotificationChoice(choose: () -> Unit) {
  try {
    choose()
  } catch (error: ChoiceNotSavedException) {
    throw NotificationChoiceNotSavedException(error)
  }
}
