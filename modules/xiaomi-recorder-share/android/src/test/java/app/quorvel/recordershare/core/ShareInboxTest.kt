package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.ByteArrayInputStream
import java.io.File
import java.io.IOException
import java.io.InputStream

class ShareInboxTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    @Test
    fun handsOutEachSharedRecordingOnceWithItsNameSizeAndTime() {
        val root = folders.folder()
        val inbox = ShareInbox(root)
        val first = patternBytes(3000, 1)
        inbox.receive("Gravação 2026-09-10 08-30.m4a", 1789040052000, ByteArrayInputStream(first))
        inbox.receive("Gravação 2026-09-10 08-30.m4a", 1789040099000, ByteArrayInputStream(patternBytes(10, 2)))

        val handed = ShareInbox(root).consume()
        assertEquals(listOf("Gravação 2026-09-10 08-30.m4a", "Gravação 2026-09-10 08-30.m4a"), handed.map { it.name })
        assertEquals(listOf(3000L, 10L), handed.map { it.size })
        assertEquals(listOf(1789040052000L, 1789040099000L), handed.map { it.modificationTime })
        assertTrue(handed.all { it.uri.startsWith("file:///") })
        assertArrayEquals(first, FileChunkSource.fileOf(handed[0].uri)!!.readBytes())
        assertEquals(emptyList<SharedAudio>(), inbox.consume())
    }

    @Test
    fun aShareCutShortIsNeverHandedOut() {
        val root = folders.folder()
        val inbox = ShareInbox(root)
        val breaking = object : InputStream() {
            private var left = 5000
            override fun read(): Int {
                if (left-- <= 0) throw IOException("provider went away")
                return 1
            }
        }
        try {
            inbox.receive("parcial.m4a", 0, breaking)
        } catch (error: IOException) {
        }
        inbox.dropUnfinished()
        assertEquals(emptyList<SharedAudio>(), inbox.consume())
    }

    @Test
    fun aSharedNameCannotLeaveTheModulesFolder() {
        assertEquals("x.m4a", ShareInbox.safeFileName("../../databases/x.m4a"))
        assertEquals("evil.m4a", ShareInbox.safeFileName("..\\evil.m4a"))
        assertEquals("gravacao.m4a", ShareInbox.safeFileName(".."))
        assertEquals("gravacao.m4a", ShareInbox.safeFileName(null))
        assertEquals("ab.m4a", ShareInbox.safeFileName("a\u0000b.m4a"))
        val root = folders.folder()
        ShareInbox(root).receive("../../fora.m4a", 0, ByteArrayInputStream(ByteArray(4)))
        assertEquals(listOf("fora.m4a"), ShareInbox(root).consume().map { it.name })
        assertTrue(File(root.parentFile, "fora.m4a").let { !it.exists() })
    }
}
