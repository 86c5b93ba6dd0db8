package com.tavrin.mobile.tavrinnative.batches

/** The app's persisted read grants on other apps' documents (the content resolver's). */
internal interface UriGrants {
  /** Every URI the app holds a persisted read grant on. */
  fun persisted(): List<String>

  /** Takes the grant of `uri` as persisted; false when it was not given as persistable. */
  fun take(uri: String): Boolean

  fun release(uri: String)
}

/** What a batch holds to read its files, and what must be handed to its job. */
internal data class BatchGrants(
  /** Persisted grants the batch holds until it ends (a document's own, or a picked folder's). */
  val held: List<String>,
  /**
   * Files that no persisted grant covers (a share's, whose grant belongs to the activity that
   * received it): they go to the job or the service with the intent's read grant (ClipData).
   */
  val passed: List<String>,
)

/**
 * The bookkeeping of the batches' read grants. A persisted grant outlives the process and is
 * one of a few hundred the system lets an app keep, so the app keeps one only while a batch needs
 * it: taken when the batch starts, released when it ends unless another batch that has not ended
 * holds it too, and any left over by a process that died released when the queue is first read.
 * A picked folder's tree grant covers every document the walk found under it.
 */
internal class GrantLedger(private val grants: UriGrants) {
  /** The grants for a batch of `uris`: the covering grants held, the others taken or passed on. */
  fun hold(uris: List<String>): BatchGrants {
    val persisted = grants.persisted()
    val held = linkedSetOf<String>()
    val passed = mutableListOf<String>()
    for (uri in uris) {
      if (!uri.startsWith("content:", ignoreCase = true)) continue
      val covering = persisted.firstOrNull { covers(it, uri) } ?: held.firstOrNull { covers(it, uri) }
      when {
        covering != null -> held += covering
        runCatching { grants.take(uri) }.getOrDefault(false) -> held += uri
        else -> passed += uri
      }
    }
    return BatchGrants(held.toList(), passed)
  }

  /** Lets go of `held` (a batch's, which has ended), but for what `stillNeeded` holds. */
  fun release(held: List<String>, stillNeeded: Collection<String> = emptyList()) {
    for (uri in held) {
      if (uri !in stillNeeded) runCatching { grants.release(uri) }
    }
  }

  /** Releases every persisted grant that no batch still to send holds (`live`). */
  fun sweep(live: Collection<String>) {
    release(grants.persisted(), live)
  }

  companion object {
    /** A grant covers its own URI, and, for a tree, every document URI built under it. */
    fun covers(grant: String, uri: String): Boolean =
      uri == grant || (grant.contains("/tree/") && uri.startsWith("$grant/document/"))
  }
}
