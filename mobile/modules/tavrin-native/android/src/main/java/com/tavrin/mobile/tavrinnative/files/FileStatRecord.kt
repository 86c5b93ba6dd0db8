package com.tavrin.mobile.tavrinnative.files

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** What "statFile" answers (`FileStat` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class FileStatRecord(
  @Field val exists: Boolean,
  /** Bytes; null when it is not there. */
  @Field val length: Long?,
) : Record
