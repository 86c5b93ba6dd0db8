package com.tavrin.mobile.tavrinnative.uploads

import android.content.ContentResolver
import android.net.Uri
import java.io.FileNotFoundException
import java.io.InputStream

/**
 * A file:// or content:// URI opened through the content resolver, as it is: a picked document,
 * a shared stream or a picker's copy, read in place.
 */
internal class ContentUploadSource(private val resolver: ContentResolver, private val uri: String) :
  UploadSource {
  override fun open(): InputStream =
    resolver.openInputStream(Uri.parse(uri))
      ?: throw FileNotFoundException("The selected file cannot be opened: $uri")
}
