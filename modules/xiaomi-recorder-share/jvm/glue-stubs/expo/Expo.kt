// The glue's view of expo-modules-core, signatures as in its Android sources
// (node_modules/expo-modules-core/android/src/main/java/expo/modules/kotlin/Promise.kt, AppContext.kt).
package expo.modules.kotlin

interface Promise {
    fun resolve(value: Any?)
    fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext {
    val reactContext: android.content.Context? get() = null
}
