// A promise as Expo hands one to a module function, which the checks wait on.
import expo.modules.kotlin.Promise
import java.util.concurrent.CountDownLatch
import java.util.concurrent.TimeUnit

internal class RecordingPromise : Promise {
  private val settled = CountDownLatch(1)

  @Volatile var settlements = 0
    private set

  @Volatile var value: Any? = null
    private set

  /** The code and message it was rejected with, or null while it was not. */
  @Volatile var rejection: Pair<String?, String?>? = null
    private set

  override fun resolve(value: Any?) {
    this.value = value
    settlements++
    settled.countDown()
  }

  override fun reject(code: String?, message: String?, cause: Throwable?) {
    rejection = code to message
    settlements++
    settled.countDown()
  }

  /** This promise once it has been settled; raises when that takes longer than `timeoutMs`. */
  fun await(timeoutMs: Long = 60_000): RecordingPromise {
    check(settled.await(timeoutMs, TimeUnit.MILLISECONDS)) { "The promise was not settled within $timeoutMs ms." }
    return this
  }
}
