package app.quorvel.recordershare.core

import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import javax.crypto.Cipher
import javax.crypto.SecretKey
import javax.crypto.spec.GCMParameterSpec

/** Where one small record lives between runs of the process. */
interface RecordStore {
    /** The stored text, or none when nothing readable is stored. */
    fun load(): String?

    /** Replaces the stored text; once this returns, a restart reads the new text. */
    fun save(text: String)

    fun clear()
}

/** Turns a record into stored bytes and back; the uploader's record holds bearer tokens. */
interface Sealer {
    fun seal(plain: ByteArray): ByteArray

    /** The plain bytes, or none when the stored bytes were not sealed by this key. */
    fun open(sealed: ByteArray): ByteArray?
}

/** Stored as it is: for records that hold nothing secret. */
object PlainSealer : Sealer {
    override fun seal(plain: ByteArray) = plain
    override fun open(sealed: ByteArray): ByteArray? = sealed
}

/**
 * AES-GCM under a key kept elsewhere (on the phone, in the Android keystore). The cipher
 * picks the nonce itself, as keystore keys require; a torn or altered file fails to open.
 */
class AesGcmSealer(private val key: SecretKey) : Sealer {
    override fun seal(plain: ByteArray): ByteArray {
        val cipher = Cipher.getInstance("AES/GCM/NoPadding")
        cipher.init(Cipher.ENCRYPT_MODE, key)
        val nonce = cipher.iv
        val body = cipher.doFinal(plain)
        return byteArrayOf(nonce.size.toByte()) + nonce + body
    }

    override fun open(sealed: ByteArray): ByteArray? {
        if (sealed.isEmpty()) return null
        val nonceSize = sealed[0].toInt()
        if (nonceSize < 12 || sealed.size < 1 + nonceSize + 16) return null
        return try {
            val cipher = Cipher.getInstance("AES/GCM/NoPadding")
            cipher.init(Cipher.DECRYPT_MODE, key, GCMParameterSpec(128, sealed, 1, nonceSize))
            cipher.doFinal(sealed, 1 + nonceSize, sealed.size - 1 - nonceSize)
        } catch (error: java.security.GeneralSecurityException) {
            null
        }
    }
}

/** The file operations of the atomic store, apart so that a test can cut a write short. */
interface FileIo {
    /** Writes the whole file and forces it to the disk before returning. */
    fun writeDurably(file: File, bytes: ByteArray)

    fun rename(from: File, to: File)

    fun read(file: File): ByteArray?

    fun delete(file: File)
}

object RealFileIo : FileIo {
    override fun writeDurably(file: File, bytes: ByteArray) {
        FileOutputStream(file).use { out ->
            out.write(bytes)
            out.flush()
            out.fd.sync()
        }
    }

    override fun rename(from: File, to: File) {
        if (!from.renameTo(to)) throw IOException("rename of ${from.name} failed")
    }

    override fun read(file: File): ByteArray? = if (file.isFile) file.readBytes() else null

    override fun delete(file: File) {
        file.delete()
    }
}

/**
 * A record written beside its file, forced to the disk and renamed over it: a write cut at
 * any byte leaves either the earlier record or the new one, never a mix.
 */
class AtomicFileStore(
    private val file: File,
    private val sealer: Sealer,
    private val io: FileIo = RealFileIo
) : RecordStore {
    private val beside = File(file.parentFile, file.name + ".next")

    @Synchronized
    override fun load(): String? {
        val bytes = try { io.read(file) } catch (error: IOException) { null } ?: return null
        val plain = sealer.open(bytes) ?: return null
        return String(plain, Charsets.UTF_8)
    }

    @Synchronized
    override fun save(text: String) {
        file.parentFile?.mkdirs()
        io.writeDurably(beside, sealer.seal(text.toByteArray(Charsets.UTF_8)))
        io.rename(beside, file)
    }

    @Synchronized
    override fun clear() {
        io.delete(beside)
        io.delete(file)
    }
}
