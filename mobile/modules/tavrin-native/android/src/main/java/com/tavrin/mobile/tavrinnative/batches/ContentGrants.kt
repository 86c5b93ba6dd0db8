package com.tavrin.mobile.tavrinnative.batches

import android.content.ContentResolver
import android.content.Intent
import android.net.Uri

/** The app's persisted read grants, as the content resolver keeps them. */
internal class ContentGrants(private val resolver: ContentResolver) : UriGrants {
  override fun persisted(): List<String> =
    resolver.persistedUriPermissions.filter { it.isReadPermission }.map { it.uri.toString() }

  override fun take(uri: String): Boolean =
    try {
      resolver.takePersistableUriPermission(Uri.parse(uri), Intent.FLAG_GRANT_READ_URI_PERMISSION)
      true
    } catch (error: SecurityException) {
      // Not given as persistable (a share's grant): the job gets it with its ClipData.
      false
    }

  override fun release(uri: String) {
    resolver.releasePersistableUriPermission(Uri.parse(uri), Intent.FLAG_GRANT_READ_URI_PERMISSION)
  }
}
