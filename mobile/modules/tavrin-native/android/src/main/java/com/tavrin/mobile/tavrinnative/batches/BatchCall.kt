package com.tavrin.mobile.tavrinnative.batches

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import expo.modules.kotlin.Promise

/**
 * The module's batch calls, off the module thread (taking the grants and writing the queue touch
 * the disk and the content resolver): "startUploadBatch" keeps the batch and asks Android to run
 * it, "listUploadBatches" gives every kept batch, "forgetUploadBatch" lets go of one the app has
 * shown, "cancelUploadBatch" ends one.
 */
internal class BatchCalls(private val work: BackgroundWork, private val service: () -> BatchService) {
  fun start(options: UploadBatchOptions, promise: Promise) {
    work.run(promise, ::batchFailure) { service().start(options.toBatch()).toRecord(null) }
  }

  fun list(promise: Promise) {
    work.run(promise, ::batchFailure) { service().list().map { (batch, progress) -> batch.toRecord(progress) } }
  }

  fun forget(batchId: String, promise: Promise) {
    work.run(promise, ::batchFailure) { service().forget(batchId) }
  }

  fun cancel(batchId: String, promise: Promise) {
    work.run(promise, ::batchFailure) { service().cancel(batchId) }
  }
}
