package com.tavrin.mobile.tavrinnative.notifications

import android.content.pm.ApplicationInfo
import android.content.pm.PackageManager
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.drawable.Drawable
import android.service.notification.StatusBarNotification
import java.io.ByteArrayOutputStream

/**
 * The labels and icons of the apps that notify, found without seeing every installed package: a
 * notification carries its app's ApplicationInfo, and the package manager answers for the
 * packages the manifest's queries let the app see (launcher apps). Asked on the listener's own
 * thread; each label is asked once per process.
 */
internal class AppDirectory(
  private val packageManager: PackageManager,
  private val icons: AppIconFiles,
) {
  private val labels = object : LinkedHashMap<String, String>(16, 0.75f, true) {
    override fun removeEldestEntry(eldest: MutableMap.MutableEntry<String, String>?) = size > 200
  }

  /** The app's label, its icon kept the first time; "" when neither source knows the app. */
  fun label(posted: StatusBarNotification): String {
    val packageName = posted.packageName
    synchronized(labels) { labels[packageName] }?.let { return it }
    val info = applicationInfo(posted) ?: return ""
    if (!icons.has(packageName)) {
      runCatching { icons.keep(packageName, png(packageManager.getApplicationIcon(info))) }
    }
    val label = runCatching { packageManager.getApplicationLabel(info).toString().trim() }.getOrDefault("")
    if (label.isNotEmpty()) synchronized(labels) { labels[packageName] = label }
    return label
  }

  private fun applicationInfo(posted: StatusBarNotification): ApplicationInfo? {
    // The builder's own record of its app. Android 15 puts the system's in a notification whose
    // content it hid, so it counts only when it names the posting package.
    @Suppress("DEPRECATION")
    val carried = posted.notification.extras?.get(EXTRA_APPLICATION_INFO) as? ApplicationInfo
    if (carried != null && carried.packageName == posted.packageName) return carried
    return try {
      @Suppress("DEPRECATION")
      packageManager.getApplicationInfo(posted.packageName, 0)
    } catch (error: PackageManager.NameNotFoundException) {
      null
    }
  }

  private fun png(drawable: Drawable): ByteArray {
    val bitmap = Bitmap.createBitmap(ICON_PX, ICON_PX, Bitmap.Config.ARGB_8888)
    try {
      val canvas = Canvas(bitmap)
      drawable.setBounds(0, 0, ICON_PX, ICON_PX)
      drawable.draw(canvas)
      val out = ByteArrayOutputStream()
      bitmap.compress(Bitmap.CompressFormat.PNG, 100, out)
      return out.toByteArray()
    } finally {
      bitmap.recycle()
    }
  }

  private companion object {
    // Notification.EXTRA_BUILDER_APPLICATION_INFO is hidden; its value is this key.
    const val EXTRA_APPLICATION_INFO = "android.appInfo"

    /** Drawn at 28 dp on a phone of up to about 2.3x density without scaling up. */
    const val ICON_PX = 64
  }
}
