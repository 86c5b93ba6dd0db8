// Runs the module's plain-JVM parts and its background work on a desktop JVM, for the Jest tests
// beside this folder (jvm-checks.ts runs them):
//   ChecksKt cases AREA     every case of AREA (device, share, vault, relay, choices, work, batch,
//                           folder, window), each on its own line as {"case": NAME, "failures":
//                           [...]}; Jest has a test per case
//   ChecksKt codes          "NAME CODE" for each failure the app is told of (WorkCheck.kt)
//   ChecksKt upload|length|walk|relay|notifications|batch|request ARGS...
//                           one run of that part, printing what it did (see UploadCheck.kt and
//                           the others), then "OK", or "FAIL …" lines on stderr and exit 1
import java.util.Collections
import kotlin.system.exitProcess
import org.json.JSONArray
import org.json.JSONObject

internal val failures: MutableList<String> = Collections.synchronizedList(mutableListOf())

internal fun check(name: String, actual: Any?, expected: Any?) {
  if (actual != expected) failures += "$name: expected <$expected>, got <$actual>"
}

/** The cases of one area, by the names their Jest tests carry. */
internal typealias Cases = Map<String, () -> Unit>

private val areas: Map<String, () -> Cases> = mapOf(
  "device" to ::deviceCases,
  "share" to ::shareCases,
  "vault" to ::vaultCases,
  "relay" to ::relayCases,
  "choices" to ::choicesCases,
  "work" to ::workCases,
  "batch" to ::batchCases,
  "folder" to ::folderCases,
  "window" to ::windowCases,
)

private fun runCases(area: String) {
  val cases = areas[area]?.invoke() ?: error("unknown area $area")
  for ((name, body) in cases) {
    failures.clear()
    try {
      body()
    } catch (error: Throwable) {
      failures += "raised $error"
    }
    println(JSONObject().put("case", name).put("failures", JSONArray(failures.toList())))
  }
}

fun main(args: Array<String>) {
  val rest = args.drop(1)
  when (args.getOrNull(0)) {
    "cases" -> runCases(rest.single()).also { failures.clear() }
    "codes" -> printCodes()
    "upload" -> uploadCheck(rest)
    "length" -> lengthCheck(rest)
    "walk" -> walkCheck(rest)
    "relay" -> relayCheck(rest)
    "notifications" -> notificationsCheck(rest)
    "batch" -> batchCheck(rest)
    "request" -> requestCheck(rest)
    else -> failures += "unknown mode ${args.getOrNull(0)}"
  }
  if (failures.isNotEmpty()) {
    failures.forEach { System.err.println("FAIL $it") }
    exitProcess(1)
  }
  println("OK")
  // Threads of a run that ended early must not keep the JVM alive.
  exitProcess(0)
}
