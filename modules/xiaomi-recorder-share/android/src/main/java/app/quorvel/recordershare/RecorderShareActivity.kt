package app.quorvel.recordershare

import android.app.Activity
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Bundle
import android.provider.OpenableColumns

/**
 * Receives recordings shared to the app ("Compartilhar › Quorvel"): copies each into the
 * module's storage while the share's read grant lasts, then brings the app forward, which
 * takes them through consumeSharedAudio.
 */
class RecorderShareActivity : Activity() {
    override fun onCreate(savedInstanceState: Bundle?) {
        super.onCreate(savedInstanceState)
        // A share is taken once, not again when the system recreates this screen.
        val shared = if (savedInstanceState == null) sharedAddresses(intent) else emptyList()
        Thread({
            shared.forEach { receive(it) }
            runOnUiThread {
                packageManager.getLaunchIntentForPackage(packageName)?.let {
                    startActivity(it.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
                }
                finish()
            }
        }, "quorvel-share").start()
    }

    // Only provider addresses: a file:// share could name the app's own private files.
    private fun sharedAddresses(intent: Intent?): List<Uri> {
        val found = LinkedHashSet<Uri>()
        val clip = intent?.clipData
        if (clip != null) for (index in 0 until clip.itemCount) clip.getItemAt(index).uri?.let { found.add(it) }
        @Suppress("DEPRECATION")
        when (intent?.action) {
            Intent.ACTION_SEND -> (intent.getParcelableExtra<Uri>(Intent.EXTRA_STREAM))?.let { found.add(it) }
            Intent.ACTION_SEND_MULTIPLE -> intent.getParcelableArrayListExtra<Uri>(Intent.EXTRA_STREAM)?.let { found.addAll(it) }
        }
        val own = ownAuthorities()
        return found.filter { it.scheme == "content" && !isOwnProvider(it, own) }
    }

    // Any app may start this screen, and what it hands over is opened with this app's rights:
    // an address of one of this app's own providers (expo-file-system's serves its files)
    // would copy a private file in as a "recording". Refused before anything is opened.
    private fun isOwnProvider(address: Uri, own: Set<String>?): Boolean {
        // "10@authority" names the same provider for another user.
        val authority = address.authority?.substringAfterLast('@')?.lowercase() ?: return true
        if (own == null) return true
        return authority in own || authority == packageName.lowercase() ||
            authority.startsWith(packageName.lowercase() + ".")
    }

    /** Every authority this app's providers answer to; null when they cannot be read. */
    private fun ownAuthorities(): Set<String>? = try {
        @Suppress("DEPRECATION")
        val providers = packageManager.getPackageInfo(packageName, PackageManager.GET_PROVIDERS).providers
        (providers ?: emptyArray()).flatMap { (it.authority ?: "").split(';') }
            .filter { it.isNotEmpty() }.map { it.lowercase() }.toSet()
    } catch (error: Exception) {
        null
    }

    private fun receive(address: Uri) {
        try {
            val input = contentResolver.openInputStream(address) ?: return
            val (name, modified) = details(address)
            Components.inbox(applicationContext).receive(name, modified, input)
        } catch (error: Exception) {
            // A recording that cannot be read is left out; the others still arrive.
        }
    }

    /** The shared name and modification time, from whichever column the provider offers. */
    private fun details(address: Uri): Pair<String?, Long> {
        var name: String? = null
        var modified = 0L
        contentResolver.query(address, null, null, null, null)?.use { cursor ->
            if (!cursor.moveToFirst()) return@use
            val nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME)
            if (nameColumn >= 0 && !cursor.isNull(nameColumn)) name = cursor.getString(nameColumn)
            val millisColumn = cursor.getColumnIndex("last_modified")
            val secondsColumn = cursor.getColumnIndex("date_modified")
            if (millisColumn >= 0 && !cursor.isNull(millisColumn)) modified = cursor.getLong(millisColumn)
            else if (secondsColumn >= 0 && !cursor.isNull(secondsColumn)) modified = cursor.getLong(secondsColumn) * 1000
        }
        return name to (if (modified > 0) modified else System.currentTimeMillis())
    }
}

internal object RecorderApp {
    private const val PACKAGE = "com.android.soundrecorder"

    fun open(context: android.content.Context) {
        val launch = context.packageManager.getLaunchIntentForPackage(PACKAGE)
            ?: throw app.quorvel.recordershare.core.UserFacingException("O Gravador Xiaomi não está instalado neste aparelho.")
        context.startActivity(launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
    }
}
