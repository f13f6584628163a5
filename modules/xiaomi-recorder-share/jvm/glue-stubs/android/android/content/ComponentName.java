package android.content; public class ComponentName { public ComponentName(Context c, Class<?> k) {} public String getPackageName() { return null; } public String getClassName() { return null; } }
