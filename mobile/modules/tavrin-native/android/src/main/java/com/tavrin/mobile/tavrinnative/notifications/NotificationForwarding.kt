package com.tavrin.mobile.tavrinnative.notifications

/**
 * The listener's way from a posted notification to the desktop: the filter decides, the choices
 * list the app and count what went and what stayed, and the relay posts, its outcome counted or
 * kept as the last failure.
 */
internal class NotificationForwarding(
  private val filter: NotificationFilter,
  private val choices: NotificationChoices,
  private val post: (NotificationPayload, (PostOutcome) -> Unit) -> Unit,
) {
  fun posted(notification: PostedNotification): FilterDecision {
    val decision = filter.decide(notification) {
      choices.seen(notification.packageName, notification.appName, notification.postedAt)
    }
    when (decision) {
      is FilterDecision.Relayed ->
        post(decision.payload) { outcome -> choices.posted(notification.packageName, outcome) }
      is FilterDecision.Withheld ->
        // Another user's apps are not the person's to choose here: counted, never listed.
        choices.withheld(notification.packageName.takeIf { decision.reason != WithheldReason.OTHER_USER })
      FilterDecision.Skipped -> Unit
    }
    return decision
  }

  /**
   * The notifications in the shade when the listener connects: their apps are listed, and
   * nothing of them is relayed or counted.
   */
  fun connected(active: List<PostedNotification>) {
    for (notification in active) {
      if (filter.seen(notification)) {
        choices.seen(notification.packageName, notification.appName, notification.postedAt)
      }
    }
  }

  fun removed(key: String) {
    filter.removed(key)
  }
}
