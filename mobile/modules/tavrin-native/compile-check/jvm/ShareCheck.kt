// The share reader's cases, for share-intent.test.ts: intents made here, with files in a
// temporary folder reached through file:// URIs, and content:// URIs whose provider refuses, has
// no columns, or names the file; the inbox that holds them; and the module's "takeShares", which
// reads and hands over what the inbox holds.
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.shares.ShareInbox
import com.tavrin.mobile.tavrinnative.shares.ShareIntent
import com.tavrin.mobile.tavrinnative.shares.ShareReader
import com.tavrin.mobile.tavrinnative.shares.ShareResult
import com.tavrin.mobile.tavrinnative.shares.SharedFileFacts
import com.tavrin.mobile.tavrinnative.shares.SharedFileResolver
import com.tavrin.mobile.tavrinnative.shares.SharedItemsRecord
import com.tavrin.mobile.tavrinnative.shares.takeShares
import java.io.File
import java.io.FileNotFoundException
import java.net.URI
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

/** Files by their file:// URIs; content://denied refuses, content://bare has no columns. */
private object Provider : SharedFileResolver {
  override fun describe(uri: String): SharedFileFacts {
    if (uri.startsWith("content://denied/")) throw SecurityException("Permission Denial: reading $uri")
    if (uri.startsWith("content://bare/")) return SharedFileFacts(null, null, null)
    if (uri.startsWith("content://media/")) return SharedFileFacts(" IMG_1.jpg ", "image/jpeg", 2048)
    val file = File(URI(uri))
    if (!file.exists()) throw FileNotFoundException("$uri: open failed: ENOENT")
    return SharedFileFacts(null, null, file.length())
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

/** Files in a temporary folder, by their file:// URIs, for the cases that share files. */
private class ShareFiles(val folder: File) {
  fun file(name: String, text: String): String = File(folder, name).apply { writeText(text) }.toURI().toString()

  val note = file("note.txt", "hello")
  val photo = file("photo.jpg", "jpeg bytes")
  val movie = file("movie.mp4", "0123456789")
  val gone = File(folder, "gone.bin").toURI().toString()
}

private val reader = ShareReader(Provider)

private fun read(share: Share) = shape(reader.read(share))

private fun withFiles(body: ShareFiles.() -> Unit) {
  val folder = Files.createTempDirectory("tavrin-share-check").toFile()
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
    val inbox = ShareInbox<Share>()
    inbox.put(Share(SEND, "text/plain", "first"))
    inbox.put(Share("android.intent.action.MAIN", null))
    inbox.put(Share(SEND, "text/plain", "second"))
    val work = BackgroundWork()
    val taken = RecordingPromise().also { work.takeShares(inbox, reader, { it }, it) }.await()
    val again = RecordingPromise().also { work.takeShares(inbox, reader, { it }, it) }.await()
    check("texts", (taken.value as List<*>).map { (it as SharedItemsRecord).text }, listOf("first", "second"))
    check("then none", again.value, emptyList<SharedItemsRecord>())
    work.close()
  },
)
