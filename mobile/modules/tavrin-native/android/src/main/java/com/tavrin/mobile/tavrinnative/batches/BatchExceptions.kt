package com.tavrin.mobile.tavrinnative.batches

import com.tavrin.mobile.tavrinnative.work.shownMessage
import expo.modules.kotlin.exception.CodedException

// The code the app decides on is Expo's name for the class (see UploadBatchErrorCode in
// src/TavrinNative.types.ts).

/** Another batch has not ended: one batch at a time. */
internal class UploadBatchBusyException(runningId: String) :
  CodedException("An upload batch is still running ($runningId).")

/** Android would start neither the job nor the service for the batch; nothing was sent. */
internal class UploadBatchNotStartedException(cause: Throwable) :
  CodedException("The upload could not be started: ${cause.shownMessage}", cause)

/** The batch could not be taken at all (its queue, a grant): what no part foresaw. */
internal class UploadBatchInvalidException(cause: Throwable) : CodedException(cause.shownMessage, cause)

internal fun batchFailure(error: Throwable): CodedException =
  when (error) {
    is BatchBusyException -> UploadBatchBusyException(error.runningId)
    is BatchNotStartedException -> UploadBatchNotStartedException(error.cause ?: error)
    is CodedException -> error
    else -> UploadBatchInvalidException(error)
  }
