package com.tavrin.mobile.tavrinnative.files

import android.content.ContentResolver
import android.content.res.AssetFileDescriptor
import android.net.Uri
import android.provider.OpenableColumns
import com.tavrin.mobile.tavrinnative.providers.number
import java.io.FileNotFoundException
import java.io.InputStream

/**
 * A document's length as its provider tells it, through the content resolver. The descriptor is
 * the one the upload's `openInputStream` opens too; `getLength` gives its declared length, else
 * the size of the file behind it (fstat), else UNKNOWN_LENGTH for a pipe or a socket.
 */
internal class ProviderDocumentLengths(private val resolver: ContentResolver) : DocumentLengths {
  override fun descriptorLength(uri: String): Long? {
    val descriptor = resolver.openAssetFileDescriptor(Uri.parse(uri), "r")
      ?: throw FileNotFoundException("The selected file cannot be opened: $uri")
    return descriptor.use { it.length.takeIf { length -> length != AssetFileDescriptor.UNKNOWN_LENGTH } }
  }

  override fun sizeColumn(uri: String): Long? =
    resolver.query(Uri.parse(uri), arrayOf(OpenableColumns.SIZE), null, null, null)?.use {
      if (it.moveToFirst()) it.number(it.getColumnIndex(OpenableColumns.SIZE)) else null
    }

  // The same call as the upload's source, so that a count reads what the upload will.
  override fun open(uri: String): InputStream =
    resolver.openInputStream(Uri.parse(uri))
      ?: throw FileNotFoundException("The selected file cannot be opened: $uri")
}
