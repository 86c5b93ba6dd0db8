package com.tavrin.mobile.tavrinnative.batches

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import expo.modules.kotlin.types.OptimizedRecord

/** One file of a batch as the app hands it over (`BatchFileRequest` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal class BatchFileOptions(
  @Field @Required val uri: String = "",
  @Field @Required val name: String = "",
  @Field @Required val relativePath: String = "",
  @Field @Required val mimeType: String = "",
  @Field val size: Long? = null,
) : Record

/** A batch as the app hands it over (`UploadBatchRequest`); the wrapper has checked the values. */
@OptimizedRecord
internal class UploadBatchOptions(
  @Field @Required val batchId: String = "",
  @Field @Required val desktopName: String = "",
  @Field @Required val files: List<BatchFileOptions> = emptyList(),
  @Field @Required val acceptMs: Long = 0,
  @Field @Required val readMs: Long = 0,
  @Field @Required val responseMs: Long = 0,
) : Record {
  fun toBatch() =
    UploadBatch(
      id = batchId,
      desktopName = desktopName,
      files = files.map { BatchFile(it.uri, it.name, it.relativePath, it.mimeType, it.size?.takeIf { size -> size >= 0 }) },
      limits = BatchLimits(acceptMs, readMs, responseMs),
    )
}

/** One file of a kept batch (`UploadBatchFile`). */
@OptimizedRecord
internal data class BatchFileRecord(
  @Field val name: String,
  @Field val relativePath: String,
  @Field val size: Long?,
  @Field val state: String,
  @Field val length: Long?,
  /** Bytes handed to the request so far: only for the file in flight. */
  @Field val sent: Long,
  @Field val savedDirectory: String?,
  @Field val failureCode: String?,
  @Field val failureMessage: String?,
) : Record

/** A kept batch (`UploadBatch`). */
@OptimizedRecord
internal data class UploadBatchRecord(
  @Field val batchId: String,
  @Field val desktopName: String,
  @Field val state: String,
  @Field val files: List<BatchFileRecord>,
) : Record

internal fun UploadBatch.toRecord(progress: BatchProgress?) =
  UploadBatchRecord(
    id,
    desktopName,
    state.wire,
    files.mapIndexed { i, file ->
      BatchFileRecord(
        file.name,
        file.relativePath,
        file.size,
        file.state.wire,
        file.length,
        when {
          file.state == BatchFileState.SENT -> file.length ?: 0L
          progress?.index == i -> progress.sent
          else -> 0L
        },
        file.savedDirectory,
        file.failure?.code,
        file.failure?.message,
      )
    },
  )

/**
 * The `onUploadBatchChanged` event: where the batch stands and the bytes of its file in flight
 * (`index` counted from 0); the app reads the whole batch with `listUploadBatches` when it ends.
 */
internal fun uploadBatchEvent(batch: UploadBatch, progress: BatchProgress?): Map<String, Any?> =
  mapOf(
    "batchId" to batch.id,
    "state" to batch.state.wire,
    "index" to (progress?.index ?: batch.currentIndex)?.toDouble(),
    "sentFiles" to batch.sentCount.toDouble(),
    "sent" to (progress?.sent ?: 0L).toDouble(),
    "total" to (progress?.total ?: batch.currentIndex?.let { batch.files[it].length ?: batch.files[it].size } ?: 0L).toDouble(),
  )
