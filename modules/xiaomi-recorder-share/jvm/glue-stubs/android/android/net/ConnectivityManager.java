package android.net; public class ConnectivityManager { public Network getActiveNetwork() { return null; } }
