package expo.modules.kotlin.exception

import java.util.Locale

// expo-modules-core 56's CodedException: without a code of its own, the code is the class's
// simple name as Expo derives it ("UploadNotAcceptedException" gives "ERR_UPLOAD_NOT_ACCEPTED"),
// so that the checks can read the codes the app is told.
open class CodedException(message: String?, cause: Throwable? = null) : Exception(message, cause) {
  private var providedCode: String? = null

  val code: String
    get() = providedCode ?: inferCode(javaClass)

  constructor(code: String?, message: String?, cause: Throwable?) : this(message, cause) {
    providedCode = code
  }

  companion object {
    fun inferCode(clazz: Class<*>): String =
      "ERR_" + clazz.simpleName
        .replace(Regex("(Exception)$"), "")
        .replace(Regex("(.)([A-Z])"), "$1_$2")
        .uppercase(Locale.ROOT)
  }
}

class Exceptions {
  class ReactContextLost : CodedException(message = "The react context has been lost")
}
