package app.quorvel.recordershare.core

import java.io.ByteArrayOutputStream
import java.io.File
import java.io.FileInputStream
import java.io.FileNotFoundException
import java.io.FileOutputStream
import java.io.IOException
import java.io.InputStream
import java.nio.ByteBuffer
import java.nio.charset.CharacterCodingException

/** A material opened for reading from its first byte, with its total size (-1 when unknown). */
class OpenedSource(val total: Long, val stream: InputStream)

/** Opens a material by its address; the phone reaches content:// through its resolver. */
interface ChunkSource {
    /** Fails with a [UserFacingException] when the material cannot be opened. */
    fun open(uri: String): OpenedSource
}

/** A chunk file cut from a material: its bytes, their count and the material's total size. */
class PreparedChunk(val file: File, val size: Long, val total: Long)

/** The messages of a material that cannot be read; their wording makes the upload stop. */
object SourceMessages {
    const val notFound = "Arquivo não encontrado no aparelho. Ele pode ter sido apagado ou movido."
    const val denied = "Permissão negada para ler o arquivo. Escolha-o novamente no aplicativo."
    const val unreadable = "Não foi possível ler o arquivo no aparelho."

    fun forFailure(error: Throwable): UserFacingException = when (error) {
        is UserFacingException -> error
        is FileNotFoundException -> UserFacingException(notFound)
        is SecurityException -> UserFacingException(denied)
        else -> UserFacingException(unreadable)
    }
}

/** Plain files, by file:// address (the module's own shared recordings among them). */
object FileChunkSource : ChunkSource {
    override fun open(uri: String): OpenedSource {
        val file = fileOf(uri) ?: throw UserFacingException(SourceMessages.notFound)
        try {
            return OpenedSource(file.length(), FileInputStream(file))
        } catch (error: Exception) {
            throw SourceMessages.forFailure(error)
        }
    }

    fun fileOf(uri: String): File? = FileAddresses.pathOf(uri)?.let { File(it) }
}

/**
 * A file:// address as the path it names. The media library writes "file://" and the raw
 * path, spaces, "#" and "%" as they are, which no URI parser accepts; Android's own and the
 * module's shared recordings are percent-encoded. An address that can only be encoded is
 * decoded; any other is the path as written.
 */
object FileAddresses {
    /** The local path, or null for an address that names no file of this phone. */
    fun pathOf(address: String): String? {
        if (!address.startsWith("file:")) return null
        val rest = address.substring("file:".length)
        val path = when {
            rest.startsWith("///") -> rest.substring(2)
            // An authority other than none is another machine's file.
            rest.startsWith("//") -> return null
            rest.startsWith("/") -> rest
            else -> return null
        }
        return decoded(path) ?: path
    }

    private const val legalMarks = "-._~!$&'()*+,;=:@/"

    /**
     * The percent-decoded path, or null when the path is not a well-formed encoded one. As in
     * java.io.File.toURI, letters beyond ASCII may stand unescaped; spaces and controls may not.
     */
    private fun decoded(path: String): String? {
        val out = StringBuilder(path.length)
        val escaped = ByteArrayOutputStream()
        var index = 0
        while (index < path.length) {
            val char = path[index]
            if (char == '%') {
                if (index + 2 >= path.length) return null
                val high = Character.digit(path[index + 1], 16)
                val low = Character.digit(path[index + 2], 16)
                if (high < 0 || low < 0) return null
                escaped.write(high * 16 + low)
                index += 3
                continue
            }
            if (!appendUtf8(escaped, out) || !isLegal(char)) return null
            out.append(char)
            index++
        }
        return if (appendUtf8(escaped, out)) out.toString() else null
    }

    private fun isLegal(char: Char): Boolean = when {
        char in 'a'..'z' || char in 'A'..'Z' || char in '0'..'9' -> true
        char < '\u0080' -> legalMarks.indexOf(char) >= 0
        else -> !Character.isSpaceChar(char) && !Character.isISOControl(char)
    }

    /** Appends a run of escaped bytes as UTF-8 text; false when they are not UTF-8. */
    private fun appendUtf8(escaped: ByteArrayOutputStream, out: StringBuilder): Boolean {
        if (escaped.size() == 0) return true
        return try {
            out.append(Charsets.UTF_8.newDecoder().decode(ByteBuffer.wrap(escaped.toByteArray())))
            escaped.reset()
            true
        } catch (error: CharacterCodingException) {
            false
        }
    }
}

/**
 * Cuts chunks into files of a cache folder, streaming: at most one buffer of the material is
 * in memory at a time, whatever the chunk size.
 */
class ChunkCutter(private val source: ChunkSource, private val cacheDir: File) {
    fun cut(uri: String, offset: Long, chunkSize: Long): PreparedChunk {
        val opened = source.open(uri)
        cacheDir.mkdirs()
        val file = File.createTempFile(chunkPrefix, chunkSuffix, cacheDir)
        try {
            var total = opened.total
            val copied = opened.stream.use { input ->
                val skipped = skipFully(input, offset)
                val copied = FileOutputStream(file).use { out -> copyAtMost(input, out, chunkSize) }
                // A provider that tells no size: the rest is counted, never held.
                if (total < 0) total = skipped + copied + copyAtMost(input, NullOutput, Long.MAX_VALUE)
                copied
            }
            return PreparedChunk(file, copied, total)
        } catch (error: Exception) {
            file.delete()
            throw SourceMessages.forFailure(error)
        }
    }

    /**
     * Deletes the chunk files of this folder. A chunk is deleted once sent, but a process that
     * dies mid-exchange leaves its chunk behind, up to 8 MiB that nothing else would remove.
     */
    fun sweep() {
        cacheDir.listFiles()?.forEach { file ->
            if (file.name.startsWith(chunkPrefix) && file.name.endsWith(chunkSuffix)) quietly { file.delete() }
        }
    }

    companion object {
        private const val bufferSize = 64 * 1024
        private const val chunkPrefix = "upload-chunk-"
        private const val chunkSuffix = ".bin"

        /** Skips to the offset; a material shorter than that simply yields no bytes. */
        fun skipFully(input: InputStream, count: Long): Long {
            var left = count
            val buffer = ByteArray(bufferSize)
            while (left > 0) {
                val skipped = input.skip(left)
                if (skipped > 0) {
                    left -= skipped
                    continue
                }
                // Some streams refuse to skip; reading moves them on just the same.
                val read = input.read(buffer, 0, Math.min(left, buffer.size.toLong()).toInt())
                if (read < 0) break
                left -= read
            }
            return count - left
        }

        fun copyAtMost(input: InputStream, out: java.io.OutputStream, limit: Long): Long {
            val buffer = ByteArray(bufferSize)
            var copied = 0L
            while (copied < limit) {
                val read = input.read(buffer, 0, Math.min(limit - copied, buffer.size.toLong()).toInt())
                if (read < 0) break
                out.write(buffer, 0, read)
                copied += read
            }
            return copied
        }
    }
}

private object NullOutput : java.io.OutputStream() {
    override fun write(b: Int) {}
    override fun write(b: ByteArray, off: Int, len: Int) {}
}

/** Throws away an IOException of a clean-up that cannot change the outcome. */
internal fun quietly(block: () -> Unit) {
    try { block() } catch (error: IOException) { } catch (error: SecurityException) { }
}
