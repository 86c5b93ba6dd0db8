package com.tavrin.mobile.tavrinnative.notifications

import com.tavrin.mobile.tavrinnative.credentials.RelayCredentials
import java.net.URL
import org.json.JSONObject

/** The relay request that the app's own `sendEvent` makes, built the same way. */
internal object RelayEventRequest {
  const val CONTENT_TYPE = "application/json; charset=utf-8"

  /**
   * "/api/events" on the base: trimmed, any query or fragment dropped (the path must land behind
   * the base's own path), then one trailing "/" removed.
   */
  fun eventsUrl(apiBaseUrl: String): URL {
    var base = apiBaseUrl.trim()
    val cut = base.indexOfFirst { it == '?' || it == '#' }
    if (cut >= 0) base = base.substring(0, cut)
    if (base.endsWith("/")) base = base.substring(0, base.length - 1)
    return URL("$base/api/events")
  }

  /** The body, with its keys in the order the relay's other clients send them. */
  fun notificationBody(credentials: RelayCredentials, payload: NotificationPayload): String =
    buildString {
      append("{\"pairingId\":").append(JSONObject.quote(credentials.pairingId))
      append(",\"deviceToken\":").append(JSONObject.quote(credentials.deviceToken))
      append(",\"eventType\":\"notification\"")
      append(",\"payload\":{\"appName\":").append(JSONObject.quote(payload.appName))
      append(",\"title\":").append(JSONObject.quote(payload.title))
      append(",\"text\":").append(JSONObject.quote(payload.text))
      append("}}")
    }
}
