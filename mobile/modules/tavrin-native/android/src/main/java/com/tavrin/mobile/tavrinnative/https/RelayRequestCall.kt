package com.tavrin.mobile.tavrinnative.https

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.awaitStoppable
import com.tavrin.mobile.tavrinnative.work.blockingThreads
import com.tavrin.mobile.tavrinnative.work.limitTimer
import expo.modules.kotlin.Promise
import java.net.HttpURLConnection
import java.net.URL
import kotlinx.coroutines.coroutineScope

/**
 * The module's "relayRequest": one JSON request to the relay as `options` says, off the module's
 * thread, settling `promise` with the answer (its body encoded by `base64`) or the failure.
 */
internal fun BackgroundWork.startRelayRequest(
  options: RelayRequestOptions,
  promise: Promise,
  base64: (ByteArray) -> String,
  openConnection: (URL, String) -> HttpURLConnection = ::openRelayConnection,
) {
  run(promise, ::relayRequestFailure) {
    coroutineScope {
      val request = RelayRequest(options.spec(), limitTimer(), openConnection)
      awaitStoppable(request.start(blockingThreads), stop = request::cancel).toRecord(base64)
    }
  }
}
