package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.fail
import org.junit.Test
import java.io.File
import java.io.InputStream

class ChunkCutterTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    /** A material that is generated as it is read, never held, and that refuses to skip. */
    private class Generated(private val size: Long) : InputStream() {
        private var position = 0L
        override fun read(): Int = if (position >= size) -1 else ((position++ * 31) % 251).toInt()
        override fun read(buffer: ByteArray, offset: Int, length: Int): Int {
            if (position >= size) return -1
            val count = Math.min(length.toLong(), size - position).toInt()
            for (index in 0 until count) buffer[offset + index] = ((position++ * 31) % 251).toByte()
            return count
        }
        override fun skip(n: Long): Long = 0
    }

    private fun generatedByte(position: Long) = ((position * 31) % 251).toByte()

    @Test
    fun cutsAFileIntoChunksFromEachOffsetTheLastOneShort() {
        val dir = folders.folder()
        val bytes = patternBytes(20 * 1024 + 300)
        val source = File(dir, "gravação 1.m4a").apply { writeBytes(bytes) }
        val cutter = ChunkCutter(FileChunkSource, File(dir, "cache"))
        val uri = source.toURI().toString()
        for ((offset, expected) in listOf(0L to 8192, 8192L to 8192, 16384L to 4396)) {
            val chunk = cutter.cut(uri, offset, 8192)
            assertEquals(expected.toLong(), chunk.size)
            assertEquals(bytes.size.toLong(), chunk.total)
            assertArrayEquals(bytes.copyOfRange(offset.toInt(), offset.toInt() + expected), chunk.file.readBytes())
        }
    }

    @Test
    fun streamsAChunkOfAMaterialWithoutAKnownSizeAndCountsItsTotal() {
        val dir = folders.folder()
        val size = 20L * 1024 * 1024 + 5
        val source = object : ChunkSource {
            override fun open(uri: String) = OpenedSource(-1, Generated(size))
        }
        val chunk = ChunkCutter(source, File(dir, "cache")).cut("content://media/1", 8388608, 8388608)
        assertEquals(8388608L, chunk.size)
        assertEquals(size, chunk.total)
        val written = chunk.file.readBytes()
        for (index in listOf(0, 1, 65535, 65536, 8388607)) {
            assertEquals(generatedByte(8388608L + index), written[index])
        }
    }

    @Test
    fun anOffsetAtTheEndGivesAnEmptyChunk() {
        val dir = folders.folder()
        val source = File(dir, "a.mp3").apply { writeBytes(patternBytes(100)) }
        val chunk = ChunkCutter(FileChunkSource, File(dir, "cache")).cut(source.toURI().toString(), 100, 8192)
        assertEquals(0L, chunk.size)
        assertEquals(100L, chunk.total)
    }

    @Test
    fun aMissingMaterialFailsWithAMessageThatEndsTheUpload() {
        val dir = folders.folder()
        val cutter = ChunkCutter(FileChunkSource, File(dir, "cache"))
        for (uri in listOf(File(dir, "gone.m4a").toURI().toString(), "file:///%zz", "ph://1")) {
            try {
                cutter.cut(uri, 0, 8192)
                fail("cut $uri")
            } catch (error: UserFacingException) {
                assertEquals(SourceMessages.notFound, error.message)
                assertFalse(RetryRules.isRetryableFailure(error.message))
            }
        }
        assertEquals(0, File(dir, "cache").listFiles()?.size ?: 0)
    }

    @Test
    fun aReadThatBreaksOffLeavesNoChunkFile() {
        val dir = folders.folder()
        val broken = object : ChunkSource {
            override fun open(uri: String) = OpenedSource(1000, object : InputStream() {
                override fun read(): Int = throw java.io.IOException("I/O error")
            })
        }
        try {
            ChunkCutter(broken, File(dir, "cache")).cut("content://x/1", 0, 8192)
            fail("cut")
        } catch (error: UserFacingException) {
            assertEquals(SourceMessages.unreadable, error.message)
        }
        assertEquals(0, File(dir, "cache").listFiles()!!.size)
    }
}
