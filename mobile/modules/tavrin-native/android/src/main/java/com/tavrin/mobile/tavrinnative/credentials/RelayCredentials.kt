package com.tavrin.mobile.tavrinnative.credentials

/**
 * The four texts of a pairing that the notification relay needs, and the pin of the relay's key
 * (empty for a relay that gave none): with a pin, every post goes over TLS to that key alone.
 */
internal class RelayCredentials(
  val apiBaseUrl: String,
  val pairingId: String,
  val deviceToken: String,
  val mobileDeviceName: String,
  val pinSha256: String = "",
) {
  // Keeps the device token out of logs and crash reports that print this object.
  override fun toString(): String = "RelayCredentials(pairingId=$pairingId)"

  override fun equals(other: Any?): Boolean =
    other is RelayCredentials &&
      other.apiBaseUrl == apiBaseUrl &&
      other.pairingId == pairingId &&
      other.deviceToken == deviceToken &&
      other.mobileDeviceName == mobileDeviceName &&
      other.pinSha256 == pinSha256

  override fun hashCode(): Int =
    listOf(apiBaseUrl, pairingId, deviceToken, mobileDeviceName, pinSha256).hashCode()

  companion object {
    /**
     * The credentials in a map as the app hands them over; raises `IllegalArgumentException` when a
     * text is missing, the base URL is not an HTTP address, or a field the relay needs is blank;
     * "pinSha256" may be left out, but a pin goes with an https:// address and an https:// address
     * with a pin, as in the app's pairing codes.
     */
    fun fromMap(map: Map<String, Any?>): RelayCredentials {
      fun text(key: String): String {
        val value = map[key]
        require(value is String) { "Relay credentials need \"$key\" as a text." }
        return value.trim()
      }
      val credentials = RelayCredentials(
        apiBaseUrl = text("apiBaseUrl"),
        pairingId = text("pairingId"),
        deviceToken = text("deviceToken"),
        mobileDeviceName = text("mobileDeviceName"),
        pinSha256 = if (map["pinSha256"] == null) "" else text("pinSha256"),
      )
      require(credentials.pairingId.isNotEmpty()) { "Relay credentials have a blank \"pairingId\"." }
      require(credentials.deviceToken.isNotEmpty()) { "Relay credentials have a blank \"deviceToken\"." }
      require(HTTP_BASE.containsMatchIn(credentials.apiBaseUrl)) {
        "Relay credentials need an http:// or https:// base URL."
      }
      val https = credentials.apiBaseUrl.startsWith("https://", ignoreCase = true)
      if (credentials.pinSha256.isEmpty()) {
        require(!https) { "Relay credentials with an https:// base URL need its pin." }
      } else {
        require(PIN.matches(credentials.pinSha256)) { "Relay credentials have a \"pinSha256\" that is no pin." }
        require(https) { "Relay credentials with a pin need an https:// base URL." }
      }
      return credentials
    }

    private val HTTP_BASE = Regex("^https?://[^/?#\\s]", RegexOption.IGNORE_CASE)

    /** Base64url of a SHA-256: 43 characters. */
    private val PIN = Regex("^[A-Za-z0-9_-]{43}$")
  }
}
