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
import com.tavrin.mobile.tavrinnative.folders.FolderStillLoading
import com.tavrin.mobile.tavrinnative.folders.FolderWalk
import com.tavrin.mobile.tavrinnative.folders.FolderWalkCancelled
import com.tavrin.mobile.tavrinnative.folders.FolderWalkResultRecord
import com.tavrin.mobile.tavrinnative.folders.TreeEntry
import com.tavrin.mobile.tavrinnative.folders.TreeListing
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

  override fun children(directoryId: String): TreeListing {
    listings++
    val dir = files.getValue(directoryId)
    return TreeListing((dir.listFiles() ?: emptyArray()).sortedBy { it.name }.map { entry(it, it.name) })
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

/** A tree of the check's own: a root with the given entries, listed as loading `loadingFor` times. */
private class ProviderTree(
  private val entries: List<TreeEntry>,
  private var loadingFor: Int,
  private val exports: Map<String, List<String>> = emptyMap(),
  private val tellChange: Boolean = true,
) : DocumentTree {
  var listings = 0
  var watching = 0

  override fun root() = TreeEntry("root", "Drive", DocumentTree.DIRECTORY_MIME_TYPE, null)

  override fun children(directoryId: String): TreeListing {
    listings++
    val loading = loadingFor > 0
    if (loading) loadingFor--
    // A loading listing holds what the provider had so far.
    return TreeListing(if (loading) entries.take(1) else entries, loading)
  }

  override fun watch(directoryId: String, onChange: () -> Unit): () -> Unit {
    watching++
    if (tellChange) onChange()
    return { watching-- }
  }

  override fun exportTypes(documentId: String) = exports[documentId].orEmpty()

  override fun uriOf(documentId: String) = "content://check.cloud/document/$documentId"
}

private fun file(id: String, name: String, flags: Long? = null) = TreeEntry(id, name, "application/octet-stream", 1, flags)

/** A walk whose waits pass on a clock of its own: no time goes by for real. */
private fun walkOf(tree: DocumentTree): Pair<FolderWalk, () -> Long> {
  var now = 0L
  val walk = FolderWalk(tree, nowMs = { now }, loadingWaitMs = 60_000, recheckMs = 2_000, waitFor = { latch, ms ->
    if (latch.count > 0) now += ms
  })
  return walk to { now }
}

internal fun folderCases(): Cases = mapOf(
  "a listing its provider is still loading is listed again when it tells of the change, never sent in part" to {
    val tree = ProviderTree(listOf(file("a", "a.bin"), file("b", "b.bin"), file("c", "c.bin")), loadingFor = 2)
    val (walk, now) = walkOf(tree)
    check("files", walk.walk().files.map { it.name }, listOf("a.bin", "b.bin", "c.bin"))
    check("listed until whole", tree.listings, 3)
    check("no wait past the change", now(), 0L)
    check("the watch let go", tree.watching, 0)
  },
  "a provider that says nothing is listed again every two seconds, and a folder still loading after a minute fails" to {
    val slow = ProviderTree(listOf(file("a", "a.bin"), file("b", "b.bin")), loadingFor = 3, tellChange = false)
    val (walk, now) = walkOf(slow)
    check("whole at last", walk.walk().files.size, 2)
    check("rechecked", now(), 6_000L)
    val stuck = ProviderTree(listOf(file("a", "a.bin")), loadingFor = Int.MAX_VALUE, tellChange = false)
    val failed = runCatching { walkOf(stuck).first.walk() }.exceptionOrNull()
    check("fails", failed?.let { it is FolderStillLoading }, true)
    check("names the folder", failed?.message, "Drive is still being fetched by its app; try again once it has it all.")
  },
  "a cancel ends a walk that waits for its provider" to {
    val stuck = ProviderTree(listOf(file("a", "a.bin")), loadingFor = Int.MAX_VALUE, tellChange = false)
    lateinit var walk: FolderWalk
    walk = FolderWalk(stuck, nowMs = { 0 }, waitFor = { _, _ -> walk.cancel() })
    check("cancelled", runCatching { walk.walk() }.exceptionOrNull() is FolderWalkCancelled, true)
  },
  "a virtual document is sent as its first export, named with its extension; one with no export is named as skipped" to {
    val virtual = DocumentTree.FLAG_VIRTUAL_DOCUMENT
    val tree = ProviderTree(
      listOf(file("doc", "Budget", virtual), file("pdf", "Plan.pdf", virtual), file("form", "Survey", virtual), file("photo", "a.jpg")),
      loadingFor = 0,
      exports = mapOf(
        "doc" to listOf("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "application/pdf"),
        "pdf" to listOf("application/pdf"),
      ),
    )
    val result = walkOf(tree).first.walk()
    check(
      "files",
      result.files.map { listOf(it.name, it.relativePath, it.mimeType, it.size) },
      listOf(
        listOf("Budget.xlsx", "Drive/Budget.xlsx", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", null),
        listOf("Plan.pdf", "Drive/Plan.pdf", "application/pdf", null),
        listOf("a.jpg", "Drive/a.jpg", "application/octet-stream", 1L),
      ),
    )
    check("skipped", result.virtualSkipped, listOf("Drive/Survey"))
  },
)
