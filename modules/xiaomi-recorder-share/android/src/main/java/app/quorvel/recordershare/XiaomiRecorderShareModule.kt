package app.quorvel.recordershare

import android.app.ActivityManager
import android.content.Context
import android.net.ConnectivityManager
import app.quorvel.recordershare.core.SourceMessages
import app.quorvel.recordershare.core.UserFacingException
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The app's module: each operation hands its arguments to the core and settles the promise. */
class XiaomiRecorderShareModule : Module() {
    private val context: Context
        get() = appContext.reactContext?.applicationContext
            ?: throw UserFacingException("O aplicativo ainda não terminou de abrir. Tente de novo.")

    override fun definition() = ModuleDefinition {
        Name("XiaomiRecorderShare")

        OnCreate {
            val started = appContext.reactContext?.applicationContext ?: return@OnCreate
            try {
                Components.dropLeftovers(started)
            } catch (error: Exception) {
                // Leftovers only take space; the cache is the system's to clear as well.
            }
        }

        AsyncFunction("retainCurationReferences") { referencesJson: String, promise: Promise ->
            settle(promise, "Não foi possível manter o acesso aos documentos escolhidos.") {
                Components.keeper(context).retain(referencesJson)
                null
            }
        }

        AsyncFunction("enqueueResumableUpload") { pendingUploadJson: String, promise: Promise ->
            settle(promise, "Não foi possível proteger a fila de envio.") {
                Components.queue(context).enqueue(pendingUploadJson)
                UploadJobs.start(context, replacing = true)
                null
            }
        }

        AsyncFunction("resumeResumableUpload") { promise: Promise ->
            settle(promise, "Não foi possível retomar o envio protegido.") {
                if (Components.queue(context).prepareResume()) UploadJobs.start(context, replacing = false)
                null
            }
        }

        AsyncFunction("pauseResumableUpload") { promise: Promise ->
            settle(promise, "Não foi possível pausar o envio.") {
                UploadControl.pause(context)
                null
            }
        }

        AsyncFunction("resumePausedUpload") { promise: Promise ->
            settle(promise, "Não foi possível retomar o envio.") {
                UploadControl.resume(context)
                null
            }
        }

        AsyncFunction("cancelResumableUpload") { promise: Promise ->
            settle(promise, "Não foi possível cancelar o envio.") {
                UploadControl.cancel(context)
                null
            }
        }

        AsyncFunction("isActiveNetworkMetered") { promise: Promise ->
            settle(promise, "Não foi possível ler a conexão do aparelho.") {
                // Android counts no connection as metered too.
                context.getSystemService(ConnectivityManager::class.java).isActiveNetworkMetered
            }
        }

        AsyncFunction("isUploadServiceRunning") { promise: Promise ->
            settle(promise, "Não foi possível ler o estado do serviço de envio.") {
                runsOwnService(context, IN_APP_UPLOAD_SERVICE)
            }
        }

        AsyncFunction("getResumableUploadStatus") { promise: Promise ->
            settle(promise, "Não foi possível ler o estado do envio protegido.") {
                Components.queue(context).status()
            }
        }

        AsyncFunction("prepareUploadChunk") { uri: String, offset: Double, chunkSize: Double, _: String, promise: Promise ->
            settle(promise, SourceMessages.unreadable) {
                val chunk = Components.chunkCutter(context).cut(uri, offset.toLong(), chunkSize.toLong())
                mapOf(
                    "uri" to "file://" + chunk.file.absolutePath,
                    "size" to chunk.size.toDouble(),
                    "total" to chunk.total.toDouble()
                )
            }
        }

        AsyncFunction("consumeSharedAudio") { promise: Promise ->
            settle(promise, "Não foi possível receber os áudios do Gravador Xiaomi.") {
                Components.inbox(context).consume().map {
                    mapOf(
                        "uri" to it.uri,
                        "name" to it.name,
                        "size" to it.size.toDouble(),
                        "modificationTime" to it.modificationTime.toDouble()
                    )
                }
            }
        }

        AsyncFunction("openRecorder") { promise: Promise ->
            settle(promise, "Não foi possível abrir o Gravador Xiaomi.") {
                RecorderApp.open(context)
                null
            }
        }
    }

    // Android stops a data-sync foreground service at its time limit (onTimeout, stopSelf) and
    // the task library tells the app only on iOS; this is how the in-app run learns of it.
    // The listing is deprecated for other apps' services, yet still gives the caller's own.
    @Suppress("DEPRECATION")
    private fun runsOwnService(context: Context, className: String): Boolean {
        val manager = context.getSystemService(ActivityManager::class.java) ?: return false
        val own = context.packageName
        return manager.getRunningServices(Int.MAX_VALUE).orEmpty().any {
            it.service?.packageName == own && it.service?.className == className
        }
    }

    // Rejected with the sentence alone: a thrown exception would reach the app wrapped in
    // the bridge's own English text, which the app would show and misjudge for retries.
    private inline fun settle(promise: Promise, fallback: String, block: () -> Any?) {
        val result = try {
            block()
        } catch (error: UserFacingException) {
            promise.reject(ERROR_CODE, error.message ?: fallback, null)
            return
        } catch (error: Exception) {
            promise.reject(ERROR_CODE, fallback, null)
            return
        }
        promise.resolve(result)
    }

    private companion object {
        const val ERROR_CODE = "ERR_XIAOMI_RECORDER_SHARE"
        /** The in-app upload's service: react-native-background-actions' task service. */
        const val IN_APP_UPLOAD_SERVICE = "com.asterinet.react.bgactions.RNBackgroundActionsTask"
    }
}
