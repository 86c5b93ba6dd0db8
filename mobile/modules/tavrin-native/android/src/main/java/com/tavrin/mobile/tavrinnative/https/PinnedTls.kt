package com.tavrin.mobile.tavrinnative.https

import java.io.IOException
import java.net.HttpURLConnection
import java.net.Socket
import java.net.URL
import java.security.MessageDigest
import java.security.cert.CertificateException
import java.security.cert.X509Certificate
import java.util.concurrent.ConcurrentHashMap
import javax.net.ssl.HostnameVerifier
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLEngine
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.X509ExtendedTrustManager

/** The server's key is not the one the pairing's pin names: the handshake is broken off. */
internal class RelayKeyMismatchException :
  CertificateException("The desktop's key is not the one its pairing code named.")

/** Base64url without padding of the SHA-256 of a certificate's SubjectPublicKeyInfo. */
internal fun pinOf(certificate: X509Certificate): String =
  base64Url(MessageDigest.getInstance("SHA-256").digest(certificate.publicKey.encoded))

/**
 * Base64url without padding. Written out because java.util.Base64 comes with Android 8 (the app
 * runs from Android 7) and android.util.Base64 would tie this core to the phone.
 */
internal fun base64Url(bytes: ByteArray): String {
  val alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_"
  val out = StringBuilder((bytes.size * 4 + 2) / 3)
  var i = 0
  while (i < bytes.size) {
    val b0 = bytes[i].toInt() and 0xff
    val b1 = if (i + 1 < bytes.size) bytes[i + 1].toInt() and 0xff else 0
    val b2 = if (i + 2 < bytes.size) bytes[i + 2].toInt() and 0xff else 0
    out.append(alphabet[b0 shr 2]).append(alphabet[((b0 and 3) shl 4) or (b1 shr 4)])
    if (i + 1 < bytes.size) out.append(alphabet[((b1 and 15) shl 2) or (b2 shr 6)])
    if (i + 2 < bytes.size) out.append(alphabet[b2 and 63])
    i += 3
  }
  return out.toString()
}

/**
 * Trusts exactly the server whose leaf certificate has the key of `pin`: no chain to a trusted
 * root, no validity dates, no names (the relay's certificate is self-signed and it is reached by
 * address; the pin says more than all of them). Extended, so that the platform adds no checks of
 * its own around it.
 */
internal class PinTrustManager(private val pin: String) : X509ExtendedTrustManager() {
  override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?) {
    val leaf = chain?.firstOrNull() ?: throw CertificateException("The desktop sent no certificate.")
    if (pinOf(leaf) != pin) throw RelayKeyMismatchException()
  }

  override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
    checkServerTrusted(chain, authType)

  override fun checkServerTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
    checkServerTrusted(chain, authType)

  override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?) =
    throw CertificateException("The app takes no client certificates.")

  override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, socket: Socket?) =
    checkClientTrusted(chain, authType)

  override fun checkClientTrusted(chain: Array<out X509Certificate>?, authType: String?, engine: SSLEngine?) =
    checkClientTrusted(chain, authType)

  override fun getAcceptedIssuers(): Array<X509Certificate> = emptyArray()
}

private val factories = ConcurrentHashMap<String, SSLSocketFactory>()

/**
 * TLS whose only trust is the key of `pin`. One context per pin, so that its sessions can be
 * resumed: a resumed session was made by a handshake of this same context, whose key was checked.
 */
internal fun pinnedSocketFactory(pin: String): SSLSocketFactory {
  factories[pin]?.let { return it }
  if (factories.size >= 4) factories.clear()
  val context = SSLContext.getInstance("TLS").apply { init(null, arrayOf(PinTrustManager(pin)), null) }
  return factories.getOrPut(pin) { context.socketFactory }
}

/** The name check that the pin replaces: the trust manager has already checked the key itself. */
private val PIN_REPLACES_NAMES = HostnameVerifier { _, _ -> true }

/**
 * A connection of its own to `url` for one relay request. With a pin, TLS to the key it names and
 * to nothing else: an http:// address is refused before anything is opened, and a server with
 * another key breaks the handshake off before a byte of the request is written. Without one, the
 * platform's own connection (plain HTTP to a relay that gave no pin).
 */
internal fun openRelayConnection(url: URL, pin: String?): HttpURLConnection {
  if (pin.isNullOrEmpty()) return url.openConnection() as HttpURLConnection
  if (url.protocol != "https") throw IOException("This pairing is encrypted, but its relay address is not https://.")
  val connection = url.openConnection() as HttpsURLConnection
  connection.sslSocketFactory = pinnedSocketFactory(pin)
  connection.hostnameVerifier = PIN_REPLACES_NAMES
  return connection
}

/** Whether `error`, or what caused it, is a key that the pin does not name. */
internal fun isKeyMismatch(error: Throwable): Boolean {
  var current: Throwable? = error
  var depth = 0
  while (current != null && depth < 16) {
    if (current is RelayKeyMismatchException) return true
    current = current.cause
    depth++
  }
  return false
}

/** The text the app shows for a key the pin does not name. */
internal const val IDENTITY_CHANGED = "The desktop's identity changed. Pair again."
