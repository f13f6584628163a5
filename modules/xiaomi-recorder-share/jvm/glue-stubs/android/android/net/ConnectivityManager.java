// The real class: developer.android.com/reference/android/net/ConnectivityManager
// (getActiveNetwork from API 23; isActiveNetworkMetered from API 16, true without a network).
package android.net; public class ConnectivityManager { public Network getActiveNetwork() { return null; } public boolean isActiveNetworkMetered() { return true; } }
