package com.tavrin.mobile.tavrinnative.shares

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import expo.modules.kotlin.Promise

/**
 * The module's "takeShares": every share waiting in `inbox`, each read (its extras unparcelled,
 * its files asked of their providers) off the module thread and handed over once; a launch
 * intent that `launches` has seen taken before (an activity recreated with it) is not again.
 */
internal fun BackgroundWork.takeShares(
  inbox: ShareInbox<OfferedShare>,
  reader: ShareReader,
  launches: ShareLaunchLog,
  promise: Promise,
) {
  run(promise, failure = ::SharesUnreadableException) {
    inbox.takeAll().mapNotNull { offered -> takeOnce(offered, reader, launches)?.toRecord() }
  }
}

/** What one offered share gives: nothing for a launch taken before, else what the reader reads. */
internal fun takeOnce(offered: OfferedShare, reader: ShareReader, launches: ShareLaunchLog): ShareResult? {
  val task = offered.launchTask
  if (task != null && !launches.takeOnce(ShareLaunchLog.keyOf(task, offered.intent))) return null
  return reader.read(offered.intent)
}
