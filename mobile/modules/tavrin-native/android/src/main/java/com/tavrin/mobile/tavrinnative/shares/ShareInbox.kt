package com.tavrin.mobile.tavrinnative.shares

/**
 * The shares that reached the app and were not taken yet, oldest first, each taken once. The
 * activity puts them in on the main thread (nothing is read there); the module takes them on its
 * own thread and reads them there. `onArrival` is told of each new one, so that the app can come
 * for it while running.
 */
internal class ShareInbox<T : Any> {
  private val pending = ArrayDeque<T>()

  @Volatile var onArrival: (() -> Unit)? = null

  fun put(item: T) {
    synchronized(pending) { pending.addLast(item) }
    onArrival?.invoke()
  }

  /** Every share waiting, in the order they came; the inbox is empty afterwards. */
  fun takeAll(): List<T> =
    synchronized(pending) { pending.toList().also { pending.clear() } }
}
