package com.tavrin.mobile.tavrinnative.https

import java.io.ByteArrayOutputStream
import java.io.IOException
import java.io.InputStream

/** An answer body longer than the request takes. */
internal class AnswerTooLargeException(val maxBytes: Int) :
  IOException("The desktop's answer is longer than $maxBytes bytes.")

/** Reads `stream` to its end, raising `AnswerTooLargeException` as soon as it passes `maxBytes`. */
internal fun readAtMost(stream: InputStream, maxBytes: Int): ByteArray {
  val bytes = ByteArrayOutputStream()
  val buffer = ByteArray(16 * 1024)
  while (true) {
    val read = stream.read(buffer)
    if (read < 0) break
    bytes.write(buffer, 0, read)
    if (bytes.size() > maxBytes) throw AnswerTooLargeException(maxBytes)
  }
  return bytes.toByteArray()
}
