package com.tavrin.mobile.tavrinnative.install

import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.provider.Settings

/** How the app was installed, for the notification-access banner. */
internal object InstallSourceReading {
  fun facts(context: Context): InstallSourceRecord {
    val sdk = Build.VERSION.SDK_INT
    var installer: String? = null
    var source: Int? = null
    try {
      val packageManager = context.packageManager
      if (sdk >= Build.VERSION_CODES.R) {
        val info = packageManager.getInstallSourceInfo(context.packageName)
        installer = info.installingPackageName
        if (sdk >= Build.VERSION_CODES.TIRAMISU) source = info.packageSource
      } else {
        @Suppress("DEPRECATION")
        installer = packageManager.getInstallerPackageName(context.packageName)
      }
    } catch (error: PackageManager.NameNotFoundException) {
      // The app's own package is always known; nothing to tell otherwise.
    }
    return InstallSourceRecord(
      sdkInt = sdk,
      installerPackageName = installer,
      packageSource = RestrictedSettings.sourceName(source),
      restrictedSettingsLikely = RestrictedSettings.likely(sdk, source),
    )
  }

  /** The app's App info page, where its ⋮ menu holds "Allow restricted settings". */
  fun appSettingsIntent(context: Context): Intent =
    Intent(
      Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
      Uri.fromParts("package", context.packageName, null),
    )
}
