package com.tavrin.mobile.tavrinnative.work

import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.delay
import kotlinx.coroutines.launch

/** Runs `onExpiry` once `delayMs` have passed, unless the stop it returns is called first. */
internal fun interface LimitTimer {
  fun schedule(delayMs: Long, onExpiry: () -> Unit): () -> Unit
}

/**
 * Limits as coroutines of this scope, so that none outlives the work it bounds. An expired
 * limit cuts its connection on an IO thread of its own: cutting may block until the work's
 * thread lets go, which the work's scope must not wait for.
 */
internal fun CoroutineScope.limitTimer() = LimitTimer { delayMs, onExpiry ->
  val limit = launch {
    delay(delayMs)
    blockingThreads.execute(onExpiry)
  }
  ({ limit.cancel() })
}
