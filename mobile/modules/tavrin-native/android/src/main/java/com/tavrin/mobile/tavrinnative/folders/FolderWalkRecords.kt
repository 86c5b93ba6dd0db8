package com.tavrin.mobile.tavrinnative.folders

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** One file inside the walked folder (`WalkedFile` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class WalkedFileRecord(
  @Field val uri: String,
  @Field val name: String,
  @Field val relativePath: String,
  @Field val mimeType: String,
  @Field val size: Long?,
) : Record

/** The walk's answer (`FolderWalkResult`). */
@OptimizedRecord
internal data class FolderWalkResultRecord(
  @Field val files: List<WalkedFileRecord>,
  @Field val folders: Int,
  @Field val hiddenSkipped: Int,
  @Field val virtualSkipped: List<String>,
) : Record

internal fun FolderWalkResult.toRecord() =
  FolderWalkResultRecord(
    files.map { WalkedFileRecord(it.uri, it.name, it.relativePath, it.mimeType, it.size) },
    folders,
    hiddenSkipped,
    virtualSkipped,
  )

/** The `onFolderWalkCount` event: what the walk has found so far. */
internal fun folderWalkCountEvent(walkId: String, files: Int, folders: Int): Map<String, Any?> =
  mapOf("walkId" to walkId, "files" to files, "folders" to folders)
