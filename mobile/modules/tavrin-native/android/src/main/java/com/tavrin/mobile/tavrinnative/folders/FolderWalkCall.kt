package com.tavrin.mobile.tavrinnative.folders

import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.work.runStoppable
import expo.modules.kotlin.Promise

/**
 * The module's "walkFolder": every file of `tree` under the walk id, `onCount` told of what is
 * found so far; a cancel of that id stops the walk before its next listing. `afterWalk` hears
 * how many files the walk found (0 when it failed or was cancelled), before the promise settles.
 */
internal fun NamedJobs.startFolderWalk(
  walkId: String,
  tree: DocumentTree,
  promise: Promise,
  onCount: (files: Int, folders: Int) -> Unit,
  afterWalk: (files: Int) -> Unit = {},
) {
  run(walkId, promise, busy = { FolderWalkInvalidException(walkId) }, failure = ::folderWalkFailure) {
    val walk = FolderWalk(tree, onCount)
    var found = 0
    try {
      runStoppable(stop = walk::cancel) { walk.walk() }.also { found = it.files.size }.toRecord()
    } finally {
      afterWalk(found)
    }
  }
}
