package com.tavrin.mobile.tavrinnative.shares

import android.content.ContentResolver
import android.net.Uri
import android.provider.OpenableColumns
import com.tavrin.mobile.tavrinnative.providers.number
import com.tavrin.mobile.tavrinnative.providers.text
import java.io.FileNotFoundException

/**
 * A shared URI's name, type and size from its provider, without reading its content. The size,
 * when the provider has no such column, comes from an opened descriptor, which also tells whether
 * the app may read it at all (a file:// URI has no provider to ask).
 */
internal class ProviderFileFacts(private val resolver: ContentResolver) : SharedFileResolver {
  override fun describe(uri: String): SharedFileFacts {
    val parsed = Uri.parse(uri)
    var name: String? = null
    var size: Long? = null
    resolver.query(parsed, arrayOf(OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE), null, null, null)
      ?.use {
        if (it.moveToFirst()) {
          name = it.text(it.getColumnIndex(OpenableColumns.DISPLAY_NAME))
          size = it.number(it.getColumnIndex(OpenableColumns.SIZE))
        }
      }
    if (size == null) {
      val descriptor = resolver.openAssetFileDescriptor(parsed, "r")
        ?: throw FileNotFoundException("The shared file cannot be opened: $uri")
      size = descriptor.use { it.length.takeIf { length -> length >= 0 } }
    }
    return SharedFileFacts(name, resolver.getType(parsed), size)
  }
}
