// Runs the module's plain-JVM parts on a desktop JVM, for the tests beside this folder:
//   java -cp module-check.jar:org.json.jar ChecksKt AREA MODE ARGS...
// with AREA one of relay, vault, upload, length, walk, share, device. Each mode prints what it
// did, one line per step, then "OK", and exits non-zero with "FAIL ..." lines on stderr when a
// check failed.
import kotlin.system.exitProcess

internal val failures = mutableListOf<String>()

internal fun check(name: String, actual: Any?, expected: Any?) {
  if (actual != expected) failures += "$name: expected <$expected>, got <$actual>"
}

fun main(args: Array<String>) {
  val rest = args.drop(1)
  when (args.getOrNull(0)) {
    "relay" -> relayCheck(rest)
    "upload" -> uploadCheck(rest)
    "length" -> lengthCheck(rest)
    "walk" -> walkCheck(rest)
    "share" -> shareCheck()
    "vault" -> vaultCheck()
    "device" -> devicePartsCheck()
    else -> failures += "unknown area ${args.getOrNull(0)}"
  }
  if (failures.isNotEmpty()) {
    failures.forEach { System.err.println("FAIL $it") }
    exitProcess(1)
  }
  println("OK")
  // Upload and walk threads of a check that ended early must not keep the JVM alive.
  exitProcess(0)
}
