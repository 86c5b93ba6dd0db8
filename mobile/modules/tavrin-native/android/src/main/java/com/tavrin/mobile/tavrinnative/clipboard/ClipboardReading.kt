package com.tavrin.mobile.tavrinnative.clipboard

import android.content.ClipboardManager
import android.content.Context
import android.os.Build

/** The clipboard, read as little as possible: the description first, the text only when asked. */
internal object ClipboardReading {
  /** From the clip's description alone, which shows no "pasted from your clipboard" notice. */
  fun facts(context: Context): ClipFacts {
    val description = manager(context)?.primaryClipDescription
      ?: return ClipFacts.from(null, isSensitive = false, timestamp = null)
    val types = (0 until description.mimeTypeCount).map { description.getMimeType(it) }
    val sensitive = description.extras?.getBoolean(ClipFacts.EXTRA_IS_SENSITIVE, false) == true
    val timestamp = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) description.timestamp else null
    return ClipFacts.from(types, sensitive, timestamp)
  }

  /**
   * The first item's own text, or null: for a clip that is not text, is marked sensitive, or
   * carries a URI or an intent (whose content is never opened, unlike `coerceToText`).
   */
  fun text(context: Context): String? {
    val facts = facts(context)
    if (!facts.isText || facts.isSensitive) return null
    val clip = manager(context)?.primaryClip ?: return null
    if (clip.itemCount == 0) return null
    val item = clip.getItemAt(0)
    if (item.uri != null || item.intent != null) return null
    return item.text?.toString()
  }

  private fun manager(context: Context): ClipboardManager? =
    context.getSystemService(ClipboardManager::class.java)
}
