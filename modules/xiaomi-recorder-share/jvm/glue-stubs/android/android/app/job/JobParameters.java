package android.app.job; public class JobParameters { public static final int STOP_REASON_CONSTRAINT_CONNECTIVITY = 7; public int getStopReason() { return 0; } }
