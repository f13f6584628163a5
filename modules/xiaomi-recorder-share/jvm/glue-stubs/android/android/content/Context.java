package android.content;
public abstract class Context {
  public final <T> T getSystemService(Class<T> k) { return null; }
  public android.content.pm.PackageManager getPackageManager() { return null; }
  public String getPackageName() { return null; }
  public ContentResolver getContentResolver() { return null; }
  public Context getApplicationContext() { return null; }
  public android.content.pm.ApplicationInfo getApplicationInfo() { return null; }
  public android.content.res.Resources getResources() { return null; }
  public java.io.File getFilesDir() { return null; }
  public java.io.File getNoBackupFilesDir() { return null; }
  public java.io.File getCacheDir() { return null; }
  public void startActivity(Intent i) {}
}
