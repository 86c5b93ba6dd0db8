@file:Suppress("unused")

package expo.modules.kotlin

// expo-modules-core 56's Promise, as the module settles it from its own threads.
interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun reject(code: String?, message: String?, cause: Throwable?)
}
