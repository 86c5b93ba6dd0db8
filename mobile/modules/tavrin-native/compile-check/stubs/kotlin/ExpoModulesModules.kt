@file:Suppress("FunctionName", "unused", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.activityresult.AppContextActivityResultCaller

@DslMarker
annotation class DefinitionMarker

class ModuleDefinitionData(val name: String, val asyncFunctions: Map<String, Any>)

abstract class Module {
  val appContext: AppContext get() = AppContext()

  abstract fun definition(): ModuleDefinitionData

  fun sendEvent(name: String, body: Map<String, Any?>) {}
}

@DefinitionMarker
class ModuleDefinitionBuilder {
  var name: String? = null
  val asyncFunctions = mutableMapOf<String, Any>()
  val events = mutableListOf<String>()

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg events: String) {
    this.events += events
  }

  fun OnCreate(body: () -> Unit) {}

  fun OnDestroy(body: () -> Unit) {}

  fun RegisterActivityContracts(body: suspend AppContextActivityResultCaller.() -> Unit) {}
  fun OnStartObserving(eventName: String, body: () -> Unit) {}

  fun OnStopObserving(eventName: String, body: () -> Unit) {}

  fun OnActivityEntersForeground(body: () -> Unit) {}

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {
    asyncFunctions[name] = { body() }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = { body() }
  }

  // As in expo-modules-core: a single Promise parameter makes a function that settles it itself.
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = { p0: P0 -> body(p0) }
  }

  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R,
  ) {
    asyncFunctions[name] = { p0: P0, p1: P1 -> body(p0, p1) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R,
  ) {
    asyncFunctions[name] = { p0: P0, promise: Promise -> body(p0, promise) }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R,
  ) {
    asyncFunctions[name] = { p0: P0, p1: P1, p2: P2 -> body(p0, p1, p2) }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: Promise) -> R,
  ) {
    asyncFunctions[name] = { p0: P0, p1: P1, promise: Promise -> body(p0, p1, promise) }
  }

  fun build() = ModuleDefinitionData(requireNotNull(name), asyncFunctions)
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).build()
