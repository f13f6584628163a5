package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.File

/** file:// addresses as the media library and Android write them, from the shared table. */
class FileAddressesTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    @Test
    fun readsEachAddressAsThePathItNames() {
        for (case in sharedAddressCases()) {
            assertEquals(case["name"] as String, case["path"], FileAddresses.pathOf(case["address"] as String))
        }
    }

    @Test
    fun cutsTheBytesOfEachNamedFile() {
        val dir = folders.folder()
        // The table's paths, moved under this test's folder, whose own path needs no encoding.
        val root = dir.absolutePath
        val cutter = ChunkCutter(FileChunkSource, File(dir, "chunks"))
        for ((index, case) in sharedAddressCases().withIndex()) {
            val path = case["path"] as String? ?: continue
            val address = case["address"] as String
            val moved = if (address.startsWith("file:///")) "file://$root" + address.substring("file://".length)
            else "file:$root" + address.substring("file:".length)
            val bytes = patternBytes(3000 + index, index)
            File(root + path).apply { parentFile.mkdirs() }.writeBytes(bytes)
            val chunk = cutter.cut(moved, 1000, 8192)
            assertEquals(case["name"] as String, bytes.size.toLong(), chunk.total)
            assertArrayEquals(case["name"] as String, bytes.copyOfRange(1000, bytes.size), chunk.file.readBytes())
            chunk.file.delete()
        }
    }
}
