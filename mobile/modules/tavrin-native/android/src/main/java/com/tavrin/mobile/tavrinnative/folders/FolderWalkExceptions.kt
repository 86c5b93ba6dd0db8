package com.tavrin.mobile.tavrinnative.folders

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException
import kotlinx.coroutines.CancellationException

// The code the app decides on is Expo's name for the class (see FolderWalkErrorCode in
// src/TavrinNative.types.ts).

internal class FolderWalkCancelledException(cause: Throwable?) :
  CodedException("The folder walk was cancelled.", cause)

internal class FolderUnreadableException(reason: String, cause: Throwable?) :
  CodedException("The folder cannot be read: $reason", cause)

/** A second walk under an id that is still running. */
internal class FolderWalkInvalidException(walkId: String) :
  CodedException("A folder walk with the id \"$walkId\" is already running.")

/** What ended a walk, as the app is told of it. */
internal fun folderWalkFailure(error: Throwable): CodedException =
  when (error) {
    is FolderWalkCancelled, is CancellationException -> FolderWalkCancelledException(error)
    is CodedException -> error
    // A folder the provider will not list (gone, no permission, offline) ends the walk.
    else -> FolderUnreadableException(error.shownMessage, error)
  }
