// Posted notifications as the listener reads them, for the checks: an alerting notification of
// another app, of the app's own user, private (Android's default) without a lock-screen override,
// unless a check says otherwise.
import com.tavrin.mobile.tavrinnative.notifications.NotificationContent
import com.tavrin.mobile.tavrinnative.notifications.NotificationFilter
import com.tavrin.mobile.tavrinnative.notifications.PostedNotification

internal fun posted(
  key: String = "k1",
  packageName: String = "com.chat",
  postedAt: Long = 1_000L,
  ongoing: Boolean = false,
  groupSummary: Boolean = false,
  onlyAlertOnce: Boolean = false,
  silent: Boolean = false,
  localOnly: Boolean = false,
  ownUser: Boolean = true,
  visibility: Int = NotificationFilter.VISIBILITY_PRIVATE,
  lockScreenOverride: Int = NotificationFilter.VISIBILITY_NO_OVERRIDE,
  appName: String = "Chat",
  title: String = "Ada",
  text: String = "Hello",
  publicContent: NotificationContent? = null,
) = PostedNotification(
  key,
  packageName,
  postedAt,
  ongoing,
  groupSummary,
  onlyAlertOnce,
  silent,
  localOnly,
  ownUser,
  visibility,
  lockScreenOverride,
  appName,
  title,
  text,
  publicContent,
)
