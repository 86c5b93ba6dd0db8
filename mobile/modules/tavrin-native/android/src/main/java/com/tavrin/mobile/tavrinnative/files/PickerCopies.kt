package com.tavrin.mobile.tavrinnative.files

import java.io.File
import java.net.URI

/**
 * The copies that Expo's pickers leave in the app's cache (expo-image-picker always, in
 * "ImagePicker/"; expo-document-picker with copyToCacheDirectory, in "DocumentPicker/"), removed
 * once their upload has ended. Only a regular file inside one of those folders is ever deleted:
 * never the user's original, whatever URI is handed in.
 */
internal class PickerCopies(
  private val cacheDir: File,
  private val folders: List<String> = listOf("ImagePicker", "DocumentPicker"),
) {
  /** Deletes the copy that `uri` names; false when it is no such copy or is already gone. */
  fun release(uri: String): Boolean = copyAt(uri)?.let { it.isFile && it.delete() } ?: false

  /** Whether `uri` names one of those copies (a file:// URI inside a picker's cache folder). */
  fun isCopy(uri: String): Boolean = copyAt(uri) != null

  /** The file, links resolved, when it lies directly inside one of the folders; else null. */
  private fun copyAt(uri: String): File? {
    val file = try {
      val parsed = URI(uri)
      if (parsed.scheme != "file") return null
      File(parsed).canonicalFile
    } catch (error: Exception) {
      return null
    }
    return file.takeIf { folders.any { folder -> it.parentFile == File(cacheDir, folder).canonicalFile } }
  }
}
