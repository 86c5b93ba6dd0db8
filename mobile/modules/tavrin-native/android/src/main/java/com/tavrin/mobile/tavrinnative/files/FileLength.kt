package com.tavrin.mobile.tavrinnative.files

import com.tavrin.mobile.tavrinnative.work.shownMessage
import java.io.ByteArrayOutputStream
import java.io.File
import java.io.FileNotFoundException
import java.io.IOException
import java.io.InputStream

/** What a content provider can tell of one document's length; each is asked only when needed. */
internal interface DocumentLengths {
  /**
   * The length of the descriptor the provider opens for reading: its declared length, else the
   * size of the file behind it; null where neither is known (a pipe or a socket, as a cloud
   * provider streams). Opening it fails as opening the document for the upload would.
   */
  fun descriptorLength(uri: String): Long?

  /** OpenableColumns.SIZE; null where the provider has no such column or leaves it null. */
  fun sizeColumn(uri: String): Long?

  /** The document's bytes, as the upload reads them. */
  fun open(uri: String): InputStream
}

/** Why a length could not be measured: what the app decides on. */
internal enum class FileLengthFailure {
  /** No file at the path, or a document its provider no longer has. */
  NOT_FOUND,
  NO_PERMISSION,

  /** The file is there but cannot be read (a folder, a provider's read error): its own message. */
  UNREADABLE,

  /** Neither a file:// nor a content:// URI. */
  INVALID,

  /** `cancel` stopped the measure. */
  CANCELLED,
}

/** A length that could not be measured; the message is the platform's own, or the module's. */
internal class FileLengthException(
  val failure: FileLengthFailure,
  message: String,
  cause: Throwable? = null,
) : Exception(message, cause)

/**
 * The length in bytes of a file:// or content:// URI, as the upload will read it, without loading
 * it: a file's own length; for a document, the opened descriptor's length where it is known, then
 * the provider's size column where it gives more than 0, else the stream counted to its end in a
 * buffer of `bufferBytes`. The descriptor comes first because the column can be wrong: it is what
 * the provider indexed (a media file transcoded on open, a file still being written), while the
 * descriptor is what will be read; a SAF document of unknown size gives 0 there.
 *
 * Blocking (a large unsized document is read whole): call it off the main thread, and `cancel`
 * it from another to stop a count.
 */
internal class FileLength(
  private val documents: DocumentLengths,
  private val bufferBytes: Int = BUFFER_BYTES,
) {
  @Volatile private var cancelled = false

  @Volatile private var counting: InputStream? = null

  /** Stops the measure: a count ends before its next read, a read blocked in the provider too. */
  fun cancel() {
    cancelled = true
    runCatching { counting?.close() }
  }

  fun measure(uri: String): Long =
    when (uri.substringBefore(':', "").lowercase()) {
      "file" -> fileLength(uri)
      "content" -> documentLength(uri)
      else -> throw FileLengthException(
        FileLengthFailure.INVALID,
        "Not a file:// or content:// URI: $uri",
      )
    }

  private fun fileLength(uri: String): Long {
    val file = File(localPathOf(uri))
    return guarded {
      when {
        !file.exists() -> throw FileNotFoundException("No such file: ${file.path}")
        file.isDirectory -> throw FileLengthException(
          FileLengthFailure.UNREADABLE,
          "Not a file but a folder: ${file.path}",
        )
        !file.canRead() -> throw SecurityException("The file may not be read: ${file.path}")
        else -> file.length()
      }
    }
  }

  private fun documentLength(uri: String): Long = guarded {
    documents.descriptorLength(uri)?.takeIf { it >= 0 }
      ?: sizeColumnOf(uri)?.takeIf { it > 0 }
      ?: documents.open(uri).use(::count)
  }

  /** A provider that cannot be queried still has its bytes counted; a refusal is a refusal. */
  private fun sizeColumnOf(uri: String): Long? =
    try {
      documents.sizeColumn(uri)
    } catch (error: SecurityException) {
      throw error
    } catch (error: RuntimeException) {
      null
    }

  private fun count(stream: InputStream): Long {
    counting = stream
    val buffer = ByteArray(bufferBytes)
    var total = 0L
    while (true) {
      stopIfCancelled()
      val read = try {
        stream.read(buffer)
      } catch (error: IOException) {
        // A cancel closes the stream under a blocked read: that read's failure is the cancel.
        stopIfCancelled()
        throw error
      }
      if (read < 0) return total
      total += read
    }
  }

  private fun stopIfCancelled() {
    if (cancelled) throw FileLengthException(FileLengthFailure.CANCELLED, "The length measure was cancelled.")
  }

  private inline fun guarded(step: () -> Long): Long =
    try {
      stopIfCancelled()
      step()
    } catch (error: FileLengthException) {
      throw error
    } catch (error: FileNotFoundException) {
      throw FileLengthException(FileLengthFailure.NOT_FOUND, error.shownMessage, error)
    } catch (error: SecurityException) {
      throw FileLengthException(FileLengthFailure.NO_PERMISSION, error.shownMessage, error)
    } catch (error: IOException) {
      throw FileLengthException(FileLengthFailure.UNREADABLE, error.shownMessage, error)
    } catch (error: IllegalArgumentException) {
      // The resolver's answer to a URI it cannot place (an unknown authority, a malformed id).
      throw FileLengthException(FileLengthFailure.UNREADABLE, error.shownMessage, error)
    }

  companion object {
    // Large enough that counting is bound by the provider, small enough to be a trifle.
    const val BUFFER_BYTES = 64 * 1024

    /**
     * The path of a file:// URI as Android's `Uri.getPath` gives it, which is what the content
     * resolver opens for the upload: the authority ("", "localhost") dropped, the query and the
     * fragment cut off, percent escapes decoded as UTF-8, a "+" kept as it is.
     */
    fun localPathOf(uri: String): String {
      var rest = uri.substringAfter(':')
      if (rest.startsWith("//")) {
        val slash = rest.indexOf('/', 2)
        rest = if (slash < 0) "" else rest.substring(slash)
      }
      return percentDecoded(rest.substringBefore('#').substringBefore('?'))
    }

    private fun percentDecoded(text: String): String {
      if ('%' !in text) return text
      val bytes = ByteArrayOutputStream(text.length)
      var i = 0
      while (i < text.length) {
        val high = if (text[i] == '%') text.getOrNull(i + 1)?.digitToIntOrNull(16) else null
        val low = high?.let { text.getOrNull(i + 2)?.digitToIntOrNull(16) }
        if (high != null && low != null) {
          bytes.write(high * 16 + low)
          i += 3
        } else {
          // A character, or a "%" that starts no escape: kept as its own UTF-8 bytes.
          val end = if (Character.isHighSurrogate(text[i]) && i + 1 < text.length) i + 2 else i + 1
          bytes.write(text.substring(i, end).toByteArray(Charsets.UTF_8))
          i = end
        }
      }
      return bytes.toString(Charsets.UTF_8.name())
    }
  }
}
