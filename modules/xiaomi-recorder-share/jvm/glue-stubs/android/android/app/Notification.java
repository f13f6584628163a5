package android.app;
public class Notification {
  public static class Action {
    public static final class Builder {
      public Builder(android.graphics.drawable.Icon icon, CharSequence title, PendingIntent intent) {}
      public Action build() { return null; }
    }
  }
  public static class Builder {
    public Builder(android.content.Context c, String channel) {}
    @Deprecated public Builder(android.content.Context c) {}
    public Builder setSmallIcon(int i) { return this; }
    public Builder setContentTitle(CharSequence t) { return this; }
    public Builder setContentText(CharSequence t) { return this; }
    public Builder setOnlyAlertOnce(boolean b) { return this; }
    public Builder setContentIntent(PendingIntent p) { return this; }
    public Builder setOngoing(boolean b) { return this; }
    public Builder setAutoCancel(boolean b) { return this; }
    public Builder addAction(Action action) { return this; }
    public Builder setProgress(int max, int progress, boolean indeterminate) { return this; }
    public Notification build() { return null; }
  }
}
