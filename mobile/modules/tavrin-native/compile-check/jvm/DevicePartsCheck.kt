// The module's small plain-JVM parts, for device-parts.test.ts: the removal of picker copies
// (never the user's original), what the clip's description says, and when restricted settings
// apply.
import com.tavrin.mobile.tavrinnative.clipboard.ClipFacts
import com.tavrin.mobile.tavrinnative.files.PickerCopies
import com.tavrin.mobile.tavrinnative.install.RestrictedSettings
import java.io.File
import java.nio.file.Files

/** A cache with a copy of each picker, beside the user's photo and a link to it. */
private class CopiesFixture(root: File) {
  val cache = File(root, "cache").apply { mkdirs() }
  val copies = PickerCopies(cache)
  val picked = File(cache, "ImagePicker").apply { mkdirs() }.let { File(it, "a1.jpg").apply { writeText("x") } }
  val document = File(cache, "DocumentPicker").apply { mkdirs() }.let { File(it, "b2.pdf").apply { writeText("x") } }
  val original = File(root, "DCIM/photo.jpg").apply { parentFile.mkdirs(); writeText("mine") }
  val other = File(cache, "other.bin").apply { writeText("x") }
  val link = File(cache, "ImagePicker/link.jpg").toPath().also { Files.createSymbolicLink(it, original.toPath()) }
}

private fun withCopies(body: CopiesFixture.() -> Unit) {
  val root = Files.createTempDirectory("tavrin-copies").toFile()
  try {
    CopiesFixture(root).body()
  } finally {
    root.deleteRecursively()
  }
}

private fun uri(file: File) = file.toURI().toString()

private fun clipFacts(types: List<String>?, sensitive: Boolean = false) =
  ClipFacts.from(types, sensitive, 5L).let { listOf(it.hasClip, it.isText, it.isSensitive) }

internal fun deviceCases(): Cases = mapOf(
  "a picker's copy is removed, once" to {
    withCopies {
      check("a photo picker copy", copies.release(uri(picked)) && !picked.exists(), true)
      check("a document picker copy", copies.release(uri(document)) && !document.exists(), true)
      check("once", copies.release(uri(picked)), false)
    }
  },
  "the user's original is never removed: not by its URI, through a link, or by climbing out" to {
    withCopies {
      check("its URI", copies.release(uri(original)) || !original.exists(), false)
      check("a link in the folder", copies.release(link.toUri().toString()) || !original.exists(), false)
      check(
        "a path that climbs out",
        copies.release("file://${cache.path}/ImagePicker/../../DCIM/photo.jpg") || !original.exists(),
        false,
      )
    }
  },
  "nor another file of the cache, a content URI or a folder" to {
    withCopies {
      check("another file of the cache", copies.release(uri(other)) || !other.exists(), false)
      check("a content URI", copies.release("content://media/external/images/1"), false)
      check("a folder", copies.release(uri(File(cache, "ImagePicker"))), false)
    }
  },
  "a copy is told apart from an original" to {
    withCopies {
      check("copy, original", listOf(copies.isCopy(uri(File(cache, "ImagePicker/z.jpg"))), copies.isCopy(uri(original))), listOf(true, false))
    }
  },
  "the clip's description: text or HTML may be read, a password is marked, nothing else is text" to {
    check("no clip", clipFacts(null), listOf(false, false, false))
    check("plain text", clipFacts(listOf("text/plain")), listOf(true, true, false))
    check("HTML with its text", clipFacts(listOf("text/html")), listOf(true, true, false))
    check("a password", clipFacts(listOf("text/plain"), sensitive = true), listOf(true, true, true))
    check("a URI clip", clipFacts(listOf("text/uri-list")), listOf(true, false, false))
    check("a URI clip that names text", clipFacts(listOf("text/plain", "text/uri-list")), listOf(true, false, false))
    check("an image", clipFacts(listOf("image/png")), listOf(true, false, false))
    check("an intent", clipFacts(listOf("text/vnd.android.intent")), listOf(true, false, false))
  },
  "restricted settings apply from Android 13 to an app installed from a file" to {
    for ((sdk, source, likely) in listOf(
      Triple(33, 3, true),
      Triple(34, 4, true),
      Triple(33, 2, false),
      Triple(33, 0, false),
      Triple(32, null, false),
      Triple(30, null, false),
    )) {
      check("on $sdk from ${RestrictedSettings.sourceName(source)}", RestrictedSettings.likely(sdk, source), likely)
    }
  },
  "package sources by their names, unknown before Android 13" to {
    check(
      "names",
      listOf(2, 3, 4, null).map(RestrictedSettings::sourceName),
      listOf("store", "local-file", "downloaded-file", "unknown"),
    )
  },
)
