// The share reader's checks, for share-intent.test.ts (see Checks.kt): `share` reads intents
// made here, with files in a temporary folder reached through file:// URIs, and content:// URIs
// whose provider refuses, has no columns, or names the file; and the inbox that holds them.
import com.tavrin.mobile.tavrinnative.ShareInbox
import com.tavrin.mobile.tavrinnative.ShareIntent
import com.tavrin.mobile.tavrinnative.ShareReader
import com.tavrin.mobile.tavrinnative.ShareResult
import com.tavrin.mobile.tavrinnative.SharedFileFacts
import com.tavrin.mobile.tavrinnative.SharedFileResolver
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

private fun inboxChecks() {
  val inbox = ShareInbox<String>()
  var told = 0
  inbox.put("launch")
  inbox.onArrival = { told++ }
  inbox.put("while running")
  check("told of each arrival once listened for", told, 1)
  check("each share in order", inbox.takeAll(), listOf("launch", "while running"))
  check("and only once", inbox.takeAll(), emptyList<String>())
}

fun shareCheck() {
  inboxChecks()
  val folder = Files.createTempDirectory("tavrin-share-check").toFile()
  try {
    fun file(name: String, text: String): String =
      File(folder, name).apply { writeText(text) }.toURI().toString()
    val note = file("note.txt", "hello")
    val photo = file("photo.jpg", "jpeg bytes")
    val movie = file("movie.mp4", "0123456789")
    val gone = File(folder, "gone.bin").toURI().toString()
    val reader = ShareReader(Provider)
    fun read(share: Share) = shape(reader.read(share))

    check("plain text", read(Share(SEND, "text/plain", "Hello PC")), listOf("Hello PC", listOf<Any>(), listOf<Any>()))
    check(
      "styled text becomes its plain text",
      read(Share(SEND, "text/plain", StyledText("Bold and plain"))),
      listOf("Bold and plain", listOf<Any>(), listOf<Any>()),
    )
    check(
      "texts of SEND_MULTIPLE, one per line",
      read(Share(SEND_MULTIPLE, "text/plain", arrayListOf<CharSequence>("one", StyledText("two")))),
      listOf("one\ntwo", listOf<Any>(), listOf<Any>()),
    )
    check(
      "a text file is a file, with the intent's own type",
      read(Share(SEND, "text/plain", streamList = listOf(note))),
      listOf(null, listOf(listOf("note.txt", "text/plain", 5L, note)), listOf<Any>()),
    )
    check(
      "several files, each read in place; a wildcard type names none of them",
      read(Share(SEND_MULTIPLE, "*/*", streamList = listOf(photo, movie, "content://media/external/images/1"))),
      listOf(
        null,
        listOf(
          listOf("photo.jpg", "application/octet-stream", 10L, photo),
          listOf("movie.mp4", "application/octet-stream", 10L, movie),
          listOf("IMG_1.jpg", "image/jpeg", 2048L, "content://media/external/images/1"),
        ),
        listOf<Any>(),
      ),
    )
    check(
      "missing columns take their defaults",
      read(Share(SEND, "image/*", streamList = listOf("content://bare/document/msf%3A12"))),
      listOf(
        null,
        listOf(listOf("phone-upload", "application/octet-stream", null, "content://bare/document/msf%3A12")),
        listOf<Any>(),
      ),
    )
    check(
      "a caption with a photo gives both",
      read(Share(SEND, "image/jpeg", "Look", listOf(photo))),
      listOf("Look", listOf(listOf("photo.jpg", "image/jpeg", 10L, photo)), listOf<Any>()),
    )
    check("reopened from Recents: nothing again", read(Share(SEND, "text/plain", "Hello PC", deliveredBefore = true)), null)
    check("not a share", read(Share("android.intent.action.MAIN", null)), null)
    check(
      "what cannot be read is reported, the rest is kept",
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
    check(
      "a text that is no text",
      read(Share(SEND, "text/plain", 7)),
      listOf(null, listOf<Any>(), listOf(listOf("text", "unsupported"))),
    )
    check(
      "extras the app cannot unparcel",
      read(Share(SEND, "text/plain", unparcelable = true)),
      listOf(null, listOf<Any>(), listOf(listOf("text", "unreadable"), listOf("share", "unreadable"))),
    )
    check(
      "a share of nothing, or of blanks",
      listOf(read(Share(SEND, "text/plain")), read(Share(SEND, "text/plain", "  \n"))),
      List(2) { listOf(null, listOf<Any>(), listOf(listOf("share", "empty"))) },
    )
  } finally {
    folder.deleteRecursively()
  }
}
