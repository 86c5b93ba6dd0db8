package com.tavrin.mobile.tavrinnative.credentials

/** The four texts of a pairing that the notification relay needs. */
internal class RelayCredentials(
  val apiBaseUrl: String,
  val pairingId: String,
  val deviceToken: String,
  val mobileDeviceName: String,
) {
  // Keeps the device token out of logs and crash reports that print this object.
  override fun toString(): String = "RelayCredentials(pairingId=$pairingId)"

  override fun equals(other: Any?): Boolean =
    other is RelayCredentials &&
      other.apiBaseUrl == apiBaseUrl &&
      other.pairingId == pairingId &&
      other.deviceToken == deviceToken &&
      other.mobileDeviceName == mobileDeviceName

  override fun hashCode(): Int = listOf(apiBaseUrl, pairingId, deviceToken, mobileDeviceName).hashCode()

  companion object {
    /**
     * The credentials in a map as the app hands them over; raises `IllegalArgumentException` when a
     * text is missing, the base URL is not an HTTP address, or a field the relay needs is blank.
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
      )
      require(credentials.pairingId.isNotEmpty()) { "Relay credentials have a blank \"pairingId\"." }
      require(credentials.deviceToken.isNotEmpty()) { "Relay credentials have a blank \"deviceToken\"." }
      require(HTTP_BASE.containsMatchIn(credentials.apiBaseUrl)) {
        "Relay credentials need an http:// or https:// base URL."
      }
      return credentials
    }

    private val HTTP_BASE = Regex("^https?://[^/?#\\s]", RegexOption.IGNORE_CASE)
  }
}
