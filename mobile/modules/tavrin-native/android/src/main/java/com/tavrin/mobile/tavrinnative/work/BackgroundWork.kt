package com.tavrin.mobile.tavrinnative.work

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.util.concurrent.CompletableFuture
import java.util.concurrent.CompletionException
import java.util.concurrent.ConcurrentHashMap
import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean
import kotlin.coroutines.resume
import kotlin.coroutines.resumeWithException
import kotlinx.coroutines.CancellationException
import kotlinx.coroutines.CoroutineDispatcher
import kotlinx.coroutines.CoroutineName
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.CoroutineStart
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.Job
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.asExecutor
import kotlinx.coroutines.cancel
import kotlinx.coroutines.launch
import kotlinx.coroutines.suspendCancellableCoroutine

/**
 * The module's work away from the one thread Expo runs every AsyncFunction on, where a call that
 * blocks would hold up all the others: each call is a coroutine of the module's own scope that
 * settles its promise once, with its result or with the CodedException `failure` makes of what
 * it raised (a cancellation included). The promise is settled here, not by Expo's `Coroutine`
 * functions, because those reject with "Call to function … has been rejected" before the
 * message, and the app shows the platform's own message as it is.
 */
internal class BackgroundWork(dispatcher: CoroutineDispatcher = Dispatchers.IO) {
  private val scope = CoroutineScope(SupervisorJob() + dispatcher + CoroutineName("TavrinNative"))

  /** Starts `body`; `promise` is settled whatever happens to it, a cancel before it ran too. */
  fun run(
    promise: Promise,
    failure: (Throwable) -> CodedException,
    body: suspend CoroutineScope.() -> Any?,
  ): Job = prepare(promise, failure, body).also { it.start() }

  /** As `run`, but not started yet, so that the caller can keep it before it may end. */
  fun prepare(
    promise: Promise,
    failure: (Throwable) -> CodedException,
    body: suspend CoroutineScope.() -> Any?,
  ): Job {
    val settlement = Settlement(promise, failure)
    val job = scope.launch(start = CoroutineStart.LAZY) {
      val value = try {
        body()
      } catch (error: Throwable) {
        settlement.reject(error)
        return@launch
      }
      settlement.resolve(value)
    }
    // A job cancelled before its body ran never reaches the body's own settling.
    job.invokeOnCompletion { cause -> settlement.reject(cause ?: CancellationException("Ended unsettled.")) }
    return job
  }

  /** Cancels everything still running (the module is going away); each promise is rejected. */
  fun close() {
    scope.cancel()
  }

  private class Settlement(
    private val promise: Promise,
    private val failure: (Throwable) -> CodedException,
  ) {
    private val settled = AtomicBoolean(false)

    fun resolve(value: Any?) {
      if (!settled.compareAndSet(false, true)) return
      try {
        promise.resolve(value)
      } catch (error: Exception) {
        // A value Expo could not hand to JavaScript leaves the promise open: reject it instead.
        promise.reject(failure(error))
      }
    }

    fun reject(error: Throwable) {
      if (settled.compareAndSet(false, true)) promise.reject(failure(error))
    }
  }
}

/**
 * Jobs that JavaScript names, so that it can cancel them: one at a time per name. Started only
 * from the module's AsyncFunction thread, so that a name is never taken twice at once.
 */
internal class NamedJobs(private val work: BackgroundWork) {
  private val running = ConcurrentHashMap<String, Job>()

  /** As `BackgroundWork.run`; a name still running rejects with `busy` and starts nothing. */
  fun run(
    name: String,
    promise: Promise,
    busy: () -> CodedException,
    failure: (Throwable) -> CodedException,
    body: suspend CoroutineScope.() -> Any?,
  ) {
    if (running.containsKey(name)) {
      promise.reject(busy())
      return
    }
    lateinit var job: Job
    // The name is free again before the promise is settled, so that an answer can be followed
    // at once by a job under the same name; a job cancelled before it ran frees it at its end.
    job = work.prepare(promise, failure) {
      try {
        body()
      } finally {
        running.remove(name, job)
      }
    }
    running[name] = job
    job.invokeOnCompletion { running.remove(name, job) }
    job.start()
  }

  /** Without effect for a name that is not running. */
  fun cancel(name: String) {
    running[name]?.cancel()
  }
}

/**
 * The IO pool as an executor, for blocking work that its coroutine does not wait for: a
 * platform whose blocked read does not end when its connection is cut (OpenJDK's
 * HttpURLConnection waits for its own timeout) must not hold up the call that gave it up.
 */
internal val blockingThreads: Executor = Dispatchers.IO.asExecutor()

/**
 * Waits for `future`, or for a cancel of the calling coroutine: then `stop` is called on an IO
 * thread (cutting a connection may block where it is called) and the cancel goes on at once.
 */
internal suspend fun <T> awaitStoppable(future: CompletableFuture<T>, stop: () -> Unit): T =
  suspendCancellableCoroutine { waiting ->
    waiting.invokeOnCancellation { blockingThreads.execute(stop) }
    future.whenComplete { value, error ->
      if (error == null) {
        waiting.resume(value)
      } else {
        waiting.resumeWithException((error as? CompletionException)?.cause ?: error)
      }
    }
  }

/**
 * Runs the blocking `block` on an IO thread and waits for its result. A thread blocked in a read
 * or a query does not see a cancel by itself: `stop` is called then (it closes the stream, ends
 * the walk before its next listing), and the cancel does not wait for the thread.
 */
internal suspend fun <T> runStoppable(stop: () -> Unit, block: () -> T): T =
  awaitStoppable(CompletableFuture.supplyAsync(block, blockingThreads), stop)
