package android.app.job;
// The real class: developer.android.com/reference/android/app/job/JobService (setNotification,
// updateEstimatedNetworkBytes(JobParameters, long downloadBytes, long uploadBytes) and
// updateTransferredNetworkBytes(JobParameters, long transferredDownloadBytes, long
// transferredUploadBytes) from API 34).
public abstract class JobService extends android.app.Service { public static final int JOB_END_NOTIFICATION_POLICY_REMOVE = 1; public abstract boolean onStartJob(JobParameters p); public abstract boolean onStopJob(JobParameters p); public final void jobFinished(JobParameters p, boolean r) {} public final void setNotification(JobParameters p, int id, android.app.Notification n, int policy) {} public final void updateEstimatedNetworkBytes(JobParameters params, long downloadBytes, long uploadBytes) {} public final void updateTransferredNetworkBytes(JobParameters params, long transferredDownloadBytes, long transferredUploadBytes) {} }
