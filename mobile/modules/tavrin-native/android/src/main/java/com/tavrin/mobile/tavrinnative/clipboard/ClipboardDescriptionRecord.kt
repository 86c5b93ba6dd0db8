package com.tavrin.mobile.tavrinnative.clipboard

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** What the clip's description says (`ClipboardDescription` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class ClipboardDescriptionRecord(
  @Field val hasClip: Boolean,
  @Field val isText: Boolean,
  @Field val isSensitive: Boolean,
  @Field val timestamp: Long?,
  @Field val mimeTypes: List<String>,
) : Record

internal fun ClipFacts.toRecord() = ClipboardDescriptionRecord(hasClip, isText, isSensitive, timestamp, mimeTypes)
