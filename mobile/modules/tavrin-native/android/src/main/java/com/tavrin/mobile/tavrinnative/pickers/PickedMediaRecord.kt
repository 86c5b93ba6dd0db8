package com.tavrin.mobile.tavrinnative.pickers

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** One photo or video the picker gave (`PickedMedia` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class PickedMediaRecord(
  @Field val uri: String,
  @Field val name: String?,
  @Field val mimeType: String?,
  @Field val size: Long?,
) : Record
