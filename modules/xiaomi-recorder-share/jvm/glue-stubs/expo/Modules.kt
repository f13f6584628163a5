// The module DSL as the glue calls it, signatures as in node_modules/expo-modules-core/android/src/
// main/java/expo/modules/kotlin/modules/{Module,ModuleDefinitionBuilder}.kt and
// objects/ObjectDefinitionBuilder.kt (the AsyncFunction overloads that take a Promise).
package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise

class ModuleDefinitionData

abstract class Module {
    val appContext: AppContext get() = AppContext()
    abstract fun definition(): ModuleDefinitionData
}

@Suppress("FunctionName")
class ModuleDefinitionBuilder {
    fun Name(name: String) {}
    inline fun OnCreate(crossinline body: () -> Unit) {}

    @JvmName("AsyncFunctionWithPromise0")
    inline fun <reified R> AsyncFunction(name: String, crossinline body: (Promise) -> R) {}

    @JvmName("AsyncFunctionWithPromise1")
    inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (P0, Promise) -> R) {}

    @JvmName("AsyncFunctionWithPromise4")
    inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
        name: String,
        crossinline body: (P0, P1, P2, P3, Promise) -> R
    ) {}
}

@Suppress("FunctionName")
inline fun ModuleDefinition(block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
    ModuleDefinitionBuilder().block()
    return ModuleDefinitionData()
}
