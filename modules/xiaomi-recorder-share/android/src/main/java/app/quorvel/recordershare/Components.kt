package app.quorvel.recordershare

import android.content.ContentResolver
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.OpenableColumns
import android.security.keystore.KeyGenParameterSpec
import android.security.keystore.KeyProperties
import app.quorvel.recordershare.core.AesGcmSealer
import app.quorvel.recordershare.core.AtomicFileStore
import app.quorvel.recordershare.core.ChunkCutter
import app.quorvel.recordershare.core.ChunkSource
import app.quorvel.recordershare.core.DocumentGrants
import app.quorvel.recordershare.core.FileChunkSource
import app.quorvel.recordershare.core.OpenedSource
import app.quorvel.recordershare.core.PlainSealer
import app.quorvel.recordershare.core.ReferenceKeeper
import app.quorvel.recordershare.core.ShareInbox
import app.quorvel.recordershare.core.SourceMessages
import app.quorvel.recordershare.core.UploadQueue
import app.quorvel.recordershare.core.UserFacingException
import java.io.File
import java.io.FileNotFoundException
import java.security.KeyStore
import javax.crypto.KeyGenerator
import javax.crypto.SecretKey

/** The core's objects of this process, each built once over Android's facilities. */
internal object Components {
    private var queue: UploadQueue? = null
    private var inbox: ShareInbox? = null
    private var keeper: ReferenceKeeper? = null

    private fun home(context: Context) = File(context.filesDir, "xiaomi-recorder-share")

    /** The uploader's record holds bearer tokens: sealed under a keystore key, never backed up. */
    @Synchronized
    fun queue(context: Context): UploadQueue = queue ?: UploadQueue(
        AtomicFileStore(File(context.noBackupFilesDir, "xiaomi-recorder-share/upload.record"), AesGcmSealer(recordKey()))
    ).also { queue = it }

    @Synchronized
    fun inbox(context: Context): ShareInbox =
        inbox ?: ShareInbox(File(home(context), "shares")).also { inbox = it }

    @Synchronized
    fun keeper(context: Context): ReferenceKeeper = keeper ?: ReferenceKeeper(
        PersistedGrants(context.contentResolver),
        AtomicFileStore(File(home(context), "retained-documents.json"), PlainSealer)
    ).also { keeper = it }

    /** Chunks for the app's in-app transport. */
    fun chunkCutter(context: Context) =
        ChunkCutter(ContentSource(context.contentResolver), File(context.cacheDir, "upload-chunks"))

    /** Chunks of the persistent uploader, in a folder of its own that app start-up leaves alone. */
    fun jobChunkCutter(context: Context) =
        ChunkCutter(ContentSource(context.contentResolver), File(context.cacheDir, "upload-job-chunks"))

    /** Chunk files of an earlier process and half-copied shares are of no use to anyone. */
    fun dropLeftovers(context: Context) {
        File(context.cacheDir, "upload-chunks").listFiles()?.forEach { it.delete() }
        inbox(context).dropUnfinished()
    }

    private const val keyAlias = "quorvel-upload-record"

    private fun recordKey(): SecretKey {
        val keyStore = KeyStore.getInstance("AndroidKeyStore").apply { load(null) }
        (keyStore.getKey(keyAlias, null) as? SecretKey)?.let { return it }
        val generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, "AndroidKeyStore")
        generator.init(
            KeyGenParameterSpec.Builder(keyAlias, KeyProperties.PURPOSE_ENCRYPT or KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        )
        return generator.generateKey()
    }
}

/** Materials by content:// address through the resolver; file:// ones as plain files. */
internal class ContentSource(private val resolver: ContentResolver) : ChunkSource {
    override fun open(uri: String): OpenedSource {
        if (uri.startsWith("file:")) return FileChunkSource.open(uri)
        if (!uri.startsWith("content://")) throw UserFacingException(SourceMessages.notFound)
        try {
            val address = Uri.parse(uri)
            val descriptor = resolver.openAssetFileDescriptor(address, "r") ?: throw FileNotFoundException(uri)
            val total = when {
                descriptor.length >= 0 -> descriptor.length
                descriptor.parcelFileDescriptor.statSize >= 0 -> descriptor.parcelFileDescriptor.statSize
                else -> sizeColumn(address)
            }
            return OpenedSource(total, descriptor.createInputStream())
        } catch (error: Exception) {
            throw SourceMessages.forFailure(error)
        }
    }

    private fun sizeColumn(address: Uri): Long {
        resolver.query(address, arrayOf(OpenableColumns.SIZE), null, null, null)?.use { cursor ->
            if (cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getLong(0)
        }
        return -1
    }
}

/** The read permissions Android keeps for the app across restarts. */
internal class PersistedGrants(private val resolver: ContentResolver) : DocumentGrants {
    override fun kept(): List<String> =
        resolver.persistedUriPermissions.filter { it.isReadPermission }.map { it.uri.toString() }

    override fun keep(uri: String) {
        resolver.takePersistableUriPermission(Uri.parse(uri), Intent.FLAG_GRANT_READ_URI_PERMISSION)
    }
}
