// The upload's checks, for upload.test.ts (see Checks.kt):
//   upload URL FILE LENGTH ACCEPT_MS READ_MS RESPONSE_MS [--grow | --shrink | --stall-source | --cancel]
// Uploads FILE announcing LENGTH bytes and prints the outcome:
//   ANSWER STATUS BODY_BASE64 CONTENT_TYPE   or   FAILED CODE MESSAGE
//   PROGRESS CALLS LAST_SENT ORDERED   (ORDERED: each report came before its chunk was handed on)
//   HANDED BYTES                       (bytes handed to the connection's body)
//   SOURCE_CLOSED true|false           (with --stall-source: the cut-off closed the stalled file)
// --grow and --shrink change the file after the first chunk; --cancel cancels there.
import com.tavrin.mobile.tavrinnative.FileUpload
import com.tavrin.mobile.tavrinnative.UploadException
import com.tavrin.mobile.tavrinnative.UploadLimits
import com.tavrin.mobile.tavrinnative.UploadSource
import com.tavrin.mobile.tavrinnative.UploadSpec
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
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.ScheduledThreadPoolExecutor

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
  val option = args.getOrNull(6)
  val file = File(path)
  val stalled = StalledSource()
  val source = if (option == "--stall-source") UploadSource { stalled } else UploadSource { FileInputStream(file) }
  var calls = 0
  var lastSent = 0L
  var handed = 0L
  var ordered = true
  lateinit var upload: FileUpload
  upload = FileUpload(
    UploadSpec(url, "application/octet-stream", length, UploadLimits(accept, read, response)),
    source,
    onProgress = { sent, _ ->
      // Before its chunk: everything reported earlier has been handed on, this chunk not yet.
      if (sent <= lastSent || handed != lastSent) ordered = false
      lastSent = sent
      calls++
      if (calls == 1) {
        when (option) {
          "--grow" -> FileOutputStream(file, true).use { it.write(ByteArray(1024 * 1024)) }
          "--shrink" -> RandomAccessFile(file, "rw").use { it.setLength(it.length() / 2) }
          "--cancel" -> upload.cancel()
        }
      }
    },
    timer = ScheduledThreadPoolExecutor(1) { task -> Thread(task).apply { isDaemon = true } },
    openConnection = { target ->
      CountingConnection(target.openConnection() as HttpURLConnection) { bytes ->
        handed += bytes
        if (handed != lastSent) ordered = false
      }
    },
  )
  val threads = Executors.newCachedThreadPool { task -> Thread(task).apply { isDaemon = true } }
  try {
    val answer = upload.start(threads).get()
    val body = Base64.getEncoder().encodeToString(answer.body)
    println("ANSWER ${answer.status} $body ${answer.contentType}")
  } catch (error: ExecutionException) {
    val failure = error.cause as? UploadException ?: throw error
    println("FAILED ${failure.code} ${failure.message}")
  }
  println("PROGRESS $calls $lastSent $ordered")
  println("HANDED $handed")
  if (option == "--stall-source") println("SOURCE_CLOSED ${stalled.closed}")
}
