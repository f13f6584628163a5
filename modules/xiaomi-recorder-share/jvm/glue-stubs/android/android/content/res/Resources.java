package android.content.res;
// The real class: developer.android.com/reference/android/content/res/Resources
// (getIdentifier(String name, String defType, String defPackage), 0 when there is none).
public class Resources { public int getIdentifier(String name, String defType, String defPackage) { return 0; } }
