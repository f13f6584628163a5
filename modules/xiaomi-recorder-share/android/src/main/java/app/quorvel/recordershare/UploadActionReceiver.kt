package app.quorvel.recordershare

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import app.quorvel.recordershare.core.NoticeAction

/**
 * The notification's "Pausar" and "Retomar". Not exported: only the notification's own
 * pending intents reach it. A cancel never comes this way; the app asks for it.
 */
class UploadActionReceiver : BroadcastReceiver() {
    override fun onReceive(context: Context, intent: Intent) {
        val action = NoticeAction.ofBroadcast(intent.action) ?: return
        val app = context.applicationContext
        // The record is sealed under a keystore key and written to storage: off the main thread.
        val pending = goAsync()
        Thread({
            try {
                when (action) {
                    NoticeAction.PAUSE -> UploadControl.pause(app)
                    NoticeAction.RESUME -> UploadControl.resumeFromNotification(app)
                    NoticeAction.CANCEL -> Unit
                }
            } catch (error: Exception) {
                // Nobody to tell here: the notification stays as it was, and the app can do it.
            } finally {
                pending.finish()
            }
        }, "quorvel-upload-action").start()
    }
}

/** Pause, resume and cancel of the stored batch, the same from the app and the notification. */
internal object UploadControl {
    /** The running job loses its claim and ends after its chunk in flight. */
    fun pause(context: Context) {
        val queue = Components.queue(context)
        if (!queue.pause()) return
        queue.stored()?.let { UploadNotifications(context).showHeld(it) }
    }

    fun resume(context: Context) {
        if (!Components.queue(context).unpause()) return
        UploadNotifications(context).clearHeld()
        // Replacing: a job of the paused run may not have ended yet.
        UploadJobs.start(context, replacing = true)
    }

    /** As [resume]; a job the system refuses leaves the batch paused, still offering "Retomar". */
    fun resumeFromNotification(context: Context) {
        try {
            resume(context)
        } catch (error: Exception) {
            pause(context)
        }
    }

    fun cancel(context: Context) {
        Components.queue(context).cancel()
        UploadJobs.cancel(context)
        UploadNotifications(context).clear()
    }
}
