package expo.modules.kotlin

interface Promise {
    fun resolve(value: Any?)
    fun reject(code: String?, message: String?, cause: Throwable?)
}

class AppContext {
    val reactContext: android.content.Context? get() = null
}
