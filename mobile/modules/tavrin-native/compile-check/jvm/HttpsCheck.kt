// The module's own HTTP client, for https-client.test.ts:
//   request URL METHOD PIN TIMEOUT_MS MAX_ANSWER_BYTES [BODY]
// Sends one relay request as the module's "relayRequest" does (its background work, its failures
// as the app is told of them; PIN "-" for none) and prints the outcome:
//   ANSWER STATUS BODY_BASE64 CONTENT_TYPE   or   FAILED CODE MESSAGE
import com.tavrin.mobile.tavrinnative.https.RelayAnswerRecord
import com.tavrin.mobile.tavrinnative.https.RelayRequestOptions
import com.tavrin.mobile.tavrinnative.https.startRelayRequest
import com.tavrin.mobile.tavrinnative.work.BackgroundWork
import java.util.Base64

fun requestCheck(args: List<String>) {
  require(args.size >= 5) { "URL METHOD PIN TIMEOUT_MS MAX_ANSWER_BYTES [BODY]" }
  val (url, method, pin) = args
  val body = args.getOrNull(5)
  val options = RelayRequestOptions(
    url = url,
    method = method,
    contentType = body?.let { "application/json; charset=utf-8" },
    body = body,
    pinSha256 = if (pin == "-") "" else pin,
    timeoutMs = args[3].toLong(),
    maxAnswerBytes = args[4].toInt(),
  )
  val work = BackgroundWork()
  val promise = RecordingPromise()
  work.startRelayRequest(options, promise, base64 = { Base64.getEncoder().encodeToString(it) })
  promise.await(120_000)
  val answer = promise.value as RelayAnswerRecord?
  val rejection = promise.rejection
  if (answer != null) println("ANSWER ${answer.status} ${answer.bodyBase64} ${answer.contentType}")
  if (rejection != null) println("FAILED ${rejection.first} ${rejection.second}")
  check("settled once", promise.settlements, 1)
  work.close()
}
