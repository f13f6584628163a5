package app.quorvel.recordershare

import android.app.job.JobInfo
import android.app.job.JobParameters
import android.app.job.JobScheduler
import android.app.job.JobService
import android.content.ComponentName
import android.content.Context
import android.net.ConnectivityManager
import android.os.Build
import app.quorvel.recordershare.core.CurrentRun
import app.quorvel.recordershare.core.ResumableUploader
import app.quorvel.recordershare.core.SleepingWaiter
import app.quorvel.recordershare.core.TransferMeter
import app.quorvel.recordershare.core.UploadListener
import app.quorvel.recordershare.core.UploadRecord
import app.quorvel.recordershare.core.UrlConnectionExchange
import app.quorvel.recordershare.core.UserFacingException

/**
 * The persistent upload as a job: it runs only with a network, survives reboots (persisted)
 * and is run again by the system after a stop. From Android 14 on it is a user-initiated
 * data transfer job, the kind the platform allows for a long transfer the user started.
 */
class UploadJobService : JobService() {
    private val current = CurrentRun()

    override fun onStartJob(params: JobParameters): Boolean {
        val notifications = UploadNotifications(this)
        if (Build.VERSION.SDK_INT >= 34) {
            setNotification(params, UploadNotifications.ID, notifications.progress(null), JobService.JOB_END_NOTIFICATION_POLICY_REMOVE)
        }
        val listener = object : UploadListener {
            private val meter = TransferMeter()

            override fun changed(record: UploadRecord) {
                if (Build.VERSION.SDK_INT >= 34 && !record.isSettled) {
                    setNotification(params, UploadNotifications.ID, notifications.progress(record), JobService.JOB_END_NOTIFICATION_POLICY_REMOVE)
                    reportBytes(record)
                } else {
                    notifications.show(record)
                }
            }

            // The system weighs a user-initiated transfer by its size and its progress; an
            // item of unknown size adds to the estimate once its size is found.
            private fun reportBytes(record: UploadRecord) {
                if (meter.read(record) && meter.estimated > 0) {
                    updateEstimatedNetworkBytes(params, JobInfo.NETWORK_BYTES_UNKNOWN.toLong(), meter.estimated)
                }
                updateTransferredNetworkBytes(params, 0, meter.transferred)
            }
        }
        // A keystore that cannot give the record's key leaves nothing this job could send.
        val queue = try { Components.queue(this) } catch (error: Exception) { return false }
        val run = ResumableUploader(
            queue,
            Components.jobChunkCutter(this),
            UrlConnectionExchange(),
            SleepingWaiter(),
            listener
        )
        current.started(run)
        Thread({
            run.run()
            current.ended(run)
            // A pause or cancel, from the app or the notification, ends the run early.
            try { notifications.afterRun(queue.stored()) } catch (error: Exception) { }
            jobFinished(params, false)
        }, "quorvel-upload").start()
        return true
    }

    override fun onStopJob(params: JobParameters): Boolean {
        val lostNetwork = Build.VERSION.SDK_INT >= 31 &&
            params.stopReason == JobParameters.STOP_REASON_CONSTRAINT_CONNECTIVITY
        current.stop(if (lostNetwork) UploadRecord.STATE_WAITING_NETWORK else UploadRecord.STATE_QUEUED)
        // The system runs the job again when it may; the record keeps the confirmed offset.
        return true
    }
}

internal object UploadJobs {
    private const val JOB_ID = 52014

    /** Schedules the stored batch; a running job of a replaced batch is stopped first. */
    fun start(context: Context, replacing: Boolean) {
        val scheduler = context.getSystemService(JobScheduler::class.java)
        if (replacing) scheduler.cancel(JOB_ID) else if (scheduler.getPendingJob(JOB_ID) != null) return
        // "Wi-Fi only": the system runs the job on an unmetered network alone, and stops it
        // (to run it again later) when the phone moves to a metered one.
        val wifiOnly = Components.queue(context).wifiOnly()
        val network = if (wifiOnly) JobInfo.NETWORK_TYPE_UNMETERED else JobInfo.NETWORK_TYPE_ANY
        val builder = JobInfo.Builder(JOB_ID, ComponentName(context, UploadJobService::class.java))
            .setRequiredNetworkType(network)
            .setPersisted(true)
        // Older Androids give a plain job slices of about ten minutes: start the next one soon.
        if (Build.VERSION.SDK_INT >= 34) builder.setUserInitiated(true)
        else builder.setBackoffCriteria(10000, JobInfo.BACKOFF_POLICY_LINEAR)
        // The answers are a few bytes of JSON; the chunks are the batch's known bytes.
        val bytes = Components.queue(context).knownBytes()
        if (Build.VERSION.SDK_INT >= 28 && bytes > 0) {
            builder.setEstimatedNetworkBytes(JobInfo.NETWORK_BYTES_UNKNOWN.toLong(), bytes)
        }
        if (scheduler.schedule(builder.build()) != JobScheduler.RESULT_SUCCESS) {
            throw UserFacingException("O Android não aceitou agendar o envio protegido. Tente de novo com o aplicativo aberto.")
        }
        val connectivity = context.getSystemService(ConnectivityManager::class.java)
        if (connectivity.activeNetwork == null || (wifiOnly && connectivity.isActiveNetworkMetered)) {
            Components.queue(context).markWaitingForNetwork()
        }
    }

    /** Drops the scheduled job; a running one is stopped, and nothing runs it again. */
    fun cancel(context: Context) {
        context.getSystemService(JobScheduler::class.java).cancel(JOB_ID)
    }
}
