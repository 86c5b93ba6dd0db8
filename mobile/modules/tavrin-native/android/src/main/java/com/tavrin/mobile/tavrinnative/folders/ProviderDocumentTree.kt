package com.tavrin.mobile.tavrinnative.folders

import android.content.ContentResolver
import android.net.Uri
import android.provider.DocumentsContract
import com.tavrin.mobile.tavrinnative.providers.number
import com.tavrin.mobile.tavrinnative.providers.text
import java.io.FileNotFoundException

/**
 * A folder picked with the storage framework (a tree URI), listed with one query per directory
 * that asks for the four columns the walk needs.
 */
internal class ProviderDocumentTree(private val resolver: ContentResolver, private val treeUri: Uri) :
  DocumentTree {
  override fun root(): TreeEntry {
    val rootId = DocumentsContract.getTreeDocumentId(treeUri)
    val rootUri = DocumentsContract.buildDocumentUriUsingTree(treeUri, rootId)
    return list(rootUri).firstOrNull()
      ?: TreeEntry(rootId, null, DocumentTree.DIRECTORY_MIME_TYPE, null)
  }

  override fun children(directoryId: String): List<TreeEntry> =
    list(DocumentsContract.buildChildDocumentsUriUsingTree(treeUri, directoryId))

  override fun uriOf(documentId: String): String =
    DocumentsContract.buildDocumentUriUsingTree(treeUri, documentId).toString()

  private fun list(uri: Uri): List<TreeEntry> {
    val cursor = resolver.query(uri, COLUMNS, null, null, null)
      ?: throw FileNotFoundException("The folder cannot be listed: $uri")
    return cursor.use {
      val id = it.getColumnIndex(DocumentsContract.Document.COLUMN_DOCUMENT_ID)
      val name = it.getColumnIndex(DocumentsContract.Document.COLUMN_DISPLAY_NAME)
      val type = it.getColumnIndex(DocumentsContract.Document.COLUMN_MIME_TYPE)
      val size = it.getColumnIndex(DocumentsContract.Document.COLUMN_SIZE)
      val entries = mutableListOf<TreeEntry>()
      while (it.moveToNext()) {
        val documentId = it.text(id) ?: continue
        entries += TreeEntry(documentId, it.text(name), it.text(type), it.number(size))
      }
      entries
    }
  }

  private companion object {
    val COLUMNS = arrayOf(
      DocumentsContract.Document.COLUMN_DOCUMENT_ID,
      DocumentsContract.Document.COLUMN_DISPLAY_NAME,
      DocumentsContract.Document.COLUMN_MIME_TYPE,
      DocumentsContract.Document.COLUMN_SIZE,
    )
  }
}
