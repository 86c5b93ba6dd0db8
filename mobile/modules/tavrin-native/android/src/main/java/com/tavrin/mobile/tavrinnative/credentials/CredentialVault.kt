package com.tavrin.mobile.tavrinnative.credentials

import org.json.JSONException
import org.json.JSONObject
import java.security.Key
import javax.crypto.AEADBadTagException
import javax.crypto.Cipher
import javax.crypto.spec.GCMParameterSpec

/** The sealing key: kept by the platform (the Android Keystore), never in the app's files. */
internal interface SealingKeys {
  /** The key, or null when there is none (never made, or lost); raises when it cannot be asked now. */
  fun existing(): Key?

  fun create(): Key

  /** Whether an error of the key itself says it is gone for good (invalidated, unrecoverable). */
  fun isLost(error: Exception): Boolean
}

/** The app's private preferences as the vault uses them: one text per key, each written whole. */
internal interface ValueStore {
  fun read(key: String): String?

  /** Writes `value` under `key` and removes `removed`, in one commit; false when it failed. */
  fun write(key: String, value: String, removed: List<String>): Boolean

  fun removeAll()
}

/** Base64 without line breaks (android.util.Base64 on the phone, java.util.Base64 elsewhere). */
internal interface Base64Codec {
  fun encode(bytes: ByteArray): String

  /** Raises IllegalArgumentException for text that is no Base64. */
  fun decode(text: String): ByteArray
}

/** What `load` found. */
internal sealed class VaultLoad {
  class Loaded(val credentials: RelayCredentials) : VaultLoad()

  /** Nothing stored. */
  object Empty : VaultLoad()

  /** The stored copy cannot be opened now (a passing Keystore error): it is kept for later. */
  class Unavailable(val error: Exception) : VaultLoad()

  /** The stored copy can never be opened (the key is lost, or it does not open): it was removed. */
  class Discarded(val reason: String) : VaultLoad()
}

/**
 * The listener's sealed copy of the pairing: AES-GCM under a key that never leaves the platform's
 * keystore, stored as one value that holds the IV and the sealed text together ("v1:" IV ":"
 * sealed, both Base64), so that a save and a load can never see halves of two pairings.
 *
 * A passing error (the keystore busy or not yet unlocked after boot, a failing provider) leaves the
 * copy in place; only a lost key, a copy that its key does not open, or a malformed copy is
 * removed. The two-value form of earlier versions is read once and written anew.
 */
internal class CredentialVault(
  private val store: ValueStore,
  private val keys: SealingKeys,
  private val base64: Base64Codec,
) {
  fun load(): VaultLoad {
    val value = store.read(KEY_PAIRING)
    if (value != null) return open(value, migrated = false)
    val legacyIv = store.read(LEGACY_IV)
    val legacySealed = store.read(LEGACY_SEALED)
    if (legacyIv == null && legacySealed == null) return VaultLoad.Empty
    if (legacyIv == null || legacySealed == null) return discard("half of an earlier copy")
    return open("$PREFIX$legacyIv:$legacySealed", migrated = true)
  }

  /** Replaces the stored copy in one write; raises when it could not be sealed or written. */
  fun save(credentials: RelayCredentials) {
    val json = JSONObject()
      .put("apiBaseUrl", credentials.apiBaseUrl)
      .put("pairingId", credentials.pairingId)
      .put("deviceToken", credentials.deviceToken)
      .put("mobileDeviceName", credentials.mobileDeviceName)
    if (credentials.pinSha256.isNotEmpty()) json.put("pinSha256", credentials.pinSha256)
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.ENCRYPT_MODE, keys.existing() ?: keys.create())
    val sealed = cipher.doFinal(json.toString().toByteArray(Charsets.UTF_8))
    val value = "$PREFIX${base64.encode(cipher.iv)}:${base64.encode(sealed)}"
    if (!store.write(KEY_PAIRING, value, listOf(LEGACY_IV, LEGACY_SEALED))) {
      throw IllegalStateException("The relay credentials could not be written.")
    }
  }

  fun clear() {
    store.removeAll()
  }

  private fun open(value: String, migrated: Boolean): VaultLoad {
    val parts = value.removePrefix(PREFIX).split(':')
    if (!value.startsWith(PREFIX) || parts.size != 2) return discard("malformed")
    val iv: ByteArray
    val sealed: ByteArray
    try {
      iv = base64.decode(parts[0])
      sealed = base64.decode(parts[1])
    } catch (error: IllegalArgumentException) {
      return discard("malformed")
    }
    if (iv.size != IV_BYTES || sealed.size < TAG_BITS / 8) return discard("malformed")
    val key = try {
      keys.existing() ?: return discard("the sealing key is gone")
    } catch (error: Exception) {
      return if (keys.isLost(error)) discard("the sealing key is gone") else VaultLoad.Unavailable(error)
    }
    val plain = try {
      val cipher = Cipher.getInstance(TRANSFORMATION)
      cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(TAG_BITS, iv))
      cipher.doFinal(sealed)
    } catch (error: AEADBadTagException) {
      // The key does not open this copy, and never will.
      return discard("the copy does not open")
    } catch (error: Exception) {
      return if (keys.isLost(error)) discard("the sealing key is gone") else VaultLoad.Unavailable(error)
    }
    val credentials = try {
      val json = JSONObject(String(plain, Charsets.UTF_8))
      RelayCredentials.fromMap(
        mapOf(
          "apiBaseUrl" to json.optString("apiBaseUrl"),
          "pairingId" to json.optString("pairingId"),
          "deviceToken" to json.optString("deviceToken"),
          "mobileDeviceName" to json.optString("mobileDeviceName"),
          "pinSha256" to json.optString("pinSha256").ifEmpty { null },
        ),
      )
    } catch (error: JSONException) {
      return discard("the copy holds no pairing")
    } catch (error: IllegalArgumentException) {
      return discard("the copy holds no pairing")
    }
    if (migrated) {
      // Best effort: a copy that stays in the earlier form is read the same way next time.
      runCatching { store.write(KEY_PAIRING, value, listOf(LEGACY_IV, LEGACY_SEALED)) }
    }
    return VaultLoad.Loaded(credentials)
  }

  private fun discard(reason: String): VaultLoad {
    store.removeAll()
    return VaultLoad.Discarded(reason)
  }

  companion object {
    const val TRANSFORMATION = "AES/GCM/NoPadding"
    const val KEY_PAIRING = "pairing"
    const val LEGACY_IV = "iv"
    const val LEGACY_SEALED = "sealed"
    private const val PREFIX = "v1:"
    private const val TAG_BITS = 128
    private const val IV_BYTES = 12
  }
}
