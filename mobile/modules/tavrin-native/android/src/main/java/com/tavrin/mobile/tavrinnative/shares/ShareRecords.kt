package com.tavrin.mobile.tavrinnative.shares

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** One shared file (`SharedFile` in src/TavrinNative.types.ts), handed over by its URI. */
@OptimizedRecord
internal data class SharedFileRecord(
  @Field val uri: String,
  @Field val name: String,
  @Field val mimeType: String,
  @Field val size: Long?,
) : Record

/** Something of a share that cannot be sent (`ShareFailure`). */
@OptimizedRecord
internal data class ShareFailureRecord(
  @Field val item: String,
  @Field val reason: String,
  @Field val message: String,
) : Record

/** One share as the app takes it (`SharedItems`). */
@OptimizedRecord
internal data class SharedItemsRecord(
  @Field val text: String?,
  @Field val files: List<SharedFileRecord>,
  @Field val failures: List<ShareFailureRecord>,
) : Record

internal fun ShareResult.toRecord() =
  SharedItemsRecord(
    text,
    files.map { SharedFileRecord(it.uri, it.name, it.mimeType, it.size) },
    failures.map { ShareFailureRecord(it.item, it.reason, it.message) },
  )
