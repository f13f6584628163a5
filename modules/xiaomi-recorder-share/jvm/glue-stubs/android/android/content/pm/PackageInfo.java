package android.content.pm; public class PackageInfo { public ProviderInfo[] providers; }
