package com.tavrin.mobile.tavrinnative.folders

import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.work.runStoppable
import expo.modules.kotlin.Promise

/**
 * The module's "walkFolder": every file of `tree` under the walk id, `onCount` told of what is
 * found so far; a cancel of that id stops the walk before its next listing.
 */
internal fun NamedJobs.startFolderWalk(
  walkId: String,
  tree: DocumentTree,
  promise: Promise,
  onCount: (files: Int, folders: Int) -> Unit,
) {
  run(walkId, promise, busy = { FolderWalkInvalidException(walkId) }, failure = ::folderWalkFailure) {
    val walk = FolderWalk(tree, onCount)
    runStoppable(stop = walk::cancel) { walk.walk() }.toRecord()
  }
}
