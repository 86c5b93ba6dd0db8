// The sealed copy of the pairing (CredentialVault.kt), for credential-vault.test.ts (see
// Checks.kt): one value for IV and sealed text, a passing keystore error that keeps the copy, a
// lost key or a copy that does not open that removes it, the earlier two-value form, and saves
// racing loads.
import com.tavrin.mobile.tavrinnative.Base64Codec
import com.tavrin.mobile.tavrinnative.CredentialVault
import com.tavrin.mobile.tavrinnative.RelayCredentials
import com.tavrin.mobile.tavrinnative.SealingKeys
import com.tavrin.mobile.tavrinnative.ValueStore
import com.tavrin.mobile.tavrinnative.VaultLoad
import java.security.Key
import java.security.ProviderException
import java.security.UnrecoverableKeyException
import java.util.Base64
import java.util.concurrent.atomic.AtomicInteger
import javax.crypto.Cipher
import javax.crypto.KeyGenerator
import javax.crypto.spec.GCMParameterSpec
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

fun vaultCheck() {
  val store = MemoryStore()
  val keys = TestKeys()
  val vault = CredentialVault(store, keys, JavaBase64)
  check("nothing stored", pairingIdOf(vault.load()), "empty")
  vault.save(pairing("p1"))
  check("one value holds IV and sealed text", store.values.keys, setOf("pairing"))
  check("saved then loaded", pairingIdOf(vault.load()), "p1")

  keys.failing = ProviderException("Keystore operation failed")
  check("a passing keystore error", pairingIdOf(vault.load()), "unavailable")
  keys.failing = null
  check("the copy is kept through it", pairingIdOf(vault.load()), "p1")

  val sealedP1 = store.values.getValue("pairing")
  keys.create()
  check("a key that does not open the copy", pairingIdOf(vault.load()), "discarded: the copy does not open")
  check("that copy is removed", store.values.isEmpty(), true)

  vault.save(pairing("p2"))
  keys.key = null
  check("a lost key", pairingIdOf(vault.load()), "discarded: the sealing key is gone")
  vault.save(pairing("p3"))
  keys.failing = UnrecoverableKeyException("gone")
  check("an unrecoverable key", pairingIdOf(vault.load()), "discarded: the sealing key is gone")
  keys.failing = null

  for ((name, value) in listOf(
    "no prefix" to sealedP1.removePrefix("v1:"),
    "one part" to "v1:abc",
    "not Base64" to "v1:!!:!!",
  )) {
    store.values["pairing"] = value
    check("malformed: $name", pairingIdOf(vault.load()), "discarded: malformed")
  }

  // The earlier form: IV and sealed text as two values, read once and written anew as one.
  val key = keys.create()
  val cipher = Cipher.getInstance(CredentialVault.TRANSFORMATION).apply { init(Cipher.ENCRYPT_MODE, key) }
  val sealed = cipher.doFinal(
    """{"apiBaseUrl":"http://h:1","pairingId":"old","deviceToken":"t","mobileDeviceName":"P"}""".toByteArray(),
  )
  store.values.clear()
  store.values["iv"] = JavaBase64.encode(cipher.iv)
  store.values["sealed"] = JavaBase64.encode(sealed)
  check("the earlier two-value form", pairingIdOf(vault.load()), "old")
  check("is written anew as one value", store.values.keys, setOf("pairing"))
  store.values.clear()
  store.values["iv"] = JavaBase64.encode(cipher.iv)
  check("half of the earlier form", pairingIdOf(vault.load()), "discarded: half of an earlier copy")

  // Saves racing loads: every load sees one whole pairing, none is ever discarded.
  val racing = CredentialVault(MemoryStore(), TestKeys(), JavaBase64)
  racing.save(pairing("r0"))
  val bad = AtomicInteger()
  val saver = thread { for (i in 1..300) racing.save(pairing("r$i")) }
  val loader = thread {
    repeat(300) {
      val found = pairingIdOf(racing.load())
      if (!found.startsWith("r")) bad.incrementAndGet()
    }
  }
  saver.join()
  loader.join()
  check("loads during saves", bad.get(), 0)
  check("the last save wins", pairingIdOf(racing.load()), "r300")
  check("GCM's IV is 12 bytes", GCMParameterSpec(128, cipher.iv).iv.size, 12)
}
