package com.tavrin.mobile.tavrinnative

import android.content.Context
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import android.util.Base64
import org.json.JSONException
import org.json.JSONObject
import java.io.IOException
import java.security.GeneralSecurityException
import java.security.KeyStore
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/**
 * The listener's own copy of the pairing, so that it can relay while the app is not running.
 * The four texts are sealed with AES-GCM under a key that never leaves the Android Keystore; the
 * app's private preferences hold only the sealed bytes and their IV.
 */
class RelayCredentialStore(context: Context) {
  private val preferences =
    context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE)

  /** The stored pairing, or null; a copy that no longer opens (a lost key) is removed. */
  fun load(): RelayCredentials? {
    val iv = preferences.getString(KEY_IV, null) ?: return null
    val sealed = preferences.getString(KEY_SEALED, null) ?: return null
    return try {
      val cipher = Cipher.getInstance(TRANSFORMATION)
      val key = existingKey() ?: throw GeneralSecurityException("The sealing key is gone.")
      cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(TAG_BITS, decode(iv)))
      val json = JSONObject(String(cipher.doFinal(decode(sealed)), Charsets.UTF_8))
      RelayCredentials.fromMap(
        mapOf(
          "apiBaseUrl" to json.optString("apiBaseUrl"),
          "pairingId" to json.optString("pairingId"),
          "deviceToken" to json.optString("deviceToken"),
          "mobileDeviceName" to json.optString("mobileDeviceName"),
        ),
      )
    } catch (error: IOException) {
      // The keystore could not be read this time: keep the copy for the next attempt.
      null
    } catch (error: GeneralSecurityException) {
      clear()
      null
    } catch (error: JSONException) {
      clear()
      null
    } catch (error: IllegalArgumentException) {
      clear()
      null
    }
  }

  /** Replaces the stored pairing; raises when it could not be written. */
  fun save(credentials: RelayCredentials) {
    val json = JSONObject()
      .put("apiBaseUrl", credentials.apiBaseUrl)
      .put("pairingId", credentials.pairingId)
      .put("deviceToken", credentials.deviceToken)
      .put("mobileDeviceName", credentials.mobileDeviceName)
    val cipher = Cipher.getInstance(TRANSFORMATION)
    cipher.init(Cipher.ENCRYPT_MODE, existingKey() ?: createKey())
    val sealed = cipher.doFinal(json.toString().toByteArray(Charsets.UTF_8))
    val written = preferences.edit()
      .putString(KEY_IV, encode(cipher.iv))
      .putString(KEY_SEALED, encode(sealed))
      .commit()
    if (!written) throw IllegalStateException("The relay credentials could not be written.")
  }

  fun clear() {
    preferences.edit().clear().commit()
  }

  private fun existingKey(): SecretKey? {
    val keyStore = KeyStore.getInstance(KEYSTORE).apply { load(null) }
    return keyStore.getKey(KEY_ALIAS, null) as? SecretKey
  }

  private fun createKey(): SecretKey {
    val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE)
    generator.init(
      KeyGenParameterSpec.Builder(
        KEY_ALIAS,
        KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT,
      )
        .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
        .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
        .setKeySize(256)
        .build(),
    )
    return generator.generateKey()
  }

  private fun encode(bytes: ByteArray): String = Base64.encodeToString(bytes, Base64.NO_WRAP)

  private fun decode(text: String): ByteArray = Base64.decode(text, Base64.NO_WRAP)

  private companion object {
    const val KEYSTORE = "AndroidKeyStore"
    const val KEY_ALIAS = "com.tavrin.mobile.relay-credentials"
    const val TRANSFORMATION = "AES/GCM/NoPadding"
    const val TAG_BITS = 128
    const val PREFERENCES = "com.tavrin.mobile.tavrinnative.relay"
    const val KEY_IV = "iv"
    const val KEY_SEALED = "sealed"
  }
}
