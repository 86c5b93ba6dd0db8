package com.tavrin.mobile.tavrinnative.install

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.OptimizedRecord

/** How the app was installed (`InstallSource` in src/TavrinNative.types.ts). */
@OptimizedRecord
internal data class InstallSourceRecord(
  @Field val sdkInt: Int,
  @Field val installerPackageName: String?,
  /** `RestrictedSettings.sourceName`: "store", "local-file", … or "unknown". */
  @Field val packageSource: String,
  @Field val restrictedSettingsLikely: Boolean,
) : Record
