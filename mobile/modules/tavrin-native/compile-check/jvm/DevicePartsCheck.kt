// Checks of the module's small plain-JVM parts, for device-parts.test.ts (see Checks.kt): the
// removal of picker copies (never the user's original), what the clip's description says, and
// when restricted settings apply.
import com.tavrin.mobile.tavrinnative.ClipFacts
import com.tavrin.mobile.tavrinnative.PickerCopies
import com.tavrin.mobile.tavrinnative.RestrictedSettings
import java.io.File
import java.nio.file.Files

private fun pickerCopyChecks() {
  val root = Files.createTempDirectory("tavrin-copies").toFile()
  try {
    val cache = File(root, "cache").apply { mkdirs() }
    val copies = PickerCopies(cache)
    val picked = File(cache, "ImagePicker").apply { mkdirs() }.let { File(it, "a1.jpg").apply { writeText("x") } }
    val document = File(cache, "DocumentPicker").apply { mkdirs() }.let { File(it, "b2.pdf").apply { writeText("x") } }
    val original = File(root, "DCIM/photo.jpg").apply { parentFile.mkdirs(); writeText("mine") }
    val other = File(cache, "other.bin").apply { writeText("x") }
    val link = File(cache, "ImagePicker/link.jpg").toPath()
    Files.createSymbolicLink(link, original.toPath())
    val uri = { file: File -> file.toURI().toString() }

    check("a photo picker copy is removed", copies.release(uri(picked)) && !picked.exists(), true)
    check("a document picker copy is removed", copies.release(uri(document)) && !document.exists(), true)
    check("once", copies.release(uri(picked)), false)
    check("the user's original is never removed", copies.release(uri(original)) || !original.exists(), false)
    check("nor what a link in the folder points to", copies.release(link.toUri().toString()) || !original.exists(), false)
    check(
      "nor a path that climbs out",
      copies.release("file://${cache.path}/ImagePicker/../../DCIM/photo.jpg") || !original.exists(),
      false,
    )
    check("nor another file of the cache", copies.release(uri(other)) || !other.exists(), false)
    check("nor a content URI", copies.release("content://media/external/images/1"), false)
    check("nor a folder", copies.release(uri(File(cache, "ImagePicker"))), false)
    check("a copy is told apart", listOf(copies.isCopy(uri(File(cache, "ImagePicker/z.jpg"))), copies.isCopy(uri(original))), listOf(true, false))
  } finally {
    root.deleteRecursively()
  }
}

private fun clipChecks() {
  fun facts(types: List<String>?, sensitive: Boolean = false) =
    ClipFacts.from(types, sensitive, 5L).let { listOf(it.hasClip, it.isText, it.isSensitive) }
  check("no clip", facts(null), listOf(false, false, false))
  check("plain text", facts(listOf("text/plain")), listOf(true, true, false))
  check("HTML with its text", facts(listOf("text/html")), listOf(true, true, false))
  check("a password", facts(listOf("text/plain"), sensitive = true), listOf(true, true, true))
  check("a URI clip", facts(listOf("text/uri-list")), listOf(true, false, false))
  check("a URI clip that names text", facts(listOf("text/plain", "text/uri-list")), listOf(true, false, false))
  check("an image", facts(listOf("image/png")), listOf(true, false, false))
  check("an intent", facts(listOf("text/vnd.android.intent")), listOf(true, false, false))
}

private fun restrictedChecks() {
  val cases = listOf(
    Triple(33, 3, true),
    Triple(34, 4, true),
    Triple(33, 2, false),
    Triple(33, 0, false),
    Triple(32, null, false),
    Triple(30, null, false),
  )
  for ((sdk, source, likely) in cases) {
    check("restricted settings on $sdk from ${RestrictedSettings.sourceName(source)}", RestrictedSettings.likely(sdk, source), likely)
  }
  check("source names", listOf(2, 3, 4, null).map(RestrictedSettings::sourceName), listOf("store", "local-file", "downloaded-file", "unknown"))
}

fun devicePartsCheck() {
  pickerCopyChecks()
  clipChecks()
  restrictedChecks()
}
