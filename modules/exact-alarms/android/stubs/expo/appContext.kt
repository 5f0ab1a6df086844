// Compile-time stand-ins for the parts of expo-modules-core (node_modules/expo-modules-core/android)
// that the module uses, with the same signatures: the module base class, its definition builder and
// the exception it throws.
@file:Suppress("unused", "UNUSED_PARAMETER", "FunctionName")

package expo.modules.kotlin

import android.content.Context

class AppContext {
  val reactContext: Context? get() = TODO()
}
