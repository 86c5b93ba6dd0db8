package com.tavrin.mobile.tavrinnative.folders

import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit
import java.util.concurrent.atomic.AtomicBoolean

/** One document as its directory's listing gives it; a column the provider left out is null. */
internal class TreeEntry(
  /** Opaque to the walk: it names the document in the next query, never the file. */
  val documentId: String,
  val displayName: String?,
  val mimeType: String?,
  val size: Long?,
  /** DocumentsContract.Document.COLUMN_FLAGS. */
  val flags: Long? = null,
)

/**
 * One directory's listing. `loading`: the provider said (EXTRA_LOADING) that it is still
 * fetching the rest, as a cloud provider does, and will tell of the change.
 */
internal class TreeListing(val entries: List<TreeEntry>, val loading: Boolean = false)

/** A document tree that the walk reads with one listing per directory. */
internal interface DocumentTree {
  /** The picked folder itself. */
  fun root(): TreeEntry

  /** The children of one directory, from a single query. */
  fun children(directoryId: String): TreeListing

  /**
   * Calls `onChange` when the provider says that a directory listed as loading has changed;
   * returns what stops listening.
   */
  fun watch(directoryId: String, onChange: () -> Unit): () -> Unit = { }

  /** The types a virtual document can be exported as, the provider's preferred first. */
  fun exportTypes(documentId: String): List<String> = emptyList()

  /** The URI that the upload opens for one document. */
  fun uriOf(documentId: String): String

  /** Whether an entry is a directory, by its MIME type. */
  fun isDirectory(entry: TreeEntry): Boolean = entry.mimeType == DIRECTORY_MIME_TYPE

  companion object {
    /** DocumentsContract.Document.MIME_TYPE_DIR. */
    const val DIRECTORY_MIME_TYPE = "vnd.android.document/directory"

    /** DocumentsContract.Document.FLAG_VIRTUAL_DOCUMENT: no bytes of its own, only exports. */
    const val FLAG_VIRTUAL_DOCUMENT = 1L shl 9
  }
}

/** One file found by the walk, as the upload and the relay take it. */
internal class WalkedFile(
  val uri: String,
  val name: String,
  /** Its place inside the picked folder, starting with that folder's name; never with "/". */
  val relativePath: String,
  val mimeType: String,
  /** Bytes, or null where the provider does not say. */
  val size: Long?,
)

internal class FolderWalkResult(
  val files: List<WalkedFile>,
  val folders: Int,
  val hiddenSkipped: Int,
  /** Virtual documents that can be exported as no type: their places in the folder. */
  val virtualSkipped: List<String> = emptyList(),
)

/** The walk ended early: `cancel` was called. */
internal class FolderWalkCancelled : Exception("The folder walk was cancelled.")

/** A directory whose provider was still fetching it when the walk's wait ran out. */
internal class FolderStillLoading(path: String) :
  Exception("$path is still being fetched by its app; try again once it has it all.")

/**
 * Every file inside a picked folder and its subfolders, one listing per directory: a folder's own
 * files, then its subfolders one after the other, in the provider's order. Names are the display
 * names (a document id is opaque: the Downloads provider's "msf:123" is no name); entries whose
 * name begins with "." (".thumbnails", ".nomedia", ".pending-…", ".trashed-…", which are photos
 * the user deleted) are skipped with what is under them. A folder reached twice is walked once.
 * `onCount` is told the files and folders found so far after a listing, at most once per
 * `countEveryMs` and always at the end.
 *
 * A listing that its provider marks as loading is not taken for the whole directory: the walk
 * lists it again when the provider tells of a change, at the latest every `recheckMs`, for at most
 * `loadingWaitMs` in all, and fails past that rather than send part of a folder. A virtual
 * document (a cloud suite's file, which has no bytes of its own) is sent in the first type its
 * provider exports it as, named with that type's extension; one with no export is skipped and
 * named in the result.
 */
internal class FolderWalk(
  private val tree: DocumentTree,
  private val onCount: (files: Int, folders: Int) -> Unit = { _, _ -> },
  private val countEveryMs: Long = 100,
  private val nowMs: () -> Long = { System.nanoTime() / 1_000_000 },
  private val loadingWaitMs: Long = 60_000,
  private val recheckMs: Long = 2_000,
  private val waitFor: (CountDownLatch, Long) -> Unit = { latch, ms -> latch.await(ms, TimeUnit.MILLISECONDS) },
) {
  private val cancelled = AtomicBoolean(false)

  @Volatile private var waiting: CountDownLatch? = null

  /** Stops the walk before its next listing; `walk` then raises `FolderWalkCancelled`. */
  fun cancel() {
    cancelled.set(true)
    waiting?.countDown()
  }

  fun walk(): FolderWalkResult {
    val files = mutableListOf<WalkedFile>()
    val seen = mutableSetOf<String>()
    var folders = 0
    var hidden = 0
    val virtualSkipped = mutableListOf<String>()
    var lastCount: Long? = null
    val root = tree.root()
    // Directories still to list, each with its path; the last pushed is listed next.
    val pending = ArrayDeque<Pair<String, String>>()
    pending.addLast(root.documentId to segment(root.displayName, FOLDER_NAME))
    while (pending.isNotEmpty()) {
      if (cancelled.get()) throw FolderWalkCancelled()
      val (directoryId, path) = pending.removeLast()
      if (!seen.add(directoryId)) continue
      folders++
      val subfolders = mutableListOf<Pair<String, String>>()
      for (entry in listingOf(directoryId, path)) {
        val displayName = entry.displayName?.trim()
        if (displayName != null && displayName.startsWith(".")) {
          hidden++
          continue
        }
        if (tree.isDirectory(entry)) {
          subfolders += entry.documentId to "$path/${segment(displayName, FOLDER_NAME)}"
        } else if ((entry.flags ?: 0L) and DocumentTree.FLAG_VIRTUAL_DOCUMENT != 0L) {
          val name = segment(displayName, FILE_NAME)
          val type = tree.exportTypes(entry.documentId).firstOrNull { it.isNotBlank() }
          if (type == null) {
            virtualSkipped += "$path/$name"
          } else {
            val exported = exportedName(name, type)
            // The exported bytes are only known once they are read: no size.
            files += WalkedFile(tree.uriOf(entry.documentId), exported, "$path/$exported", type, null)
          }
        } else {
          val name = segment(displayName, FILE_NAME)
          files += WalkedFile(
            uri = tree.uriOf(entry.documentId),
            name = name,
            relativePath = "$path/$name",
            mimeType = entry.mimeType?.trim()?.takeIf { it.isNotEmpty() } ?: OCTET_STREAM,
            size = entry.size?.takeIf { it >= 0 },
          )
        }
      }
      // Reversed onto the stack, so that subfolders are walked in the order they were listed.
      subfolders.asReversed().forEach { pending.addLast(it) }
      val now = nowMs()
      if (lastCount == null || now - lastCount >= countEveryMs) {
        lastCount = now
        onCount(files.size, folders)
      }
    }
    onCount(files.size, folders)
    return FolderWalkResult(files, folders, hidden, virtualSkipped)
  }

  /** A directory's whole listing, waited for while its provider says it is still loading. */
  private fun listingOf(directoryId: String, path: String): List<TreeEntry> {
    var listing = tree.children(directoryId)
    val deadline = nowMs() + loadingWaitMs
    while (listing.loading) {
      if (cancelled.get()) throw FolderWalkCancelled()
      val remaining = deadline - nowMs()
      if (remaining <= 0) throw FolderStillLoading(path)
      val changed = CountDownLatch(1)
      waiting = changed
      val stop = tree.watch(directoryId) { changed.countDown() }
      try {
        // A change told between the listing and the watch is seen by the next recheck.
        if (!cancelled.get()) waitFor(changed, minOf(remaining, recheckMs))
      } finally {
        waiting = null
        stop()
      }
      if (cancelled.get()) throw FolderWalkCancelled()
      listing = tree.children(directoryId)
    }
    return listing.entries
  }

  private companion object {
    const val FILE_NAME = "phone-upload"
    const val FOLDER_NAME = "folder"
    const val OCTET_STREAM = "application/octet-stream"

    /**
     * One path segment from a display name: a "/" inside a name (which cloud providers allow)
     * would add a folder on the PC, so it becomes "_"; a missing or blank name gets `fallback`.
     */
    fun segment(displayName: String?, fallback: String): String {
      val name = displayName?.trim()?.replace('/', '_')
      return if (name.isNullOrEmpty()) fallback else name
    }

    /** The extensions of the types cloud suites export their documents as. */
    private val EXTENSIONS = mapOf(
      "application/pdf" to "pdf",
      "application/vnd.openxmlformats-officedocument.wordprocessingml.document" to "docx",
      "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet" to "xlsx",
      "application/vnd.openxmlformats-officedocument.presentationml.presentation" to "pptx",
      "application/vnd.oasis.opendocument.text" to "odt",
      "application/vnd.oasis.opendocument.spreadsheet" to "ods",
      "application/vnd.oasis.opendocument.presentation" to "odp",
      "application/rtf" to "rtf",
      "application/zip" to "zip",
      "application/epub+zip" to "epub",
      "text/plain" to "txt",
      "text/csv" to "csv",
      "text/html" to "html",
      "image/jpeg" to "jpg",
      "image/png" to "png",
      "image/svg+xml" to "svg",
    )

    /** "Budget" exported as a PDF is sent as "Budget.pdf" (unless its name ends so already). */
    fun exportedName(name: String, type: String): String {
      val extension = EXTENSIONS[type.substringBefore(';').trim().lowercase()] ?: return name
      return if (name.endsWith(".$extension", ignoreCase = true)) name else "$name.$extension"
    }
  }
}
