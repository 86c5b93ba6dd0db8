// The length measure's runs, for file-length.test.ts:
//   length URI...
// Measures each URI as the module's "measureFileLength" does (its background work, its failures
// as the app is told of them) and prints one line for it, in order:
//   LENGTH BYTES STREAMS_OPENED      or      FAILED CODE STREAMS_OPENED MESSAGE
// file:// URIs are files of this machine. content://check.lengths/PATH?descriptor=D&column=C[&read=fails]
// is a stand-in provider over the file at PATH (percent-encoded, absolute):
//   D: "file" (its length is the file's size, as fstat gives it), "pipe" (unknown), "declared-N",
//      "denied" (a SecurityException), "gone" (a FileNotFoundException);
//   C: "none" (no size column), a number (right or wrong), "throws" (the query fails);
//   read=fails: the stream breaks with an IOException after its first bytes.
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.files.DocumentLengths
import com.tavrin.mobile.tavrinnative.files.measureLength
import java.io.File
import java.io.FileInputStream
import java.io.FileNotFoundException
import java.io.FilterInputStream
import java.io.IOException
import java.io.InputStream
import java.net.URI

private class StandInProvider : DocumentLengths {
  var opened = 0

  private fun parts(uri: String): Triple<File, Map<String, String>, String> {
    val parsed = URI(uri)
    val query = parsed.rawQuery.orEmpty().split('&').filter { it.isNotEmpty() }.associate {
      it.substringBefore('=') to it.substringAfter('=')
    }
    return Triple(File(parsed.path), query, uri)
  }

  override fun descriptorLength(uri: String): Long? {
    val (file, query) = parts(uri)
    val descriptor = query["descriptor"].orEmpty()
    return when {
      descriptor == "file" -> file.length()
      descriptor == "pipe" -> null
      descriptor.startsWith("declared-") -> descriptor.removePrefix("declared-").toLong()
      descriptor == "denied" -> throw SecurityException("Permission Denial: reading $uri requires a grant")
      descriptor == "gone" -> throw FileNotFoundException("No item at $uri")
      else -> error("no descriptor kind in $uri")
    }
  }

  override fun sizeColumn(uri: String): Long? =
    when (val column = parts(uri).second["column"]) {
      "none" -> null
      "throws" -> throw IllegalStateException("The provider cannot be queried")
      else -> column!!.toLong()
    }

  override fun open(uri: String): InputStream {
    val (file, query) = parts(uri)
    val stream = FileInputStream(file)
    opened++
    if (query["read"] != "fails") return stream
    return object : FilterInputStream(stream) {
      private var reads = 0

      override fun read(b: ByteArray, off: Int, len: Int): Int {
        if (++reads > 1) throw IOException("The provider's stream broke off")
        return super.read(b, off, minOf(len, 3))
      }
    }
  }
}

fun lengthCheck(uris: List<String>) {
  val work = BackgroundWork()
  for (uri in uris) {
    val provider = StandInProvider()
    val measured = RecordingPromise().also { work.measureLength(provider, uri, it) }.await()
    val rejection = measured.rejection
    if (rejection == null) {
      println("LENGTH ${(measured.value as Double).toLong()} ${provider.opened}")
    } else {
      println("FAILED ${rejection.first} ${provider.opened} ${rejection.second}")
    }
  }
  work.close()
}
