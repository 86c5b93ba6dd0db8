// The background batches' cases, for upload-batches.test.ts: the queue's states and its store
// read back as a restarted process reads it, the runner over a transport of the check's own (no
// network: the relay's part is the `batch` run below), the notification's texts and bar as data,
// the grant bookkeeping over grants of the check's own, and the batch service between the app,
// Android's scheduler and the job's session.
//
//   ChecksKt batch API_BASE PAIRING_ID DEVICE_TOKEN OPTION FILE...
// sends FILE... as one batch to the relay through the real one-file upload, and prints each
// change of states as it is told ("TOLD STATE FILE_STATES") and the batch at its end ("BATCH JSON", the
// queue's own form). OPTION: --none, --cancel-after BYTES or --stop-after BYTES (the user's
// cancel, or Android's stop, once the first file has handed BYTES to its request).
import com.tavrin.mobile.tavrinnative.batches.BatchBusyException
import com.tavrin.mobile.tavrinnative.batches.BatchFile
import com.tavrin.mobile.tavrinnative.batches.BatchFileState
import com.tavrin.mobile.tavrinnative.batches.BatchLimits
import com.tavrin.mobile.tavrinnative.batches.BatchNotStartedException
import com.tavrin.mobile.tavrinnative.batches.BatchNotice
import com.tavrin.mobile.tavrinnative.batches.BatchNotices
import com.tavrin.mobile.tavrinnative.batches.BatchProgress
import com.tavrin.mobile.tavrinnative.batches.BatchQueue
import com.tavrin.mobile.tavrinnative.batches.BatchRunner
import com.tavrin.mobile.tavrinnative.batches.BatchScheduler
import com.tavrin.mobile.tavrinnative.batches.BatchService
import com.tavrin.mobile.tavrinnative.batches.BatchSession
import com.tavrin.mobile.tavrinnative.batches.BatchState
import com.tavrin.mobile.tavrinnative.batches.BatchTransport
import com.tavrin.mobile.tavrinnative.batches.GrantLedger
import com.tavrin.mobile.tavrinnative.batches.NoticeBar
import com.tavrin.mobile.tavrinnative.batches.UploadBatch
import com.tavrin.mobile.tavrinnative.batches.UriGrants
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.files.DocumentLengths
import com.tavrin.mobile.tavrinnative.https.RelayAnswer
import com.tavrin.mobile.tavrinnative.uploads.UploadSource
import com.tavrin.mobile.tavrinnative.uploads.UploadSpec
import com.tavrin.mobile.tavrinnative.work.FileTextStore
import java.io.File
import java.io.FileInputStream
import java.io.InputStream
import java.nio.file.Files
import java.util.Collections
import java.util.concurrent.atomic.AtomicLong
import kotlinx.coroutines.CoroutineScope
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.SupervisorJob
import kotlinx.coroutines.awaitCancellation
import kotlinx.coroutines.cancel
import kotlinx.coroutines.runBlocking
import org.json.JSONObject

private val LIMITS = BatchLimits(60_000, 60_000, 60_000)

/** Documents are not read here: every file of these cases is a file:// one. */
private object NoDocuments : DocumentLengths {
  override fun descriptorLength(uri: String): Long? = error("no documents")

  override fun sizeColumn(uri: String): Long? = error("no documents")

  override fun open(uri: String): InputStream = error("no documents")
}

private fun savedIn(directory: String, status: Int = 200) =
  RelayAnswer(status, "application/json", """{"file":{"savedDirectory":"$directory"}}""".toByteArray())

private fun answer(status: Int, body: String) = RelayAnswer(status, "application/json", body.toByteArray())

/**
 * The one-file upload as the check's own: it reports half the file, then the whole (or, holding,
 * waits to be cut off), and answers as `answerOf` says. It names each file it was given.
 */
private class CheckTransport(
  private val answerOf: (UploadSpec) -> RelayAnswer = { savedIn("D:/Phone Uploads") },
  private val holding: Boolean = false,
  private val paired: Boolean = true,
) : BatchTransport {
  val sent: MutableList<String> = Collections.synchronizedList(mutableListOf())
  @Volatile var cutOff = false

  override fun credentials() = if (paired) RelayCredentials("http://127.0.0.1:9/base/", "pairing", "token", "Pixel") else null

  override fun lengths(file: BatchFile): DocumentLengths = NoDocuments

  override fun source(file: BatchFile) = UploadSource { FileInputStream(File(java.net.URI(file.uri))) }

  override suspend fun send(spec: UploadSpec, source: UploadSource, onProgress: (Long, Long) -> Unit): RelayAnswer {
    sent += spec.url.substringAfter("fileName=").substringBefore('&')
    onProgress(spec.contentLength / 2, spec.contentLength)
    if (holding) {
      try {
        awaitCancellation()
      } finally {
        cutOff = true
      }
    }
    onProgress(spec.contentLength, spec.contentLength)
    return answerOf(spec)
  }
}

/** A temporary folder with files of the given sizes, a queue stored in it, and the batch of them. */
private class Fixture(sizes: List<Int>, val folder: File = Files.createTempDirectory("tavrin-batch-check").toFile()) {
  val store = File(folder, "queue.json")
  val queue = BatchQueue(FileTextStore(store))
  val files = sizes.mapIndexed { i, size ->
    val file = File(folder, "f$i.bin").apply { writeBytes(ByteArray(size) { 7 }) }
    BatchFile(file.toURI().toString(), "f$i.bin", "Trip/f$i.bin", "application/octet-stream", size.toLong())
  }
  val batch = UploadBatch("android-1700000000000", "Studio PC", files, LIMITS)
  val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  val told: MutableList<Pair<UploadBatch, BatchProgress?>> = Collections.synchronizedList(mutableListOf())

  fun runner(transport: BatchTransport, onTold: (UploadBatch, BatchProgress?) -> Unit = { _, _ -> }) =
    BatchRunner(queue, transport, scope) { batch, progress ->
      // Told only once stored: the queue holds what is told.
      if (queue.get(batch.id) != batch) failures += "told before stored: ${batch.state}"
      told += batch to progress
      onTold(batch, progress)
    }

  fun run(runner: BatchRunner, id: String = batch.id) = runBlocking { runner.start(id)?.join() }

  fun states(): List<String> =
    told.filter { it.second == null || it.second?.sent == 0L }
      .map { (batch, _) -> "${batch.state.wire} ${batch.files.joinToString(",") { it.state.wire }}" }
      .distinct()

  fun close() {
    scope.cancel()
    folder.deleteRecursively()
  }
}

private fun withFixture(sizes: List<Int>, body: Fixture.() -> Unit) {
  val fixture = Fixture(sizes)
  try {
    fixture.body()
  } finally {
    fixture.close()
  }
}

private fun ended(batch: UploadBatch?) = batch?.let { listOf(it.state.wire) + it.files.map { file -> file.state.wire } }

/** Grants of the check's own: `takeable` may be taken as persisted; what was released is kept. */
private class CheckGrants(persisted: List<String>, private val takeable: Set<String>) : UriGrants {
  val held = persisted.toMutableList()
  val released = mutableListOf<String>()

  override fun persisted() = held.toList()

  override fun take(uri: String): Boolean {
    if (uri !in takeable) throw SecurityException("No persistable permission grant found for $uri")
    held += uri
    return true
  }

  override fun release(uri: String) {
    held -= uri
    released += uri
  }
}

private class CheckScheduler(private val refuse: Boolean = false) : BatchScheduler {
  val scheduled = mutableListOf<Pair<String, List<String>>>()
  val unscheduled = mutableListOf<String>()
  var running = false

  override fun schedule(batch: UploadBatch, passed: List<String>) {
    if (refuse) throw IllegalStateException("Android refused the upload's job.")
    scheduled += batch.id to passed
  }

  override fun willRun(batch: UploadBatch) = running

  override fun unschedule(batch: UploadBatch) {
    unscheduled += batch.id
  }
}

private class CheckSession : BatchSession {
  val shown: MutableList<BatchNotice> = Collections.synchronizedList(mutableListOf())
  @Volatile var ended: BatchNotice? = null

  override fun show(notice: BatchNotice, uploaded: Long) {
    shown += notice
  }

  override fun end(notice: BatchNotice) {
    ended = notice
  }
}

private const val TREE = "content://com.android.externalstorage.documents/tree/primary%3APhotos"
private const val IN_TREE = "$TREE/document/primary%3APhotos%2Fa.jpg"
private const val PICKED = "content://media/picker/0/com.android.providers.media.photopicker/media/1000"
private const val SHARED = "content://com.example.files/shared/b.pdf"

internal fun batchCases(): Cases = mapOf(
  "a batch goes from queued to running, each file sending then sent, then sent; each change stored before it is told" to {
    withFixture(listOf(10, 20)) {
      queue.add(batch)
      val transport = CheckTransport()
      run(runner(transport))
      check("states", states(), listOf("running queued,queued", "running sending,queued", "running sent,queued", "running sent,sending", "running sent,sent", "sent sent,sent"))
      check("each file once, by its name", transport.sent, listOf("f0.bin", "f1.bin"))
      check("lengths measured", queue.get(batch.id)?.files?.map { it.length }, listOf(10L, 20L))
      check("where the relay saved them", queue.get(batch.id)?.files?.map { it.savedDirectory }, listOf("D:/Phone Uploads", "D:/Phone Uploads"))
      check("progress per chunk of the file in flight", told.mapNotNull { it.second }.filter { it.index == 1 }.map { it.sent }, listOf(0L, 10L, 20L))
    }
  },
  "a file that is gone fails the batch with the relay client's text; the files after it are never tried" to {
    withFixture(listOf(4, 4, 4)) {
      File(folder, "f1.bin").delete()
      queue.add(batch)
      val transport = CheckTransport()
      run(runner(transport))
      val kept = queue.get(batch.id)
      check("states", ended(kept), listOf("failed", "sent", "failed", "queued"))
      check("failure", kept?.files?.get(1)?.failure?.let { listOf(it.code, it.message) }, listOf("ERR_UPLOAD_FILE_GONE", "Selected file is no longer available: f1.bin"))
      check("sent", transport.sent, listOf("f0.bin"))
    }
  },
  "the relay's answers read as the relay client reads them" to {
    val cases = listOf(
      answer(507, """{"error":"  Disk full.  "}""") to listOf("failed", "ERR_UPLOAD_REFUSED", "Disk full."),
      answer(500, "{}") to listOf("failed", "ERR_UPLOAD_REFUSED", "Desktop relay returned 500."),
      answer(200, """{"file":["a"]}""") to listOf("failed", "ERR_UPLOAD_REFUSED", "Desktop did not return saved file details."),
      answer(200, """{"file":{"savedDirectory":12}}""") to listOf("sent", "12"),
      answer(201, """{"file":{}}""") to listOf("sent", ""),
      answer(401, "") to listOf("failed", "ERR_UPLOAD_REFUSED", "Desktop relay returned 401."),
    )
    for ((reply, expected) in cases) {
      withFixture(listOf(3)) {
        queue.add(batch)
        run(runner(CheckTransport(answerOf = { reply })))
        val file = queue.get(batch.id)?.files?.single()
        val got = listOfNotNull(file?.state?.wire, file?.failure?.code, file?.failure?.message, file?.savedDirectory)
        check(String(reply.body), got, expected)
      }
    }
  },
  "no pairing any more: the file fails, nothing is sent" to {
    withFixture(listOf(3, 3)) {
      queue.add(batch)
      val transport = CheckTransport(paired = false)
      run(runner(transport))
      check("states", ended(queue.get(batch.id)), listOf("failed", "failed", "queued"))
      check("code", queue.get(batch.id)?.files?.first()?.failure?.code, "ERR_UPLOAD_UNPAIRED")
      check("sent", transport.sent, emptyList<String>())
    }
  },
  "a cancel cuts the file in flight off and sends no more; Android's stop the same, said to be stopped" to {
    for ((end, expected) in listOf("cancel" to "cancelled", "stop" to "stopped")) {
      withFixture(listOf(10, 10)) {
        queue.add(batch)
        val transport = CheckTransport(holding = true)
        lateinit var runner: BatchRunner
        runner = runner(transport) { _, progress ->
          if (progress?.sent == 5L) if (end == "cancel") runner.cancel(batch.id) else runner.stop(batch.id)
        }
        run(runner)
        check(end, ended(queue.get(batch.id)), listOf(expected, expected, "queued"))
        check("$end: the upload in flight was cut off", transport.cutOff, true)
        check("$end: the next file never sent", transport.sent, listOf("f0.bin"))
        check("$end: nothing runs", runner.isRunning(batch.id), false)
      }
    }
  },
  "the queue is read back whole after a restart of its store" to {
    withFixture(listOf(5, 6)) {
      queue.add(batch)
      run(runner(CheckTransport()))
      val restarted = BatchQueue(FileTextStore(store))
      check("the same batches", restarted.all(), queue.all())
      check("sent, with what the relay said", ended(restarted.get(batch.id)), listOf("sent", "sent", "sent"))
    }
  },
  "a batch its process left running is stopped, unless its job takes it up again, which resumes at the first file not sent" to {
    withFixture(listOf(3, 4, 5)) {
      val interrupted = batch.copy(
        state = BatchState.RUNNING,
        files = listOf(
          files[0].copy(state = BatchFileState.SENT, length = 3, savedDirectory = "D"),
          files[1].copy(state = BatchFileState.SENDING, length = 4),
          files[2],
        ),
      )
      queue.add(interrupted)
      val orphaned = BatchQueue(FileTextStore(store))
      val transport = CheckTransport()
      BatchRunner(orphaned, transport, scope) { _, _ -> }.settleOrphans { false }
      check("stopped", ended(orphaned.get(batch.id)), listOf("stopped", "sent", "stopped", "queued"))

      queue.update(batch.id) { interrupted }
      val resumed = BatchQueue(FileTextStore(store))
      val runner = BatchRunner(resumed, transport, scope) { _, _ -> }
      runner.settleOrphans { true }
      check("left to its job", resumed.get(batch.id)?.state, BatchState.RUNNING)
      runBlocking { runner.start(batch.id)?.join() }
      check("sent", ended(resumed.get(batch.id)), listOf("sent", "sent", "sent", "sent"))
      check("only what was not sent yet, the interrupted file from its start", transport.sent, listOf("f1.bin", "f2.bin"))
    }
  },
  "one batch at a time; the ended ones kept until the app has read them, the oldest past eight let go" to {
    withFixture(listOf(1)) {
      queue.add(batch)
      val refused = runCatching { queue.add(batch.copy(id = "android-2")) }.exceptionOrNull()
      check("a second is refused", (refused as? BatchBusyException)?.runningId, batch.id)
      check("one not ended is not forgotten", queue.forget(batch.id), false)
      queue.update(batch.id) { it.copy(state = BatchState.SENT) }
      for (i in 2..10) {
        queue.add(batch.copy(id = "android-$i"))
        queue.update("android-$i") { it.copy(state = BatchState.CANCELLED) }
      }
      check("the last eight", queue.all().map { it.id }, (3..10).map { "android-$it" })
      check("forgotten", queue.forget("android-3") && queue.get("android-3") == null, true)
      check("a store that cannot be read is an empty queue", BatchQueue(FileTextStore(File(folder, "x").apply { writeText("{not json") })).all(), emptyList<UploadBatch>())
    }
  },
  "the notification says what is sent, how much, how long is left, and how the batch ended" to {
    val now = AtomicLong(0)
    val mb = 1024L * 1024
    val files = listOf(
      BatchFile("content://a", "a.mp4", "a.mp4", "video/mp4", mb, state = BatchFileState.SENT, length = mb, savedDirectory = "C:/Users/me/Documents/Tavrin/Phone Uploads"),
      BatchFile("content://b", "report.pdf", "report.pdf", "application/pdf", 2 * mb, state = BatchFileState.SENDING),
      BatchFile("content://c", "c.jpg", "c.jpg", "image/jpeg", null),
    )
    val batch = UploadBatch("android-1", "Studio PC", files, LIMITS, BatchState.RUNNING)
    val notices = BatchNotices(now::get)
    check("queued", notices.of(batch.copy(state = BatchState.QUEUED)), BatchNotice("Sending 3 files to Studio PC", "Waiting to start", NoticeBar(0, 0, true), true))
    check("running", notices.of(batch, BatchProgress(1, 0, 2 * mb)), BatchNotice("Sending 2 of 3 to Studio PC", "1.0 MB of 3.0 MB", NoticeBar(1000, 333, false), true))
    now.set(10_000)
    check("with the time left at the last ten seconds' rate", notices.of(batch, BatchProgress(1, mb / 10, 2 * mb)).text, "1.1 MB of 3.0 MB · 4 min left")
    val sentAll = batch.copy(state = BatchState.SENT, files = files.map { it.copy(state = BatchFileState.SENT) })
    check("sent", notices.of(sentAll), BatchNotice("Sent 3 files to Studio PC", "3 items saved to C:/Users/me/Documents/Tavrin/Phone Uploads", null, false))
    val failed = batch.copy(state = BatchState.FAILED).withFile(1) { it.copy(state = BatchFileState.FAILED, failure = com.tavrin.mobile.tavrinnative.batches.BatchFailure("ERR_UPLOAD_REFUSED", "Disk full.")) }
    check("failed", notices.of(failed), BatchNotice("Not sent to Studio PC: report.pdf", "Disk full. 1 of 3 sent.", null, false))
    check("cancelled", notices.of(batch.ended(BatchState.CANCELLED, BatchFileState.CANCELLED)), BatchNotice("Upload cancelled", "1 of 3 files sent to Studio PC", null, false))
    check("stopped", notices.of(batch.ended(BatchState.STOPPED, BatchFileState.STOPPED)).title, "Upload stopped by Android")
    check("one file", notices.of(UploadBatch("android-2", "Studio PC", listOf(files[0]), LIMITS, BatchState.SENT)).title, "Sent 1 file to Studio PC")
  },
  "bytes and time left as the app writes them" to {
    val bytes = listOf(0L to "0 B", 1023L to "1023 B", 1024L to "1.0 KB", 1280L to "1.3 KB", 1048575L to "1024.0 KB", 1048576L to "1.0 MB", 1073741824L to "1.0 GB", 5L * 1073741824 to "5.0 GB")
    for ((count, text) in bytes) check("$count", BatchNotices.formatBytes(count), text)
    val left = listOf(0L to "less than a minute left", 59L to "less than a minute left", 60L to "1 min left", 61L to "2 min left", 3540L to "59 min left", 3599L to "1 h 0 min left", 3600L to "1 h 0 min left", 5400L to "1 h 30 min left")
    for ((seconds, text) in left) check("${seconds}s", BatchNotices.timeLeft(seconds), text)
  },
  "a batch holds the grants that cover its files, takes the others as persisted, passes on what it cannot take, and lets go at its end" to {
    val grants = CheckGrants(persisted = listOf(TREE, "content://old/left/behind"), takeable = setOf(PICKED))
    val ledger = GrantLedger(grants)
    val held = ledger.hold(listOf(IN_TREE, "$TREE/document/primary%3APhotos%2Fb.jpg", PICKED, SHARED, "file:///sdcard/x.jpg"))
    check("held: the folder's once, the picker's taken", held.held, listOf(TREE, PICKED))
    check("passed to the job", held.passed, listOf(SHARED))
    ledger.release(held.held, stillNeeded = setOf(TREE))
    check("what another batch still needs stays", grants.released, listOf(PICKED))
    ledger.sweep(live = emptySet())
    check("a sweep lets go of every grant no batch holds", grants.held, emptyList<String>())
    check("a tree covers only its own documents", GrantLedger.covers(TREE, "content://com.android.externalstorage.documents/tree/primary%3APhotosOld/document/x"), false)
  },
  "the batch service: held grants, the job's notification from its start to its end, the grants let go, the batch read back and forgotten" to {
    withFixture(listOf(8, 8)) {
      val grants = CheckGrants(persisted = listOf("content://old/left/behind"), takeable = setOf(PICKED))
      val scheduler = CheckScheduler()
      val service = BatchService(queue, CheckTransport(), grants, scheduler, scope) { 0 }
      check("the sweep at its start", grants.released, listOf("content://old/left/behind"))
      val heard = Collections.synchronizedList(mutableListOf<String>())
      service.listen { batch, _ -> heard += batch.state.wire }
      val withShares = batch.copy(files = batch.files + listOf(files[0].copy(uri = PICKED), files[0].copy(uri = SHARED)))
      val started = service.start(withShares)
      check("grants held", started.grants, listOf(PICKED))
      check("scheduled, with the shared file's grant passed", scheduler.scheduled, listOf(batch.id to listOf(SHARED)))
      val refused = runCatching { service.start(batch.copy(id = "android-2")) }.exceptionOrNull()
      check("one at a time", refused is BatchBusyException, true)
      // The picker's and the share's files are no files of this machine: the batch fails at them.
      val session = CheckSession()
      check("run", service.run(batch.id, session), true)
      runBlocking { while (session.ended == null) kotlinx.coroutines.delay(10) }
      check("first notice, before the first file", session.shown.first().title, "Sending 4 files to Studio PC")
      check("then each file's", session.shown.map { it.title }.distinct().drop(1).take(2), listOf("Sending 1 of 4 to Studio PC", "Sending 2 of 4 to Studio PC"))
      check("last notice", session.ended?.title, "Not sent to Studio PC: f0.bin")
      check("grants let go at the end", grants.released, listOf("content://old/left/behind", PICKED))
      check("heard", heard.first() to heard.last(), "queued" to "failed")
      check("read back", service.list().map { (kept, _) -> kept.state }, listOf(BatchState.FAILED))
      check("forgotten", service.forget(batch.id) && service.list().isEmpty(), true)
    }
  },
  "a batch Android will not run is not kept; one cancelled before its job began ends at once" to {
    withFixture(listOf(2)) {
      val grants = CheckGrants(persisted = emptyList(), takeable = setOf(PICKED))
      val refusing = BatchService(queue, CheckTransport(), grants, CheckScheduler(refuse = true), scope) { 0 }
      val refused = runCatching { refusing.start(batch.copy(files = batch.files + files[0].copy(uri = PICKED))) }.exceptionOrNull()
      check("refused", refused is BatchNotStartedException, true)
      check("not kept", queue.all(), emptyList<UploadBatch>())
      check("its grant let go", grants.released, listOf(PICKED))

      val scheduler = CheckScheduler()
      val service = BatchService(queue, CheckTransport(), grants, scheduler, scope) { 0 }
      service.start(batch)
      scheduler.running = true
      check("listed as queued while its job will run", service.list().map { it.first.state }, listOf(BatchState.QUEUED))
      service.cancel(batch.id)
      check("cancelled", ended(queue.get(batch.id)), listOf("cancelled", "queued"))
      check("its job not wanted", scheduler.unscheduled, listOf(batch.id))
      check("a job that starts then has nothing to run", service.run(batch.id, CheckSession()), false)
    }
  },
)

/** The relay's part: one batch through the real one-file upload, for upload-batches.test.ts. */
fun batchCheck(args: List<String>) {
  require(args.size >= 5) { "API_BASE PAIRING_ID DEVICE_TOKEN OPTION FILE..." }
  val (apiBase, pairingId, token, option) = args
  val after = args.getOrNull(4)?.takeIf { option != "--none" }?.toLong()
  val paths = args.drop(if (option == "--none") 4 else 5)
  val folder = Files.createTempDirectory("tavrin-batch-run").toFile()
  val queue = BatchQueue(FileTextStore(File(folder, "queue.json")))
  val files = paths.map { path ->
    val file = File(path)
    BatchFile(file.toURI().toString(), file.name, "Batch/${file.name}", "application/octet-stream", file.length())
  }
  val batch = UploadBatch("android-${System.currentTimeMillis()}", "Studio PC", files, LIMITS)
  val transport = object : BatchTransport {
    override fun credentials() = RelayCredentials(apiBase, pairingId, token, "Pixel")

    override fun lengths(file: BatchFile): DocumentLengths = NoDocuments

    override fun source(file: BatchFile) = UploadSource { FileInputStream(File(java.net.URI(file.uri))) }
  }
  val scope = CoroutineScope(SupervisorJob() + Dispatchers.IO)
  lateinit var runner: BatchRunner
  var last = ""
  runner = BatchRunner(queue, transport, scope) { told, progress ->
    val states = "${told.state.wire} ${told.files.joinToString(",") { it.state.wire }}"
    if (states != last) println("TOLD $states")
    last = states
    if (after != null && progress?.index == 0 && progress.sent >= after) {
      if (option == "--cancel-after") runner.cancel(told.id) else runner.stop(told.id)
    }
  }
  queue.add(batch)
  runBlocking { runner.start(batch.id)?.join() }
  val encoded = JSONObject(BatchQueue.encode(queue.all())).getJSONArray("batches").getJSONObject(0)
  println("BATCH $encoded")
  scope.cancel()
  folder.deleteRecursively()
}
