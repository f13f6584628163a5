package android.app;
public class ActivityManager {
  @Deprecated public java.util.List<RunningServiceInfo> getRunningServices(int maxNum) { return null; }
  public static class RunningServiceInfo { public android.content.ComponentName service; }
}
