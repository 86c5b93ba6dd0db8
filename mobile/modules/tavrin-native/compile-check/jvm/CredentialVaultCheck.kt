// The sealed copy of the pairing (CredentialVault.kt), for credential-vault.test.ts: one value
// for IV and sealed text, a passing keystore error that keeps the copy, a lost key or a copy that
// does not open that removes it, the earlier two-value form, and saves racing loads.
import com.tavrin.mobile.tavrinnative.credentials.Base64Codec
import com.tavrin.mobile.tavrinnative.credentials.CredentialVault
import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import com.tavrin.mobile.tavrinnative.credentials.SealingKeys
import com.tavrin.mobile.tavrinnative.credentials.ValueStore
import com.tavrin.mobile.tavrinnative.credentials.VaultLoad
import java.security.Key
import java.security.ProviderException
import java.security.UnrecoverableKeyException
import java.util.Base64
import java.util.concurrent.atomic.AtomicInteger
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import kotlin.concurrent.thread

private object JavaBase64 : Base64Codec {
  override fun encode(bytes: ByteArray): String = Base64.getEncoder().encodeToString(bytes)

  override fun decode(text: String): ByteArray = Base64.getDecoder().decode(text)
}

/** Preferences in memory, each write whole, as SharedPreferences.commit makes them. */
private class MemoryStore : ValueStore {
  val values = mutableMapOf<String, String>()

  @Synchronized override fun read(key: String): String? = values[key]

  @Synchronized override fun write(key: String, value: String, removed: List<String>): Boolean {
    values[key] = value
    removed.forEach { values.remove(it) }
    return true
  }

  @Synchronized override fun removeAll() = values.clear()
}

/** A software AES key in place of the keystore's, which can be lost or fail for a while. */
private class TestKeys : SealingKeys {
  var key: Key? = null
  var failing: Exception? = null

  override fun existing(): Key? {
    failing?.let { throw it }
    return key
  }

  override fun create(): Key =
    KeyGenerator.getInstance("AES").apply { init(256) }.generateKey().also { key = it }

  override fun isLost(error: Exception) = error is UnrecoverableKeyException
}

private fun pairing(id: String) = RelayCredentials.fromMap(
  mapOf("apiBaseUrl" to "http://h:1", "pairingId" to id, "deviceToken" to "t-$id", "mobileDeviceName" to "Phone"),
)

private fun pairingIdOf(load: VaultLoad): String =
  when (load) {
    is VaultLoad.Loaded -> load.credentials.pairingId
    is VaultLoad.Discarded -> "discarded: ${load.reason}"
    is VaultLoad.Unavailable -> "unavailable"
    VaultLoad.Empty -> "empty"
  }

/** A vault over its own store and keys, as a case starts it. */
private class VaultFixture {
  val store = MemoryStore()
  val keys = TestKeys()
  val vault = CredentialVault(store, keys, JavaBase64)

  fun load() = pairingIdOf(vault.load())
}

private fun withVault(body: VaultFixture.() -> Unit) = VaultFixture().body()

/** The earlier form: IV and sealed text as two values, sealed with a key that `keys` then has. */
private fun VaultFixture.storeEarlierForm(withSealed: Boolean = true) {
  val key = keys.create()
  val cipher = Cipher.getInstance(CredentialVault.TRANSFORMATION).apply { init(Cipher.ENCRYPT_MODE, key) }
  val sealed = cipher.doFinal(
    """{"apiBaseUrl":"http://h:1","pairingId":"old","deviceToken":"t","mobileDeviceName":"P"}""".toByteArray(),
  )
  store.values.clear()
  store.values["iv"] = JavaBase64.encode(cipher.iv)
  if (withSealed) store.values["sealed"] = JavaBase64.encode(sealed)
}

internal fun vaultCases(): Cases = mapOf(
  "nothing stored loads as empty" to {
    withVault { check("load", load(), "empty") }
  },
  "a saved pairing is one value, IV and sealed text together, and loads back" to {
    withVault {
      vault.save(pairing("p1"))
      check("one value", store.values.keys, setOf("pairing"))
      check("IV of 12 bytes", JavaBase64.decode(store.values.getValue("pairing").split(':')[1]).size, 12)
      check("load", load(), "p1")
    }
  },
  "the pin of the relay's key is sealed with the pairing, and a pairing without one has none" to {
    withVault {
      val pin = "nsgJZOZCK-i2FUTle-mx0KOEeeKO06q3KdCXDQzA2gc"
      val pinned = RelayCredentials.fromMap(
        mapOf("apiBaseUrl" to "https://h:1", "pairingId" to "p", "deviceToken" to "t", "mobileDeviceName" to "P", "pinSha256" to pin),
      )
      vault.save(pinned)
      check("no pin in the clear", store.values.getValue("pairing").contains(pin), false)
      check("loads with its pin", (vault.load() as? VaultLoad.Loaded)?.credentials, pinned)
      vault.save(pairing("p2"))
      check("then none", (vault.load() as? VaultLoad.Loaded)?.credentials?.pinSha256, "")
    }
  },
  "a passing keystore error keeps the copy for the next load" to {
    withVault {
      vault.save(pairing("p1"))
      keys.failing = ProviderException("Keystore operation failed")
      check("while it fails", load(), "unavailable")
      keys.failing = null
      check("afterwards", load(), "p1")
    }
  },
  "a key that does not open the copy removes it" to {
    withVault {
      vault.save(pairing("p1"))
      keys.create()
      check("load", load(), "discarded: the copy does not open")
      check("removed", store.values.isEmpty(), true)
    }
  },
  "a lost or unrecoverable key removes the copy" to {
    withVault {
      vault.save(pairing("p2"))
      keys.key = null
      check("a lost key", load(), "discarded: the sealing key is gone")
      vault.save(pairing("p3"))
      keys.failing = UnrecoverableKeyException("gone")
      check("an unrecoverable key", load(), "discarded: the sealing key is gone")
    }
  },
  "a malformed copy is removed" to {
    withVault {
      vault.save(pairing("p1"))
      val sealed = store.values.getValue("pairing")
      for ((name, value) in listOf(
        "no prefix" to sealed.removePrefix("v1:"),
        "one part" to "v1:abc",
        "not Base64" to "v1:!!:!!",
      )) {
        store.values["pairing"] = value
        check(name, load(), "discarded: malformed")
        check("$name removed", store.values.isEmpty(), true)
      }
    }
  },
  "the earlier two-value form is read once and written anew as one value" to {
    withVault {
      storeEarlierForm()
      check("load", load(), "old")
      check("written anew", store.values.keys, setOf("pairing"))
      check("and read in its new form", load(), "old")
    }
  },
  "half of the earlier form is removed" to {
    withVault {
      storeEarlierForm(withSealed = false)
      check("load", load(), "discarded: half of an earlier copy")
    }
  },
  "loads racing saves see one whole pairing each, the last save wins" to {
    withVault {
      vault.save(pairing("r0"))
      val bad = AtomicInteger()
      val saver = thread { for (i in 1..300) vault.save(pairing("r$i")) }
      val loader = thread {
        repeat(300) {
          if (!load().startsWith("r")) bad.incrementAndGet()
        }
      }
      saver.join()
      loader.join()
      check("loads during saves", bad.get(), 0)
      check("the last save wins", load(), "r300")
    }
  },
)
