package android.content; public class UriPermission { public android.net.Uri getUri() { return null; } public boolean isReadPermission() { return true; } }
