package com.tavrin.mobile.tavrinnative.credentials

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.records.Required
import expo.modules.kotlin.types.OptimizedRecord

/**
 * The pairing as the app hands it over (`HostRelayCredentials` in src/TavrinNative.types.ts).
 * Not a data class: `toString` must not print the device token.
 */
@OptimizedRecord
internal class RelayCredentialsOptions(
  @Field @Required val apiBaseUrl: String = "",
  @Field @Required val pairingId: String = "",
  @Field @Required val deviceToken: String = "",
  @Field @Required val mobileDeviceName: String = "",
  /** The pin of the relay's key; empty (or left out) for a relay that gave none. */
  @Field val pinSha256: String = "",
) : Record {
  /** Trimmed and checked as a stored copy is; raises `InvalidRelayCredentialsException`. */
  fun toCredentials(): RelayCredentials =
    try {
      RelayCredentials.fromMap(
        mapOf(
          "apiBaseUrl" to apiBaseUrl,
          "pairingId" to pairingId,
          "deviceToken" to deviceToken,
          "mobileDeviceName" to mobileDeviceName,
          "pinSha256" to pinSha256.ifEmpty { null },
        ),
      )
    } catch (error: IllegalArgumentException) {
      throw InvalidRelayCredentialsException(error)
    }

  override fun toString(): String = "RelayCredentialsOptions(pairingId=$pairingId)"
}
