package com.tavrin.mobile.tavrinnative.batches

import java.util.concurrent.CopyOnWriteArraySet
import kotlinx.coroutines.CoroutineScope

/** How Android is asked to run a batch: a user-initiated job, or a foreground service. */
internal interface BatchScheduler {
  /**
   * Asks for the batch's job or service, handing it the read grants of `passed`; raises when
   * Android refuses both.
   */
  fun schedule(batch: UploadBatch, passed: List<String>)

  /** Whether Android will still start the batch (asked in this process, or its job pending). */
  fun willRun(batch: UploadBatch): Boolean

  /** A batch cancelled before it started: its job is not wanted any more. */
  fun unschedule(batch: UploadBatch)
}

/** The job or the service that runs a batch, with the notification Android requires of it. */
internal interface BatchSession {
  /** Shows (or updates) the batch's notification; `uploaded` is the batch's bytes so far. */
  fun show(notice: BatchNotice, uploaded: Long)

  /** The batch has ended: the job or service ends, and `notice` says how the batch did. */
  fun end(notice: BatchNotice)
}

/** A batch Android could not be asked to run. */
internal class BatchNotStartedException(cause: Throwable) : Exception(cause.message, cause)

/** At most one call per `everyMs` (the first always), on the clock `nowMs`. */
internal class Pacer(private val everyMs: Long, private val nowMs: () -> Long) {
  private var last: Long? = null

  @Synchronized fun due(): Boolean {
    val now = nowMs()
    val previous = last
    if (previous != null && now - previous < everyMs) return false
    last = now
    return true
  }
}

/**
 * The app's background uploads, one process-wide service: the queue, its runner on `scope`, the
 * grant bookkeeping, and what the batch's notification and the app's screen are told. A batch is
 * handed over by the app (`start`), run by the job or service Android starts for it (`run`),
 * and read back by the app whenever it comes (`list`, then `forget` once it has shown it).
 */
internal class BatchService(
  private val queue: BatchQueue,
  transport: BatchTransport,
  grants: UriGrants,
  private val scheduler: BatchScheduler,
  scope: CoroutineScope,
  private val nowMs: () -> Long,
) {
  private val ledger = GrantLedger(grants)
  private val notices = BatchNotices(nowMs)
  private val runner = BatchRunner(queue, transport, scope, ::changed)
  private val listeners = CopyOnWriteArraySet<(UploadBatch, BatchProgress?) -> Unit>()
  private val noticePacer = Pacer(NOTICE_EVERY_MS, nowMs)
  private val screenPacer = Pacer(SCREEN_EVERY_MS, nowMs)

  @Volatile private var progress: BatchProgress? = null

  @Volatile private var session: Pair<String, BatchSession>? = null

  init {
    // Grants a process that died left behind, which no batch still to send needs.
    ledger.sweep(liveGrants())
  }

  /** Hears every change of a batch; progress at most every 250 ms. Returns the unsubscribe. */
  fun listen(listener: (UploadBatch, BatchProgress?) -> Unit): () -> Unit {
    listeners += listener
    return { listeners -= listener }
  }

  /**
   * Keeps `batch`, takes its read grants, and asks Android to run it. Raises BatchBusyException
   * while another batch has not ended, BatchNotStartedException when Android refuses (nothing is
   * kept then).
   */
  fun start(batch: UploadBatch): UploadBatch {
    queue.active()?.let { throw BatchBusyException(it.id) }
    val held = ledger.hold(batch.files.map { it.uri })
    val kept = batch.copy(state = BatchState.QUEUED, grants = held.held)
    try {
      queue.add(kept)
    } catch (error: Exception) {
      ledger.release(held.held, liveGrants())
      throw error
    }
    try {
      scheduler.schedule(kept, held.passed)
    } catch (error: Exception) {
      queue.forgetUnended(kept.id)
      ledger.release(held.held, liveGrants())
      throw BatchNotStartedException(error)
    }
    changed(kept, null)
    return kept
  }

  /**
   * Runs batch `id` in `host`, the job or service Android started for it, whose notification is
   * shown at once. False when there is nothing to run (an unknown batch, or one that has ended):
   * the job or service ends then.
   */
  fun run(id: String, host: BatchSession): Boolean {
    val batch = queue.get(id)?.takeIf { !it.state.ended } ?: return false
    session = id to host
    host.show(notices.of(batch), uploadedOf(batch, null))
    return runner.start(id) != null
  }

  /** The user's cancel, from the app or the notification: the batch ends at once. */
  fun cancel(id: String) {
    if (runner.cancel(id)) return
    runner.endQueued(id, BatchState.CANCELLED)?.let(scheduler::unschedule)
  }

  /** Android's stop of the job or the service: the batch ends, said to be stopped. */
  fun stop(id: String, byUser: Boolean = false) {
    val state = if (byUser) BatchState.CANCELLED else BatchState.STOPPED
    if (byUser) runner.cancel(id) else runner.stop(id)
    if (!runner.isRunning(id)) runner.endQueued(id, state)
  }

  /** The unpairing: the batch that has not ended is cancelled, and sends nothing more. */
  fun cancelActive() {
    queue.active()?.let { cancel(it.id) }
  }

  /**
   * Every kept batch, for the app: the one that has not ended (with the bytes of its file in
   * flight), and the ended ones it has not read. A batch kept as running that nothing runs any
   * more (its process died, and Android will not start it again) is stopped first.
   */
  fun list(): List<Pair<UploadBatch, BatchProgress?>> {
    runner.settleOrphans(scheduler::willRun)
    return queue.all().map { batch -> batch to progress?.takeIf { !batch.state.ended && isCurrent(batch, it) } }
  }

  /** The app has shown an ended batch. */
  fun forget(id: String): Boolean = queue.forget(id)

  /** A grant that no batch holds (a folder whose walk found nothing to send) is let go of. */
  fun releaseUnheld(uri: String) {
    ledger.release(listOf(uri), liveGrants())
  }

  private fun liveGrants(): Set<String> = queue.all().filter { !it.state.ended }.flatMap { it.grants }.toSet()

  private fun isCurrent(batch: UploadBatch, progress: BatchProgress) = batch.currentIndex == progress.index

  private fun uploadedOf(batch: UploadBatch, progress: BatchProgress?): Long =
    batch.files.filter { it.state == BatchFileState.SENT }.sumOf { it.length ?: 0L } + (progress?.sent ?: 0L)

  private fun changed(batch: UploadBatch, progress: BatchProgress?) {
    this.progress = progress
    val onlyBytes = progress != null && progress.sent > 0
    if (!onlyBytes || screenPacer.due()) listeners.forEach { it(batch, progress) }
    val current = session?.takeIf { it.first == batch.id }?.second
    if (batch.state.ended) {
      this.progress = null
      ledger.release(batch.grants, liveGrants())
      if (current != null) {
        session = null
        current.end(notices.of(batch))
      }
      return
    }
    if (current != null && (!onlyBytes || noticePacer.due())) {
      current.show(notices.of(batch, progress), uploadedOf(batch, progress))
    }
  }

  private fun BatchQueue.forgetUnended(id: String) {
    update(id) { it.ended(BatchState.FAILED, BatchFileState.QUEUED) }
    forget(id)
  }

  companion object {
    /** Android itself drops updates of a notification past a few a second. */
    const val NOTICE_EVERY_MS = 1_000L
    const val SCREEN_EVERY_MS = 250L
  }
}
