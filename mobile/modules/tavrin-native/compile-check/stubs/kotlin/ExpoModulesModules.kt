@file:Suppress("FunctionName", "unused")

package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext

@DslMarker
annotation class DefinitionMarker

class ModuleDefinitionData(val name: String, val asyncFunctions: Map<String, Any>)

abstract class Module {
  val appContext: AppContext get() = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

@DefinitionMarker
class ModuleDefinitionBuilder {
  var name: String? = null
  val asyncFunctions = mutableMapOf<String, Any>()

  fun Name(name: String) {
    this.name = name
  }

  @JvmName("AsyncFunctionWithoutArgs")
  inline fun AsyncFunction(name: String, crossinline body: () -> Any?) {
    asyncFunctions[name] = { body() }
  }

  inline fun <reified R> AsyncFunction(name: String, crossinline body: () -> R) {
    asyncFunctions[name] = { body() }
  }

  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0) -> R) {
    asyncFunctions[name] = { p0: P0 -> body(p0) }
  }

  fun build() = ModuleDefinitionData(requireNotNull(name), asyncFunctions)
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder().also(block).build()
