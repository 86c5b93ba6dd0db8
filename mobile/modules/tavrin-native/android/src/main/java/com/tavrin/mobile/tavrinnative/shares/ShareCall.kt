package com.tavrin.mobile.tavrinnative.shares

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import expo.modules.kotlin.Promise

/**
 * The module's "takeShares": every share waiting in `inbox`, each read (its extras unparcelled,
 * its files asked of their providers) off the module thread and handed over once.
 */
internal fun <T : Any> BackgroundWork.takeShares(
  inbox: ShareInbox<T>,
  reader: ShareReader,
  intentOf: (T) -> ShareIntent,
  promise: Promise,
) {
  run(promise, failure = ::SharesUnreadableException) {
    inbox.takeAll().mapNotNull { reader.read(intentOf(it))?.toRecord() }
  }
}
