package com.tavrin.mobile.tavrinnative.folders

import android.content.ContentResolver
import android.database.ContentObserver
import android.net.Uri
import android.provider.DocumentsContract
import com.tavrin.mobile.tavrinnative.providers.number
import com.tavrin.mobile.tavrinnative.providers.text
import java.io.FileNotFoundException
import java.util.concurrent.ConcurrentHashMap

/**
 * A folder picked with the storage framework (a tree URI), listed with one query per directory
 * that asks for the five columns the walk needs. A listing the provider marks as still loading
 * (EXTRA_LOADING) says so, and the URI it set for telling of the change is watched.
 */
internal class ProviderDocumentTree(private val resolver: ContentResolver, private val treeUri: Uri) :
  DocumentTree {
  private val notifiedAt = ConcurrentHashMap<String, Uri>()

  override fun root(): TreeEntry {
    val rootId = DocumentsContract.getTreeDocumentId(treeUri)
    val rootUri = DocumentsContract.buildDocumentUriUsingTree(treeUri, rootId)
    return list(rootUri).entries.firstOrNull()
      ?: TreeEntry(rootId, null, DocumentTree.DIRECTORY_MIME_TYPE, null)
  }

  override fun children(directoryId: String): TreeListing {
    val uri = DocumentsContract.buildChildDocumentsUriUsingTree(treeUri, directoryId)
    return list(uri) { notified -> notifiedAt[directoryId] = notified ?: uri }
  }

  override fun watch(directoryId: String, onChange: () -> Unit): () -> Unit {
    val uri = notifiedAt[directoryId]
      ?: DocumentsContract.buildChildDocumentsUriUsingTree(treeUri, directoryId)
    // No handler: the change is told on a binder thread, which is all the waiting walk needs.
    val observer = object : ContentObserver(null) {
      override fun onChange(selfChange: Boolean) = onChange()
    }
    resolver.registerContentObserver(uri, false, observer)
    return { resolver.unregisterContentObserver(observer) }
  }

  override fun exportTypes(documentId: String): List<String> =
    resolver.getStreamTypes(Uri.parse(uriOf(documentId)), "*/*")?.toList().orEmpty()

  override fun uriOf(documentId: String): String =
    DocumentsContract.buildDocumentUriUsingTree(treeUri, documentId).toString()

  private fun list(uri: Uri, onLoading: (Uri?) -> Unit = {}): TreeListing {
    val cursor = resolver.query(uri, COLUMNS, null, null, null)
      ?: throw FileNotFoundException("The folder cannot be listed: $uri")
    return cursor.use {
      val id = it.getColumnIndex(DocumentsContract.Document.COLUMN_DOCUMENT_ID)
      val name = it.getColumnIndex(DocumentsContract.Document.COLUMN_DISPLAY_NAME)
      val type = it.getColumnIndex(DocumentsContract.Document.COLUMN_MIME_TYPE)
      val size = it.getColumnIndex(DocumentsContract.Document.COLUMN_SIZE)
      val flags = it.getColumnIndex(DocumentsContract.Document.COLUMN_FLAGS)
      val entries = mutableListOf<TreeEntry>()
      while (it.moveToNext()) {
        val documentId = it.text(id) ?: continue
        entries += TreeEntry(documentId, it.text(name), it.text(type), it.number(size), it.number(flags))
      }
      val loading = it.extras?.getBoolean(DocumentsContract.EXTRA_LOADING, false) == true
      if (loading) onLoading(it.notificationUri)
      TreeListing(entries, loading)
    }
  }

  private companion object {
    val COLUMNS = arrayOf(
      DocumentsContract.Document.COLUMN_DOCUMENT_ID,
      DocumentsContract.Document.COLUMN_DISPLAY_NAME,
      DocumentsContract.Document.COLUMN_MIME_TYPE,
      DocumentsContract.Document.COLUMN_SIZE,
      DocumentsContract.Document.COLUMN_FLAGS,
    )
  }
}
