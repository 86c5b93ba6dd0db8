// The upload's run, for upload.test.ts:
//   upload URL FILE LENGTH ACCEPT_MS READ_MS RESPONSE_MS [--grow | --shrink | --stall-source | --cancel] [--pin=PIN]
// Uploads FILE announcing LENGTH bytes as the module's "uploadFile" does (its background work,
// its failures as the app is told of them) and prints the outcome:
//   ANSWER STATUS BODY_BASE64 CONTENT_TYPE   or   FAILED CODE MESSAGE
//   PROGRESS CALLS LAST_SENT ORDERED   (ORDERED: each report came before its chunk was handed on)
//   HANDED BYTES                       (bytes handed to the connection's body)
//   SOURCE_CLOSED true|false           (with --stall-source: the cut-off closed the stalled file)
// --grow and --shrink change the file after the first chunk; --cancel cancels the upload's id there.
// --pin=PIN sends it over TLS to the key of that pin alone, as a pinned pairing's uploads go.
import com.tavrin.mobile.tavrinnative.https.openRelayConnection
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.https.RelayAnswerRecord
import com.tavrin.mobile.tavrinnative.uploads.UploadFileOptions
import com.tavrin.mobile.tavrinnative.uploads.UploadSource
import com.tavrin.mobile.tavrinnative.uploads.startUpload
import java.io.File
import java.io.FileInputStream
import java.io.FileOutputStream
import java.io.FilterOutputStream
import java.io.IOException
import java.io.InputStream
import java.io.OutputStream
import java.io.RandomAccessFile
import java.net.HttpURLConnection
import java.util.Base64
import java.util.concurrent.CountDownLatch

/** The real connection, with every byte handed to its body counted on the way. */
private class CountingConnection(
  private val real: HttpURLConnection,
  private val handed: (Int) -> Unit,
) : HttpURLConnection(real.url) {
  override fun setRequestMethod(method: String) { real.requestMethod = method }
  override fun setDoOutput(value: Boolean) { real.doOutput = value }
  override fun setUseCaches(value: Boolean) { real.useCaches = value }
  override fun setInstanceFollowRedirects(value: Boolean) { real.instanceFollowRedirects = value }
  override fun setConnectTimeout(timeout: Int) { real.connectTimeout = timeout }
  override fun setReadTimeout(timeout: Int) { real.readTimeout = timeout }
  override fun setRequestProperty(key: String, value: String) = real.setRequestProperty(key, value)
  override fun setFixedLengthStreamingMode(length: Long) = real.setFixedLengthStreamingMode(length)
  override fun getResponseCode(): Int = real.responseCode
  override fun getInputStream(): InputStream = real.inputStream
  override fun getErrorStream(): InputStream? = real.errorStream
  override fun getContentType(): String? = real.contentType
  override fun connect() = real.connect()
  override fun disconnect() = real.disconnect()
  override fun usingProxy() = real.usingProxy()

  override fun getOutputStream(): OutputStream =
    object : FilterOutputStream(real.outputStream) {
      override fun write(b: ByteArray, off: Int, len: Int) {
        handed(len)
        out.write(b, off, len)
      }

      override fun write(b: Int) {
        handed(1)
        out.write(b)
      }
    }
}

/** A file whose read never returns until it is closed, as a stalled provider's stream. */
private class StalledSource : InputStream() {
  private val closing = CountDownLatch(1)

  @Volatile var closed = false

  override fun read(): Int {
    closing.await()
    throw IOException("closed")
  }

  override fun read(b: ByteArray, off: Int, len: Int): Int = read()

  override fun close() {
    closed = true
    closing.countDown()
  }
}

fun uploadCheck(args: List<String>) {
  require(args.size >= 6) { "URL FILE LENGTH ACCEPT_MS READ_MS RESPONSE_MS [OPTION]" }
  val (url, path) = args
  val (length, accept, read, response) = args.subList(2, 6).map { it.toLong() }
  val option = args.drop(6).firstOrNull { !it.startsWith("--pin=") }
  val pin = args.drop(6).firstOrNull { it.startsWith("--pin=") }?.removePrefix("--pin=").orEmpty()
  val file = File(path)
  val stalled = StalledSource()
  val source = if (option == "--stall-source") UploadSource { stalled } else UploadSource { FileInputStream(file) }
  val options = UploadFileOptions(
    uploadId = "check",
    uri = file.toURI().toString(),
    url = url,
    contentType = "application/octet-stream",
    contentLength = length,
    acceptMs = accept,
    readMs = read,
    responseMs = response,
    pinSha256 = pin,
  )
  val work = BackgroundWork()
  val uploads = NamedJobs(work)
  var calls = 0
  var lastSent = 0L
  var handed = 0L
  var ordered = true
  val promise = RecordingPromise()
  uploads.startUpload(
    options,
    source,
    promise,
    base64 = { Base64.getEncoder().encodeToString(it) },
    onProgress = { sent, _ ->
      // Before its chunk: everything reported earlier has been handed on, this chunk not yet.
      if (sent <= lastSent || handed != lastSent) ordered = false
      lastSent = sent
      calls++
      if (calls == 1) {
        when (option) {
          "--grow" -> FileOutputStream(file, true).use { it.write(ByteArray(1024 * 1024)) }
          "--shrink" -> RandomAccessFile(file, "rw").use { it.setLength(it.length() / 2) }
          "--cancel" -> uploads.cancel("check")
        }
      }
    },
    openConnection = { target ->
      CountingConnection(openRelayConnection(target, pin)) { bytes ->
        handed += bytes
        if (handed != lastSent) ordered = false
      }
    },
  )
  promise.await(120_000)
  val answer = promise.value as RelayAnswerRecord?
  val rejection = promise.rejection
  if (answer != null) println("ANSWER ${answer.status} ${answer.bodyBase64} ${answer.contentType}")
  if (rejection != null) println("FAILED ${rejection.first} ${rejection.second}")
  println("PROGRESS $calls $lastSent $ordered")
  println("HANDED $handed")
  if (option == "--stall-source") println("SOURCE_CLOSED ${stalled.closed}")
  check("settled once", promise.settlements, 1)
  work.close()
}
