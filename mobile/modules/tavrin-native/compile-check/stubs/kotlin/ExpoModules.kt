// Compile-only stand-ins for the few Expo Modules API types the module uses, with the signatures
// of expo-modules-core 56 (Module and its sendEvent, ModuleDefinition with Name, Events, OnCreate,
// OnDestroy and the AsyncFunction overloads with and without a Promise, AppContext, Promise,
// Record and Field, Exceptions.ReactContextLost). Bodies only record what a definition declares.
@file:Suppress("FunctionName", "unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context? get() = null
  val currentActivity: Activity? get() = null
}
