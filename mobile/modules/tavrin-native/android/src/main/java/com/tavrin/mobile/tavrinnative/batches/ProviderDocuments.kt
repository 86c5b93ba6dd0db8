package com.tavrin.mobile.tavrinnative.batches

import android.content.ContentResolver
import android.net.Uri
import android.provider.DocumentsContract
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentialStore
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.files.DocumentLengths
import com.tavrin.mobile.tavrinnative.files.ProviderDocumentLengths
import com.tavrin.mobile.tavrinnative.providers.number
import com.tavrin.mobile.tavrinnative.uploads.ContentUploadSource
import com.tavrin.mobile.tavrinnative.uploads.UploadSource
import java.io.FileNotFoundException
import java.io.InputStream
import java.util.concurrent.ConcurrentHashMap

/**
 * A batch's files through the content resolver, read in place, and the pairing from the
 * listener's encrypted copy (the app hands it over at every start). A virtual document (a cloud
 * suite's file: no bytes of its own) is read in the type the picker or the walk chose for it,
 * when its provider exports that type, else in the first type it exports.
 */
internal class ProviderDocuments(
  private val resolver: ContentResolver,
  private val store: RelayCredentialStore,
) : BatchTransport {
  private val exports = ConcurrentHashMap<String, String>()

  override fun credentials(): RelayCredentials? = store.load()

  override fun lengths(file: BatchFile): DocumentLengths {
    val type = exportType(file) ?: return ProviderDocumentLengths(resolver)
    return object : DocumentLengths {
      override fun descriptorLength(uri: String): Long? =
        typed(uri, type).use { it.length.takeIf { length -> length >= 0 } }

      // The column is the document's, not its export's.
      override fun sizeColumn(uri: String): Long? = null

      override fun open(uri: String): InputStream = typed(uri, type).createInputStream()
    }
  }

  override fun source(file: BatchFile): UploadSource {
    val type = exports[file.uri] ?: return ContentUploadSource(resolver, file.uri)
    return UploadSource { typed(file.uri, type).createInputStream() }
  }

  private fun typed(uri: String, type: String) =
    resolver.openTypedAssetFileDescriptor(Uri.parse(uri), type, null)
      ?: throw FileNotFoundException("The document cannot be exported as $type: $uri")

  /** The type a virtual document is exported as; null for every other file. */
  private fun exportType(file: BatchFile): String? {
    if (!file.uri.startsWith("content:", ignoreCase = true)) return null
    val uri = Uri.parse(file.uri)
    val flags = runCatching {
      resolver.query(uri, arrayOf(DocumentsContract.Document.COLUMN_FLAGS), null, null, null)?.use {
        if (it.moveToFirst()) it.number(it.getColumnIndex(DocumentsContract.Document.COLUMN_FLAGS)) else null
      }
    }.getOrNull() ?: return null
    if (flags and DocumentsContract.Document.FLAG_VIRTUAL_DOCUMENT.toLong() == 0L) return null
    val types = resolver.getStreamTypes(uri, "*/*")?.toList().orEmpty()
    val type = types.firstOrNull { it == file.mimeType } ?: types.firstOrNull()
      ?: throw FileNotFoundException("${file.name} is an online document with no file form to send.")
    exports[file.uri] = type
    return type
  }
}
