package com.tavrin.mobile.tavrinnative.folders

import java.util.concurrent.atomic.AtomicBoolean

/** One document as its directory's listing gives it; a column the provider left out is null. */
internal class TreeEntry(
  /** Opaque to the walk: it names the document in the next query, never the file. */
  val documentId: String,
  val displayName: String?,
  val mimeType: String?,
  val size: Long?,
)

/** A document tree that the walk reads with one listing per directory. */
internal interface DocumentTree {
  /** The picked folder itself. */
  fun root(): TreeEntry

  /** The children of one directory, from a single query. */
  fun children(directoryId: String): List<TreeEntry>

  /** The URI that the upload opens for one document. */
  fun uriOf(documentId: String): String

  /** Whether an entry is a directory, by its MIME type. */
  fun isDirectory(entry: TreeEntry): Boolean = entry.mimeType == DIRECTORY_MIME_TYPE

  companion object {
    /** DocumentsContract.Document.MIME_TYPE_DIR. */
    const val DIRECTORY_MIME_TYPE = "vnd.android.document/directory"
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

internal class FolderWalkResult(val files: List<WalkedFile>, val folders: Int, val hiddenSkipped: Int)

/** The walk ended early: `cancel` was called. */
internal class FolderWalkCancelled : Exception("The folder walk was cancelled.")

/**
 * Every file inside a picked folder and its subfolders, one listing per directory: a folder's own
 * files, then its subfolders one after the other, in the provider's order. Names are the display
 * names (a document id is opaque: the Downloads provider's "msf:123" is no name); entries whose
 * name begins with "." (".thumbnails", ".nomedia", ".pending-…", ".trashed-…", which are photos
 * the user deleted) are skipped with what is under them. A folder reached twice is walked once.
 * `onCount` is told the files and folders found so far after a listing, at most once per
 * `countEveryMs` and always at the end.
 */
internal class FolderWalk(
  private val tree: DocumentTree,
  private val onCount: (files: Int, folders: Int) -> Unit = { _, _ -> },
  private val countEveryMs: Long = 100,
  private val nowMs: () -> Long = { System.nanoTime() / 1_000_000 },
) {
  private val cancelled = AtomicBoolean(false)

  /** Stops the walk before its next listing; `walk` then raises `FolderWalkCancelled`. */
  fun cancel() {
    cancelled.set(true)
  }

  fun walk(): FolderWalkResult {
    val files = mutableListOf<WalkedFile>()
    val seen = mutableSetOf<String>()
    var folders = 0
    var hidden = 0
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
      for (entry in tree.children(directoryId)) {
        val displayName = entry.displayName?.trim()
        if (displayName != null && displayName.startsWith(".")) {
          hidden++
          continue
        }
        if (tree.isDirectory(entry)) {
          subfolders += entry.documentId to "$path/${segment(displayName, FOLDER_NAME)}"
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
    return FolderWalkResult(files, folders, hidden)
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
  }
}
