package app.quorvel.recordershare

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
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
        if (!record.isSettled) {
            manager.notify(ID, progress(record))
            return
        }
        manager.cancel(ID)
        manager.notify(DONE_ID, builder(record).setAutoCancel(true).build())
    }

    private fun builder(record: UploadRecord?): Notification.Builder {
        @Suppress("DEPRECATION")
        val builder = if (Build.VERSION.SDK_INT >= 26) {
            ensureChannel()
            Notification.Builder(context, CHANNEL)
        } else {
            Notification.Builder(context)
        }
        return builder
            .setSmallIcon(smallIcon())
            .setContentTitle(UploadNotice.title(record))
            .setContentText(UploadNotice.text(record))
            .setOnlyAlertOnce(true)
            .setContentIntent(openApp())
    }

    // The monochrome icon the config plugin writes: Android draws a small icon from its alpha
    // alone, so the launcher's full-colour one would be a white blob. Without the plugin's
    // drawable (an app built without it) the launcher icon still shows something.
    @Suppress("DiscouragedApi")
    private fun smallIcon(): Int {
        val drawn = context.resources.getIdentifier(ICON, "drawable", context.packageName)
        return if (drawn != 0) drawn else context.applicationInfo.icon
    }

    // The same tap link as the in-app upload's notification: the app simply comes forward.
    private fun openApp(): PendingIntent {
        val intent = Intent(Intent.ACTION_VIEW, Uri.parse("quorvel:///")).setPackage(context.packageName)
        return PendingIntent.getActivity(context, 0, intent, PendingIntent.FLAG_IMMUTABLE or PendingIntent.FLAG_UPDATE_CURRENT)
    }

    private fun ensureChannel() {
        if (manager.getNotificationChannel(CHANNEL) != null) return
        manager.createNotificationChannel(NotificationChannel(CHANNEL, UploadNotice.channelName, NotificationManager.IMPORTANCE_LOW))
    }

    companion object {
        const val ID = 52015
        const val DONE_ID = 52016
        const val CHANNEL = "quorvel-upload"
        /** The drawable of app.plugin.js's notificationIcon. */
        const val ICON = "quorvel_notification"
    }
}
