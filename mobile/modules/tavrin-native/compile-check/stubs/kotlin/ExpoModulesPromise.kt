@file:Suppress("unused")

package expo.modules.kotlin

import expo.modules.kotlin.exception.CodedException

// expo-modules-core 56's Promise, as the module settles it from its own coroutines.
interface Promise {
  fun resolve(value: Any?)

  fun resolve() = resolve(null)

  fun reject(code: String?, message: String?, cause: Throwable?)

  fun reject(exception: CodedException) {
    reject(exception.code, exception.localizedMessage, exception.cause)
  }
}
