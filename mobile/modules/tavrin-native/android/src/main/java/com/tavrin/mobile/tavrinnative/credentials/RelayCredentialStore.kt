package com.tavrin.mobile.tavrinnative.credentials

import android.content.Context
import android.content.SharedPreferences
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyPermanentlyInvalidatedException
import android.security.keystore.KeyProperties
import android.util.Base64
import java.security.Key
import java.security.KeyStore
import java.security.UnrecoverableKeyException
import javax.crypto.KeyGenerator

/** A stored pairing exists but cannot be opened this time; it is kept for the next attempt. */
internal class CredentialsUnavailableException(cause: Exception) :
  Exception("The relay credentials cannot be read now.", cause)

/**
 * The listener's own copy of the pairing, so that it can relay while the app is not running:
 * a `CredentialVault` over the app's private preferences and a key of the Android Keystore.
 */
internal class RelayCredentialStore(context: Context) {
  private val vault = CredentialVault(
    PreferenceValues(
      context.applicationContext.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE),
    ),
    KeystoreKeys,
    AndroidBase64,
  )

  /**
   * The stored pairing, or null when there is none (a copy that can never open is removed);
   * raises `CredentialsUnavailableException` when the keystore fails for now.
   */
  fun load(): RelayCredentials? =
    when (val found = vault.load()) {
      is VaultLoad.Loaded -> found.credentials
      is VaultLoad.Unavailable -> throw CredentialsUnavailableException(found.error)
      VaultLoad.Empty, is VaultLoad.Discarded -> null
    }

  /** Replaces the stored pairing; raises when it could not be written. */
  fun save(credentials: RelayCredentials) = vault.save(credentials)

  fun clear() = vault.clear()

  private class PreferenceValues(private val preferences: SharedPreferences) : ValueStore {
    override fun read(key: String): String? = preferences.getString(key, null)

    override fun write(key: String, value: String, removed: List<String>): Boolean {
      val editor = preferences.edit().putString(key, value)
      removed.forEach { editor.remove(it) }
      return editor.commit()
    }

    override fun removeAll() {
      preferences.edit().clear().commit()
    }
  }

  private object KeystoreKeys : SealingKeys {
    override fun existing(): Key? {
      val keyStore = KeyStore.getInstance(KEYSTORE).apply { load(null) }
      return keyStore.getKey(KEY_ALIAS, null)
    }

    override fun create(): Key {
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

    override fun isLost(error: Exception): Boolean =
      error is KeyPermanentlyInvalidatedException || error is UnrecoverableKeyException
  }

  private object AndroidBase64 : Base64Codec {
    override fun encode(bytes: ByteArray): String = Base64.encodeToString(bytes, Base64.NO_WRAP)

    override fun decode(text: String): ByteArray = Base64.decode(text, Base64.NO_WRAP)
  }

  private companion object {
    const val KEYSTORE = "AndroidKeyStore"
    const val KEY_ALIAS = "com.tavrin.mobile.relay-credentials"
    const val PREFERENCES = "com.tavrin.mobile.tavrinnative.relay"
  }
}
