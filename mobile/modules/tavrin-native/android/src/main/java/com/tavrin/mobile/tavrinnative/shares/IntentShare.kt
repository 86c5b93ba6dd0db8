package com.tavrin.mobile.tavrinnative.shares

import android.content.Intent
import android.net.Uri

/**
 * One intent as the share reader sees it. Its extras are unparcelled when read, which happens on
 * the module's background work, never on the main thread.
 */
internal class IntentShare(private val intent: Intent) : ShareIntent {
  override val action: String? = intent.action
  override val type: String? = intent.type
  override val deliveredBefore: Boolean = intent.flags and Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY != 0

  @Suppress("DEPRECATION")
  override val text: Any?
    get() = intent.extras?.get(Intent.EXTRA_TEXT)

  override val streams: List<Any?>
    get() {
      @Suppress("DEPRECATION")
      val extra = intent.extras?.get(Intent.EXTRA_STREAM)
      val items = when (extra) {
        null -> emptyList()
        is List<*> -> extra
        else -> listOf(extra)
      }
      if (items.isNotEmpty()) return items.map { (it as? Uri)?.toString() ?: it }
      // Some apps name their files only in the ClipData, which also carries the read grant.
      val clip = intent.clipData ?: return emptyList()
      return (0 until clip.itemCount).mapNotNull { clip.getItemAt(it).uri?.toString() }
    }
}
