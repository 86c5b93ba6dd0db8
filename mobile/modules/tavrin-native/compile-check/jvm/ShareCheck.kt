// The share reader's cases, for share-intent.test.ts: intents made here, with files in a
// temporary folder reached through a provider of the check's own (content://check.files/NAME), and
// content:// URIs whose provider refuses, has no columns, or names the file; the streams that are
// refused unread (file://, the app's own providers); the inbox that holds them; the launch log
// over a file, read again as a recreated activity's process would; and the module's
// "takeShares", which reads and hands over what the inbox holds.
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.FileTextStore
import com.tavrin.mobile.tavrinnative.shares.OfferedShare
import com.tavrin.mobile.tavrinnative.shares.ShareInbox
import com.tavrin.mobile.tavrinnative.shares.ShareIntent
import com.tavrin.mobile.tavrinnative.shares.ShareLaunchLog
import com.tavrin.mobile.tavrinnative.shares.ShareReader
import com.tavrin.mobile.tavrinnative.shares.ShareResult
import com.tavrin.mobile.tavrinnative.shares.SharedFileFacts
import com.tavrin.mobile.tavrinnative.shares.SharedFileResolver
import com.tavrin.mobile.tavrinnative.shares.SharedItemsRecord
import com.tavrin.mobile.tavrinnative.shares.takeOnce
import com.tavrin.mobile.tavrinnative.shares.takeShares
import java.io.File
import java.io.FileNotFoundException
import java.nio.file.Files

private const val SEND = ShareReader.ACTION_SEND
private const val SEND_MULTIPLE = ShareReader.ACTION_SEND_MULTIPLE

private class Share(
  override val action: String?,
  override val type: String?,
  text: Any? = null,
  private val streamList: List<Any?> = emptyList(),
  override val deliveredBefore: Boolean = false,
  private val unparcelable: Boolean = false,
) : ShareIntent {
  private val textValue = text

  override val text: Any?
    get() = if (unparcelable) throw RuntimeException("Parcelable encountered ClassNotFoundException") else textValue

  override val streams: List<Any?>
    get() = if (unparcelable) throw RuntimeException("Parcelable encountered ClassNotFoundException") else streamList
}

/** Styled text as an editor shares it: a CharSequence with spans, not a String. */
private class StyledText(private val plain: String) : CharSequence by plain {
  val spans = listOf("bold 0..4")

  override fun toString() = plain
}

private const val FILES = "content://check.files/"

/**
 * content://check.files/NAME names a file of the case's folder by its display name, as a file
 * manager's provider does; content://denied refuses, content://bare has no columns. Every URI it
 * is asked about is kept, so that a case can tell what was never read.
 */
private object Provider : SharedFileResolver {
  @Volatile var folder: File? = null
  val asked: MutableList<String> = mutableListOf()

  override fun describe(uri: String): SharedFileFacts {
    asked += uri
    if (uri.startsWith("content://denied/")) throw SecurityException("Permission Denial: reading $uri")
    if (uri.startsWith("content://bare/")) return SharedFileFacts(null, null, null)
    if (uri.startsWith("content://media/")) return SharedFileFacts(" IMG_1.jpg ", "image/jpeg", 2048)
    val name = uri.removePrefix(FILES)
    val file = File(folder, name)
    if (!uri.startsWith(FILES) || !file.exists()) throw FileNotFoundException("$uri: open failed: ENOENT")
    return SharedFileFacts(name, null, file.length())
  }
}

private fun shape(result: ShareResult?): Any? =
  result?.let { share ->
    listOf(
      share.text,
      share.files.map { listOf(it.name, it.mimeType, it.size, it.uri) },
      share.failures.map { listOf(it.item, it.reason) },
    )
  }

/** Files in a temporary folder, by their provider's URIs, for the cases that share files. */
private class ShareFiles(val folder: File) {
  fun file(name: String, text: String): String {
    File(folder, name).writeText(text)
    return "$FILES$name"
  }

  val note = file("note.txt", "hello")
  val photo = file("photo.jpg", "jpeg bytes")
  val movie = file("movie.mp4", "0123456789")
  val gone = "${FILES}gone.bin"
}

private val reader = ShareReader(Provider) { it == "com.tavrin.mobile" || it.startsWith("com.tavrin.mobile.") }

private fun read(share: Share) = shape(reader.read(share))

private fun withFiles(body: ShareFiles.() -> Unit) {
  val folder = Files.createTempDirectory("tavrin-share-check").toFile()
  Provider.folder = folder
  try {
    ShareFiles(folder).body()
  } finally {
    folder.deleteRecursively()
  }
}

private val nothing = listOf<Any>()

internal fun shareCases(): Cases = mapOf(
  "plain text" to {
    check("read", read(Share(SEND, "text/plain", "Hello PC")), listOf("Hello PC", nothing, nothing))
  },
  "styled text becomes its plain text" to {
    check("read", read(Share(SEND, "text/plain", StyledText("Bold and plain"))), listOf("Bold and plain", nothing, nothing))
  },
  "texts of SEND_MULTIPLE, one per line" to {
    check(
      "read",
      read(Share(SEND_MULTIPLE, "text/plain", arrayListOf<CharSequence>("one", StyledText("two")))),
      listOf("one\ntwo", nothing, nothing),
    )
  },
  "a text file is a file, with the intent's own type" to {
    withFiles {
      check(
        "read",
        read(Share(SEND, "text/plain", streamList = listOf(note))),
        listOf(null, listOf(listOf("note.txt", "text/plain", 5L, note)), nothing),
      )
    }
  },
  "several files, each read in place; a wildcard type names none of them" to {
    withFiles {
      check(
        "read",
        read(Share(SEND_MULTIPLE, "*/*", streamList = listOf(photo, movie, "content://media/external/images/1"))),
        listOf(
          null,
          listOf(
            listOf("photo.jpg", "application/octet-stream", 10L, photo),
            listOf("movie.mp4", "application/octet-stream", 10L, movie),
            listOf("IMG_1.jpg", "image/jpeg", 2048L, "content://media/external/images/1"),
          ),
          nothing,
        ),
      )
    }
  },
  "missing columns take their defaults" to {
    check(
      "read",
      read(Share(SEND, "image/*", streamList = listOf("content://bare/document/msf%3A12"))),
      listOf(
        null,
        listOf(listOf("phone-upload", "application/octet-stream", null, "content://bare/document/msf%3A12")),
        nothing,
      ),
    )
  },
  "a caption with a photo gives both" to {
    withFiles {
      check("read", read(Share(SEND, "image/jpeg", "Look", listOf(photo))), listOf("Look", listOf(listOf("photo.jpg", "image/jpeg", 10L, photo)), nothing))
    }
  },
  "an intent marked as delivered before gives nothing again" to {
    check("read", read(Share(SEND, "text/plain", "Hello PC", deliveredBefore = true)), null)
  },
  "an intent that is no share gives nothing" to {
    check("read", read(Share("android.intent.action.MAIN", null)), null)
  },
  "what cannot be read is reported, the rest is kept" to {
    withFiles {
      check(
        "read",
        read(Share(SEND_MULTIPLE, "*/*", streamList = listOf(photo, gone, "content://denied/9", null, 42))),
        listOf(
          null,
          listOf(listOf("photo.jpg", "application/octet-stream", 10L, photo)),
          listOf(
            listOf(gone, "not-found"),
            listOf("content://denied/9", "no-permission"),
            listOf("stream", "unsupported"),
            listOf("42", "unsupported"),
          ),
        ),
      )
    }
  },
  "a text that is no text is reported" to {
    check("read", read(Share(SEND, "text/plain", 7)), listOf(null, nothing, listOf(listOf("text", "unsupported"))))
  },
  "extras the app cannot unparcel are reported" to {
    check(
      "read",
      read(Share(SEND, "text/plain", unparcelable = true)),
      listOf(null, nothing, listOf(listOf("text", "unreadable"), listOf("share", "unreadable"))),
    )
  },
  "a share of nothing, or of blanks, is reported as empty" to {
    check(
      "read",
      listOf(read(Share(SEND, "text/plain")), read(Share(SEND, "text/plain", "  \n"))),
      List(2) { listOf(null, nothing, listOf(listOf("share", "empty"))) },
    )
  },
  "the inbox hands each share over once, in order, and tells of each arrival once listened for" to {
    val inbox = ShareInbox<String>()
    var told = 0
    inbox.put("launch")
    inbox.onArrival = { told++ }
    inbox.put("while running")
    check("told", told, 1)
    check("each share in order", inbox.takeAll(), listOf("launch", "while running"))
    check("and only once", inbox.takeAll(), emptyList<String>())
  },
  "takeShares reads every waiting share and hands over the ones that are shares, once" to {
    withLaunchLog { log ->
      val inbox = ShareInbox<OfferedShare>()
      inbox.put(OfferedShare(Share(SEND, "text/plain", "first"), launchTask = 3))
      inbox.put(OfferedShare(Share("android.intent.action.MAIN", null), launchTask = null))
      inbox.put(OfferedShare(Share(SEND, "text/plain", "second"), launchTask = null))
      val work = BackgroundWork()
      val taken = RecordingPromise().also { work.takeShares(inbox, reader, log(), it) }.await()
      val again = RecordingPromise().also { work.takeShares(inbox, reader, log(), it) }.await()
      check("texts", (taken.value as List<*>).map { (it as SharedItemsRecord).text }, listOf("first", "second"))
      check("then none", again.value, emptyList<SharedItemsRecord>())
      work.close()
    }
  },
  "file:// streams are refused unread, and the rest of the share is sent" to {
    withFiles {
      val own = "file:///data/user/0/com.tavrin.mobile/shared_prefs/com.tavrin.mobile.tavrinnative.relay.xml"
      val cache = File(folder, "cache.jpg").apply { writeText("a copy") }.toURI().toString()
      Provider.asked.clear()
      check(
        "read",
        read(Share(SEND_MULTIPLE, "*/*", streamList = listOf(own, photo, cache))),
        listOf(
          null,
          listOf(listOf("photo.jpg", "application/octet-stream", 10L, photo)),
          listOf(listOf(own, "refused"), listOf(cache, "refused")),
        ),
      )
      check("never asked of a provider", Provider.asked, listOf(photo))
    }
  },
  "the app's own providers are refused unread, with why" to {
    val own = "content://com.tavrin.mobile.FileSystemFileProvider/root/files/secret.json"
    Provider.asked.clear()
    val result = reader.read(Share(SEND_MULTIPLE, "*/*", streamList = listOf(own, "content://media/external/images/1")))
    check("files", result?.files?.map { it.uri }, listOf("content://media/external/images/1"))
    check("refused", result?.failures?.map { listOf(it.item, it.reason, it.message) }, listOf(listOf(own, "refused", ShareReader.OWN_REFUSED)))
    check("never asked of a provider", Provider.asked, listOf("content://media/external/images/1"))
  },
  "a recreated activity takes its launch share once, across a restart of its process" to {
    withLaunchLog { log ->
      val launch = { OfferedShare(Share(SEND, "text/plain", "Hello PC"), launchTask = 7) }
      check("first launch", takeOnce(launch(), reader, log())?.text, "Hello PC")
      // A recreation in the same process, and one after the process was killed: a new log over the same file.
      check("recreated", takeOnce(launch(), reader, log()), null)
      check("recreated again", takeOnce(launch(), reader, log()), null)
      check(
        "the same share sent again, to the running activity",
        takeOnce(OfferedShare(Share(SEND, "text/plain", "Hello PC"), launchTask = null), reader, log())?.text,
        "Hello PC",
      )
      check(
        "the same share launching a new task",
        takeOnce(OfferedShare(Share(SEND, "text/plain", "Hello PC"), launchTask = 8), reader, log())?.text,
        "Hello PC",
      )
      check(
        "another share in the first task",
        takeOnce(OfferedShare(Share(SEND, "text/plain", "Other"), launchTask = 7), reader, log())?.text,
        "Other",
      )
    }
  },
)

/** `body` with a launch log maker: each call reads the same file anew, as a new process would. */
private fun withLaunchLog(body: (log: () -> ShareLaunchLog) -> Unit) {
  val folder = Files.createTempDirectory("tavrin-launch-check").toFile()
  try {
    body { ShareLaunchLog(FileTextStore(File(folder, "launches.json"))) }
  } finally {
    folder.deleteRecursively()
  }
}
