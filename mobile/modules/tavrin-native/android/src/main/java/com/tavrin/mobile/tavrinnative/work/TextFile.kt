package com.tavrin.mobile.tavrinnative.work

import java.io.File
import java.io.FileOutputStream
import java.io.IOException

/** One text kept across restarts of the process, replaced whole. */
internal interface TextStore {
  /** The text last written; null when there is none or it cannot be read. */
  fun read(): String?

  /** Replaces the text; raises IOException when it could not be written. */
  fun write(text: String)
}

/**
 * A text in a file of its own. A write goes to a file beside it, is synced to the disk, then
 * renamed over the old one, so that a process killed in the middle leaves the old text or the
 * new, never half of one.
 */
internal class FileTextStore(private val file: File) : TextStore {
  override fun read(): String? =
    try {
      if (file.isFile) file.readText(Charsets.UTF_8) else null
    } catch (error: IOException) {
      null
    }

  override fun write(text: String) {
    val folder = file.absoluteFile.parentFile
    if (folder != null && !folder.isDirectory && !folder.mkdirs()) {
      throw IOException("Cannot make the folder $folder")
    }
    val next = File(folder, "${file.name}.next")
    FileOutputStream(next).use { out ->
      out.write(text.toByteArray(Charsets.UTF_8))
      out.fd.sync()
    }
    if (!next.renameTo(file)) {
      next.delete()
      throw IOException("Cannot replace $file")
    }
  }
}
