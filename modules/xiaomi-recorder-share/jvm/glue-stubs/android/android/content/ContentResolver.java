package android.content;
public class ContentResolver {
  public android.content.res.AssetFileDescriptor openAssetFileDescriptor(android.net.Uri u, String m) throws java.io.FileNotFoundException { return null; }
  public android.database.Cursor query(android.net.Uri u, String[] p, String s, String[] a, String o) { return null; }
  public java.io.InputStream openInputStream(android.net.Uri u) throws java.io.FileNotFoundException { return null; }
  public java.util.List<UriPermission> getPersistedUriPermissions() { return null; }
  public void takePersistableUriPermission(android.net.Uri u, int f) {}
}
