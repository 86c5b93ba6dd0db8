package com.tavrin.mobile.tavrinnative.install

/**
 * Whether Android's "restricted settings" likely grey out the notification-access switch: from
 * Android 13 on, for an app installed from a file (a downloaded or local APK) rather than by a
 * store's installer session, the switch stays off until the user allows restricted settings in
 * the app's App info page (its ⋮ menu).
 */
internal object RestrictedSettings {
  const val TIRAMISU = 33

  /** PackageInstaller.PACKAGE_SOURCE_* (Android 13+), as InstallSourceInfo.getPackageSource gives them. */
  private val SOURCE_NAMES = mapOf(
    0 to "unspecified",
    1 to "other",
    2 to "store",
    3 to "local-file",
    4 to "downloaded-file",
  )

  /** The package source's name, or "unknown" where the platform does not tell (before Android 13). */
  fun sourceName(packageSource: Int?): String =
    packageSource?.let { SOURCE_NAMES[it] ?: "unspecified" } ?: "unknown"

  fun likely(sdkInt: Int, packageSource: Int?): Boolean =
    sdkInt >= TIRAMISU && (packageSource == 3 || packageSource == 4)
}
