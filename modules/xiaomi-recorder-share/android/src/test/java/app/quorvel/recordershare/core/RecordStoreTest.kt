package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File
import java.io.FileOutputStream
import java.io.IOException
import javax.crypto.KeyGenerator

class RecordStoreTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    private fun aesKey() = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

    /** Real file operations, except that the power fails after [limit] bytes reach the disk. */
    private class CutIo(private val limit: Int) : FileIo {
        var cut = false

        override fun writeDurably(file: File, bytes: ByteArray) {
            if (bytes.size > limit) {
                FileOutputStream(file).use { it.write(bytes, 0, limit) }
                cut = true
                throw IOException("power cut")
            }
            RealFileIo.writeDurably(file, bytes)
        }

        override fun rename(from: File, to: File) = RealFileIo.rename(from, to)
        override fun read(file: File) = RealFileIo.read(file)
        override fun delete(file: File) = RealFileIo.delete(file)
    }

    private fun cutAtEveryByte(sealerFor: () -> Sealer) {
        val before = """{"batchId":"b-1","uploadToken":"secret-1","currentOffset":8388608}"""
        val after = """{"batchId":"b-1","uploadToken":"secret-1","currentOffset":16777216,"uploadState":"uploading"}"""
        val sealer = sealerFor()
        val sealedLength = sealer.seal(after.toByteArray()).size
        for (limit in 0..sealedLength) {
            val dir = folders.folder()
            val file = File(dir, "upload.record")
            AtomicFileStore(file, sealer).save(before)
            val io = CutIo(limit)
            try {
                AtomicFileStore(file, sealer, io).save(after)
            } catch (error: IOException) {
                // The process died here; what a restart reads is all that matters.
            }
            val restarted = AtomicFileStore(file, sealer).load()
            if (io.cut) assertEquals("cut after $limit bytes", before, restarted)
            else assertEquals("whole write", after, restarted)
            dir.deleteRecursively()
        }
    }

    @Test
    fun aPlainRecordCutAtEveryByteReadsAsTheEarlierOrTheNewOne() = cutAtEveryByte { PlainSealer }

    @Test
    fun aSealedRecordCutAtEveryByteReadsAsTheEarlierOrTheNewOne() {
        val key = aesKey()
        cutAtEveryByte { AesGcmSealer(key) }
    }

    @Test
    fun aSealedRecordHoldsNoTokenInTheClearAndOpensOnlyWithItsKey() {
        val file = File(folders.folder(), "upload.record")
        val key = aesKey()
        AtomicFileStore(file, AesGcmSealer(key)).save("""{"uploadToken":"secret-token-123"}""")
        assertFalse(String(file.readBytes(), Charsets.ISO_8859_1).contains("secret-token-123"))
        assertEquals("""{"uploadToken":"secret-token-123"}""", AtomicFileStore(file, AesGcmSealer(key)).load())
        assertNull(AtomicFileStore(file, AesGcmSealer(aesKey())).load())
    }

    @Test
    fun aTornOrMissingFileReadsAsNothing() {
        val file = File(folders.folder(), "upload.record")
        val key = aesKey()
        assertNull(AtomicFileStore(file, AesGcmSealer(key)).load())
        AtomicFileStore(file, AesGcmSealer(key)).save("""{"a":1}""")
        val bytes = file.readBytes()
        file.writeBytes(bytes.copyOf(bytes.size - 3))
        assertNull(AtomicFileStore(file, AesGcmSealer(key)).load())
    }

    @Test
    fun savingTwiceKeepsOnlyTheSecondAndClearRemovesIt() {
        val file = File(folders.folder(), "upload.record")
        val store = AtomicFileStore(file, PlainSealer)
        store.save("one")
        store.save("two")
        assertEquals("two", AtomicFileStore(file, PlainSealer).load())
        store.clear()
        assertNull(store.load())
        assertTrue(file.parentFile.listFiles()!!.isEmpty())
    }
}
