package android.app.job;
// The real class: developer.android.com/reference/android/app/job/JobInfo and JobInfo.Builder
// (setEstimatedNetworkBytes(long downloadBytes, long uploadBytes) and NETWORK_BYTES_UNKNOWN = -1
// from API 28, setUserInitiated from API 34; NETWORK_TYPE_UNMETERED = 2 since API 21).
public class JobInfo { public static final int NETWORK_TYPE_ANY = 1, NETWORK_TYPE_UNMETERED = 2, BACKOFF_POLICY_LINEAR = 0, NETWORK_BYTES_UNKNOWN = -1; public static class Builder { public Builder(int id, android.content.ComponentName c) {} public Builder setRequiredNetworkType(int t) { return this; } public Builder setPersisted(boolean p) { return this; } public Builder setUserInitiated(boolean u) { return this; } public Builder setBackoffCriteria(long ms, int policy) { return this; } public Builder setEstimatedNetworkBytes(long downloadBytes, long uploadBytes) { return this; } public JobInfo build() { return null; } } }
