package app.quorvel.recordershare

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.graphics.drawable.Icon
import android.net.Uri
import android.os.Build
import app.quorvel.recordershare.core.NoticeAction
import app.quorvel.recordershare.core.UploadNotice
import app.quorvel.recordershare.core.UploadRecord

/** The upload's notification: texts from the core, shown the way each Android version wants. */
internal class UploadNotifications(private val context: Context) {
    private val manager = context.getSystemService(NotificationManager::class.java)

    fun progress(record: UploadRecord?): Notification = builder(record)
        .setOngoing(true)
        .setProgress(record?.items?.size ?: 0, record?.completedCount ?: 0, record == null)
        .build()

    /** Below Android 14 the job posts it itself; a finished batch leaves a last word. */
    fun show(record: UploadRecord) {
        if (UploadNotice.isHeld(record)) {
            showHeld(record)
            return
        }
        if (!record.isSettled) {
            manager.notify(ID, progress(record))
            return
        }
        manager.cancel(ID)
        manager.cancel(HELD_ID)
        manager.notify(DONE_ID, builder(record).setAutoCancel(true).build())
    }

    /**
     * A paused batch has no job to carry a notification: it gets one of its own, with
     * "Retomar" and "Cancelar". From Android 14 on the job's own goes with the job's end.
     */
    fun showHeld(record: UploadRecord) {
        if (Build.VERSION.SDK_INT < 34) manager.cancel(ID)
        manager.notify(HELD_ID, builder(record).build())
    }

    /** What a run leaves behind: a pause shows as such, a cancelled batch shows nothing. */
    fun afterRun(record: UploadRecord?) {
        if (record == null) clear() else if (UploadNotice.isHeld(record)) showHeld(record)
    }

    /** The batch was resumed: the job shows its progress again. */
    fun clearHeld() = manager.cancel(HELD_ID)

    /** The batch is gone. */
    fun clear() {
        if (Build.VERSION.SDK_INT < 34) manager.cancel(ID)
        manager.cancel(HELD_ID)
    }

    private fun builder(record: UploadRecord?): Notification.Builder {
        @Suppress("DEPRECATION")
        val builder = if (Build.VERSION.SDK_INT >= 26) {
            ensureChannel()
            Notification.Builder(context, CHANNEL)
        } else {
            Notification.Builder(context)
        }
        builder
            .setSmallIcon(smallIcon())
            .setContentTitle(UploadNotice.title(record))
            .setContentText(UploadNotice.text(record))
            .setOnlyAlertOnce(true)
            .setContentIntent(openApp(askCancel = false))
        for (action in UploadNotice.actions(record)) builder.addAction(button(action))
        return builder
    }

    private fun button(action: NoticeAction): Notification.Action {
        val broadcast = action.broadcast
        val intent = if (broadcast == null) {
            openApp(askCancel = true)
        } else {
            // Explicit: the receiver is not exported, and only this app's notification reaches it.
            val toReceiver = Intent(context, UploadActionReceiver::class.java).setAction(broadcast)
            PendingIntent.getBroadcast(context, action.ordinal + 1, toReceiver, FLAGS)
        }
        return Notification.Action.Builder(Icon.createWithResource(context, smallIcon()), action.label, intent).build()
    }

    // The monochrome icon the config plugin writes: Android draws a small icon from its alpha
    // alone, so the launcher's full-colour one would be a white blob. Without the plugin's
    // drawable (an app built without it) the launcher icon still shows something.
    @Suppress("DiscouragedApi")
    private fun smallIcon(): Int {
        val drawn = context.resources.getIdentifier(ICON, "drawable", context.packageName)
        return if (drawn != 0) drawn else context.applicationInfo.icon
    }

    // The sending card, where the same buttons are; the cancel's link has the app ask first.
    private fun openApp(askCancel: Boolean): PendingIntent {
        val link = UploadNotice.appLink(askCancel, System.currentTimeMillis())
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse(link)).setPackage(context.packageName)
        return PendingIntent.getActivity(context, if (askCancel) 1 else 0, intent, FLAGS)
    }

    private fun ensureChannel() {
        if (manager.getNotificationChannel(CHANNEL) != null) return
        manager.createNotificationChannel(NotificationChannel(CHANNEL, UploadNotice.channelName, NotificationManager.IMPORTANCE_LOW))
    }

    companion object {
        const val ID = 52015
        const val DONE_ID = 52016
        const val HELD_ID = 52017
        private const val FLAGS = PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT
        const val CHANNEL = "quorvel-upload"
        /** The drawable of app.plugin.js's notificationIcon. */
        const val ICON = "quorvel_notification"
    }
}
