package com.tavrin.mobile.tavrinnative.uploads

import com.tavrin.mobile.tavrinnative.https.RelayAnswer
import com.tavrin.mobile.tavrinnative.https.openRelayConnection
import com.tavrin.mobile.tavrinnative.https.toRecord
import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.work.awaitStoppable
import com.tavrin.mobile.tavrinnative.work.blockingThreads
import com.tavrin.mobile.tavrinnative.work.limitTimer
import expo.modules.kotlin.Promise
import java.net.HttpURLConnection
import java.net.URL
import kotlinx.coroutines.coroutineScope

/**
 * The module's "uploadFile": sends the file `source` opens as `options` says, under its upload
 * id, and settles `promise` with the answer (its body encoded by `base64`) or the failure; a
 * cancel of that id cuts the upload off.
 */
internal fun NamedJobs.startUpload(
  options: UploadFileOptions,
  source: UploadSource,
  promise: Promise,
  base64: (ByteArray) -> String,
  onProgress: (sent: Long, total: Long) -> Unit,
  openConnection: (URL) -> HttpURLConnection = { openRelayConnection(it, options.pinSha256) },
) {
  val id = options.uploadId
  run(id, promise, busy = { UploadInvalidException(id) }, failure = ::uploadFailure) {
    sendUpload(options.spec(), source, onProgress, openConnection).toRecord(base64)
  }
}

/**
 * One upload on a thread of the IO pool: its time limits are coroutines beside it, and a cancel
 * of the calling coroutine cuts the connection and closes the file. The answer or the failure is
 * there as soon as it is known, whether or not the upload's thread has left a blocked read yet.
 * The module's "uploadFile" and each file of a background batch go through it, over pinned TLS
 * when the upload carries the pairing's pin.
 */
internal suspend fun sendUpload(
  spec: UploadSpec,
  source: UploadSource,
  onProgress: (sent: Long, total: Long) -> Unit,
  openConnection: (URL) -> HttpURLConnection = { openRelayConnection(it, spec.pin) },
): RelayAnswer = coroutineScope {
  val upload = FileUpload(spec, source, onProgress, limitTimer(), openConnection)
  awaitStoppable(upload.start(blockingThreads), stop = upload::cancel)
}
