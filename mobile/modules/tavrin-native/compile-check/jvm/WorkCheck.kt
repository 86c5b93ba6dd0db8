// The module's background work, for background-work.test.ts: named jobs, their cancel, and the
// promise each call settles once; and the code of each failure the app is told of, which the
// test compares with the codes src/TavrinNative.types.ts declares.
import com.tavrin.mobile.tavrinnative.batches.BatchBusyException
import com.tavrin.mobile.tavrinnative.batches.BatchFailures
import com.tavrin.mobile.tavrinnative.batches.BatchNotStartedException
import com.tavrin.mobile.tavrinnative.batches.FileAnswer
import com.tavrin.mobile.tavrinnative.batches.batchFailure
import com.tavrin.mobile.tavrinnative.pickers.MediaPickFailedException
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.credentials.InvalidRelayCredentialsException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotClearedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsNotSavedException
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialsOptions
import com.tavrin.mobile.tavrinnative.files.FileLengthException
import com.tavrin.mobile.tavrinnative.files.FileLengthFailure
import com.tavrin.mobile.tavrinnative.files.fileLengthFailure
import com.tavrin.mobile.tavrinnative.folders.FolderWalkCancelled
import com.tavrin.mobile.tavrinnative.folders.FolderWalkInvalidException
import com.tavrin.mobile.tavrinnative.folders.folderWalkFailure
import com.tavrin.mobile.tavrinnative.https.RelayFailure
import com.tavrin.mobile.tavrinnative.https.RelayRequestException
import com.tavrin.mobile.tavrinnative.https.relayRequestFailure
import com.tavrin.mobile.tavrinnative.work.runStoppable
import com.tavrin.mobile.tavrinnative.notifications.ChoiceNotSavedException
import com.tavrin.mobile.tavrinnative.notifications.NotificationAppsUnreadableException
import com.tavrin.mobile.tavrinnative.notifications.NotificationChoiceNotSavedException
import com.tavrin.mobile.tavrinnative.shares.SharesUnreadableException
import com.tavrin.mobile.tavrinnative.uploads.UploadException
import com.tavrin.mobile.tavrinnative.uploads.UploadFailure
import com.tavrin.mobile.tavrinnative.uploads.UploadInvalidException
import com.tavrin.mobile.tavrinnative.uploads.uploadFailure
import expo.modules.kotlin.exception.CodedException
import java.io.IOException
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import kotlinx.coroutines.CancellationException

private class BusyException : CodedException("busy")

private class CancelledException : CodedException("cancelled")

private class FailedException(cause: Throwable) : CodedException(cause.message, cause)

private fun failure(error: Throwable): CodedException = if (error is CancellationException) CancelledException() else FailedException(error)

/** A blocking step that ends only when stopped, as a read from a stalled peer. */
private class StalledStep {
  val started = CountDownLatch(1)
  private val stopped = CountDownLatch(1)

  fun block(): String {
    started.countDown()
    stopped.await()
    return "stopped"
  }

  fun stop() = stopped.countDown()
}

/** A step under `name` of `jobs` that blocks until stopped, once it has begun. */
private fun NamedJobs.stalledJob(name: String): Pair<RecordingPromise, StalledStep> {
  val stalled = StalledStep()
  val promise = RecordingPromise()
  run(name, promise, ::BusyException, ::failure) { runStoppable(stalled::stop) { stalled.block() } }
  stalled.started.await(10, TimeUnit.SECONDS)
  return promise to stalled
}

private fun NamedJobs.answer(name: String, value: String) =
  RecordingPromise().also { run(name, it, ::BusyException, ::failure) { value } }.await()

internal fun workCases(): Cases = mapOf(
  "a call resolves with its result, or rejects with the failure made of what it raised" to {
    val work = BackgroundWork()
    val done = RecordingPromise().also { work.run(it, ::failure) { 42 } }.await()
    val failed = RecordingPromise().also { work.run(it, ::failure) { throw IOException("gone") } }.await()
    check("resolved", done.value, 42)
    check("rejected", failed.rejection, "ERR_FAILED" to "gone")
    work.close()
  },
  "a name still running refuses a second job under it, and takes one again once it has ended" to {
    val work = BackgroundWork()
    val jobs = NamedJobs(work)
    val (first, stalled) = jobs.stalledJob("u1")
    val second = jobs.answer("u1", "second")
    val other = jobs.answer("u2", "other")
    stalled.stop()
    first.await()
    val again = jobs.answer("u1", "again")
    check("the second is refused", second.rejection, "ERR_BUSY" to "busy")
    check("another name runs", other.value, "other")
    check("the first ends as it would", first.value, "stopped")
    check("the name is free again", again.value, "again")
    work.close()
  },
  "a cancel stops the blocking step and rejects the call, once" to {
    val work = BackgroundWork()
    val jobs = NamedJobs(work)
    val (promise, _) = jobs.stalledJob("w1")
    jobs.cancel("w1")
    jobs.cancel("nothing runs under this name")
    promise.await()
    check("rejected as cancelled", promise.rejection, "ERR_CANCELLED" to "cancelled")
    check("settled once", promise.settlements, 1)
    work.close()
  },
  "the module going away rejects what still runs, and what had not begun" to {
    val work = BackgroundWork()
    val (running, _) = NamedJobs(work).stalledJob("w1")
    val prepared = RecordingPromise()
    work.prepare(prepared, ::failure) { "never" }
    work.close()
    check("running", running.await().rejection, "ERR_CANCELLED" to "cancelled")
    check("not begun", prepared.await().rejection, "ERR_CANCELLED" to "cancelled")
  },
)

/** Each failure the app is told of, by a name the test knows it under, with its code. */
internal fun printCodes() {
  val codes = buildList {
    for (failure in RelayFailure.entries) add("request.$failure" to relayRequestFailure(RelayRequestException(failure, "m")))
    add("request.cancel" to relayRequestFailure(CancellationException()))
    for (failure in UploadFailure.entries) add("upload.$failure" to uploadFailure(UploadException(failure, "m")))
    add("upload.cancel" to uploadFailure(CancellationException()))
    add("upload.busy" to UploadInvalidException("u"))
    for (failure in FileLengthFailure.entries) add("length.$failure" to fileLengthFailure(FileLengthException(failure, "m")))
    add("length.unforeseen" to fileLengthFailure(IllegalStateException("m")))
    add("walk.cancelled" to folderWalkFailure(FolderWalkCancelled()))
    add("walk.cancel" to folderWalkFailure(CancellationException()))
    add("walk.unreadable" to folderWalkFailure(IOException("m")))
    add("walk.busy" to FolderWalkInvalidException("w"))
    add("credentials.invalid" to runCatching { RelayCredentialsOptions().toCredentials() }.exceptionOrNull() as CodedException)
    add("credentials.notSaved" to RelayCredentialsNotSavedException(IOException("m")))
    add("credentials.notCleared" to RelayCredentialsNotClearedException(IOException("m")))
    add("shares.unreadable" to SharesUnreadableException(IllegalStateException("m")))
    add("notifications.choiceNotSaved" to NotificationChoiceNotSavedException(ChoiceNotSavedException()))
    add("notifications.appsUnreadable" to NotificationAppsUnreadableException(IllegalStateException("m")))
    add("batch.busy" to batchFailure(BatchBusyException("b")))
    add("batch.notStarted" to batchFailure(BatchNotStartedException(IllegalStateException("m"))))
    add("batch.unforeseen" to batchFailure(IllegalStateException("m")))
    add("media.failed" to MediaPickFailedException(IllegalStateException("m")))
  }
  for ((name, exception) in codes) println("$name ${exception.code}")
  // The codes a batch's file fails with that no rejection carries.
  for ((name, code) in listOf("batchFile.gone" to BatchFailures.FILE_GONE, "batchFile.unpaired" to BatchFailures.UNPAIRED, "batchFile.refused" to FileAnswer.REFUSED, "batchFile.notJson" to FileAnswer.NOT_JSON)) {
    println("$name $code")
  }
  check("an invalid pairing raises its own exception", codes.single { it.first == "credentials.invalid" }.second is InvalidRelayCredentialsException, true)
}
