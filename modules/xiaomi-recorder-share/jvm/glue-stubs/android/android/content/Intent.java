package android.content;
public class Intent {
  public static final String ACTION_VIEW = "a", ACTION_SEND = "b", ACTION_SEND_MULTIPLE = "c", EXTRA_STREAM = "d";
  public static final int FLAG_ACTIVITY_NEW_TASK = 1, FLAG_GRANT_READ_URI_PERMISSION = 2;
  public Intent(String action, android.net.Uri uri) {}
  public Intent(Context packageContext, Class<?> cls) {}
  public Intent setAction(String action) { return this; }
  public Intent setPackage(String p) { return this; }
  public Intent addFlags(int f) { return this; }
  public String getAction() { return null; }
  public ClipData getClipData() { return null; }
  @Deprecated public <T extends android.os.Parcelable> T getParcelableExtra(String n) { return null; }
  @Deprecated public <T extends android.os.Parcelable> java.util.ArrayList<T> getParcelableArrayListExtra(String n) { return null; }
}
