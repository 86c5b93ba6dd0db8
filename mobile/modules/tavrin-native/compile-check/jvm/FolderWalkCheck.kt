// The folder walk's runs, for folder-walk.test.ts:
//   walk DIR [ROOT_NAME]
// Walks DIR as the module's "walkFolder" does (its background work, its answer's record) through
// a document tree over the file system whose document ids are opaque ("doc:7",
// as the Downloads provider's "msf:123"), so that a name taken from an id would show. ROOT_NAME,
// when given, is the picked folder's display name instead of DIR's own (an empty one: a volume
// root without a name). Prints each count report, each file and the totals:
//   COUNT FILES FOLDERS
//   FILE RELATIVE_PATH <tab> NAME <tab> MIME_TYPE <tab> SIZE <tab> URI
//   WALKED FOLDERS HIDDEN_SKIPPED LISTINGS
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.NamedJobs
import com.tavrin.mobile.tavrinnative.folders.DocumentTree
import com.tavrin.mobile.tavrinnative.folders.FolderWalkResultRecord
import com.tavrin.mobile.tavrinnative.folders.TreeEntry
import com.tavrin.mobile.tavrinnative.folders.startFolderWalk
import java.io.File

/** The file system as a document tree; a link back up the tree is the same document again. */
private class FileSystemTree(private val rootDir: File, private val rootName: String?) : DocumentTree {
  private val ids = mutableMapOf<String, String>()
  private val files = mutableMapOf<String, File>()
  var listings = 0

  private fun idOf(file: File): String {
    val canonical = file.canonicalPath
    return ids.getOrPut(canonical) { "doc:${ids.size + 1}".also { files[it] = file.canonicalFile } }
  }

  private fun entry(file: File, name: String?) = TreeEntry(
    documentId = idOf(file),
    displayName = name,
    mimeType = when {
      file.isDirectory -> DocumentTree.DIRECTORY_MIME_TYPE
      file.name.endsWith(".txt") -> "text/plain"
      file.name.endsWith(".jpg") -> "image/jpeg"
      else -> null
    },
    size = if (file.isDirectory) null else file.length(),
  )

  override fun root(): TreeEntry = entry(rootDir, rootName ?: rootDir.name)

  override fun children(directoryId: String): List<TreeEntry> {
    listings++
    val dir = files.getValue(directoryId)
    return (dir.listFiles() ?: emptyArray()).sortedBy { it.name }.map { entry(it, it.name) }
  }

  override fun uriOf(documentId: String) = "content://check.documents/document/$documentId"
}

fun walkCheck(args: List<String>) {
  val tree = FileSystemTree(File(args[0]), args.getOrNull(1))
  val work = BackgroundWork()
  val walked = RecordingPromise()
  NamedJobs(work).startFolderWalk("check", tree, walked, onCount = { files, folders -> println("COUNT $files $folders") })
  val result = walked.await().value as FolderWalkResultRecord?
  if (result == null) failures += "the walk failed: ${walked.rejection}"
  for (file in result?.files.orEmpty()) {
    println("FILE ${file.relativePath}\t${file.name}\t${file.mimeType}\t${file.size}\t${file.uri}")
  }
  println("WALKED ${result?.folders} ${result?.hiddenSkipped} ${tree.listings}")
  work.close()
}
