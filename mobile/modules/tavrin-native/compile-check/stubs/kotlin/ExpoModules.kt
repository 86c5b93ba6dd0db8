// Stand-ins for the few Expo Modules API types the module uses, with the signatures of
// expo-modules-core 56 (Module and its sendEvent, ModuleDefinition with Name, Events, OnCreate,
// OnDestroy, OnStartObserving, OnStopObserving, OnActivityEntersForeground and the AsyncFunction
// overloads with and without a Promise, AppContext, Promise, Record, Field, Required, OptimizedRecord, CodedException, Exceptions.ReactContextLost). The
// module's definition compiles against them and is never run; a Promise and a CodedException
// behave as Expo's do, since the checks run the module's work and its failures with them.
@file:Suppress("FunctionName", "unused")

package expo.modules.kotlin

import android.app.Activity
import android.content.Context

class AppContext {
  val reactContext: Context? get() = null
  val currentActivity: Activity? get() = null
}
