package com.tavrin.mobile.tavrinnative.shares

import android.content.Context

/**
 * Whether a content provider's authority is the app's own (Expo's file providers, the image
 * picker's): such a provider answers the app with the app's own rights, whatever a share names.
 */
internal class OwnProviders(context: Context) : (String) -> Boolean {
  private val appContext = context.applicationContext
  private val packageName = appContext.packageName

  override fun invoke(authority: String): Boolean {
    if (authority == packageName || authority.startsWith("$packageName.")) return true
    val provider = runCatching { appContext.packageManager.resolveContentProvider(authority, 0) }.getOrNull()
    return provider?.packageName == packageName
  }
}
