package com.tavrin.mobile.tavrinnative.files

import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import com.tavrin.mobile.tavrinnative.work.runStoppable
import expo.modules.kotlin.Promise

/**
 * The module's "measureFileLength": the length of `uri` as an upload will read it, off the
 * module thread, since counting a document without a size reads it whole; a cancel of the
 * module's work (the module going away) stops the count.
 */
internal fun BackgroundWork.measureLength(documents: DocumentLengths, uri: String, promise: Promise) {
  run(promise, failure = ::fileLengthFailure) {
    val length = FileLength(documents)
    runStoppable(stop = length::cancel) { length.measure(uri) }.toDouble()
  }
}

/**
 * The module's "statFile": whether `uri` is there and, if it is, its length as an upload will
 * read it, in one call off the module thread (a provider's stream is opened there, never on the
 * JavaScript thread). A file or document that is gone is an answer, not a failure.
 */
internal fun BackgroundWork.statFile(documents: DocumentLengths, uri: String, promise: Promise) {
  run(promise, failure = ::fileLengthFailure) {
    val length = FileLength(documents)
    val measured = try {
      runStoppable(stop = length::cancel) { length.measure(uri) }
    } catch (error: FileLengthException) {
      if (error.failure != FileLengthFailure.NOT_FOUND) throw error
      null
    }
    FileStatRecord(exists = measured != null, length = measured)
  }
}
