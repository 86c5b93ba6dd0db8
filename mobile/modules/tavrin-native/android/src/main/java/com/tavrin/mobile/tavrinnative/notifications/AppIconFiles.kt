package com.tavrin.mobile.tavrinnative.notifications

import java.io.File

/**
 * The small icons of the apps that notified, one PNG file each in a folder of the app's own (never
 * backed up), handed to the Sync page as data URIs. An icon larger than `maxBytes` is not kept: the
 * page draws its own mark for that app.
 */
internal class AppIconFiles(
  private val folder: File,
  private val base64: (ByteArray) -> String,
  private val maxBytes: Int = MAX_BYTES,
) {
  fun has(packageName: String): Boolean = fileOf(packageName)?.isFile == true

  /** Keeps `png` as the app's icon, replacing none; false when it is not kept. */
  fun keep(packageName: String, png: ByteArray): Boolean {
    val file = fileOf(packageName) ?: return false
    if (png.isEmpty() || png.size > maxBytes || file.isFile) return false
    return runCatching {
      folder.mkdirs()
      // Written beside it and moved in, so that a reader never sees half an icon.
      val partial = File(folder, "${file.name}.partial")
      partial.writeBytes(png)
      partial.renameTo(file)
    }.getOrDefault(false)
  }

  /** "data:image/png;base64,…", or null when the app has no icon kept. */
  fun dataUri(packageName: String): String? {
    val file = fileOf(packageName) ?: return null
    val bytes = runCatching { file.readBytes() }.getOrNull() ?: return null
    if (bytes.isEmpty() || bytes.size > maxBytes) return null
    return "data:image/png;base64," + base64(bytes)
  }

  /** The file of a package name, which is letters, digits, "_" and "."; null for anything else. */
  private fun fileOf(packageName: String): File? {
    if (!PACKAGE_NAME.matches(packageName)) return null
    return File(folder, "$packageName.png")
  }

  companion object {
    /** About what a 64-pixel launcher icon takes as a PNG, with room to spare. */
    const val MAX_BYTES = 16 * 1024

    private val PACKAGE_NAME = Regex("^[A-Za-z][A-Za-z0-9_]*(\\.[A-Za-z0-9_]+)+$")
  }
}
