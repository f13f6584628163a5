package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File

/**
 * The person's pause, resume and cancel of a batch the module holds, against the reference
 * upload service over loopback: what reaches the service, and what the record keeps.
 */
class PauseAndCancelTest {
    private val folders = TestFolders()
    private val service = LoopbackService.get()

    @After
    fun cleanUp() = folders.cleanUp()

    private val mib = 1024 * 1024

    private inner class Batch(extra: Map<String, Any?> = emptyMap()) {
        val dir = folders.folder()
        val items = placeMaterials(
            dir,
            listOf(
                mapOf("id" to "audio-1", "title" to "Palestra.m4a", "kind" to "audio", "source" to "Arquivos",
                    "sizeBytes" to 20 * mib) to patternBytes(20 * mib, 11),
                mapOf("id" to "photo-2", "title" to "IMG_0002.jpg", "kind" to "photo", "source" to "Galeria",
                    "sizeBytes" to 3000) to patternBytes(3000, 12)
            )
        )
        val grant = service.createBatch()
        val batchId = grant["batchId"] as String
        val store = AtomicFileStore(File(dir, "upload.record"), PlainSealer)
        // One queue for the module's process, as the app's module keeps one.
        val queue = UploadQueue(store)
        private val twiceBefore = storedTwice()

        init {
            val handed = Json.parse(handedRecord(grant, service.baseUrl, items)) as Map<*, *>
            queue.enqueue(Json.write(LinkedHashMap(handed).apply { putAll(extra) }))
        }

        fun uploader(exchange: HttpExchange) =
            ResumableUploader(queue, ChunkCutter(FileChunkSource, File(dir, "chunks")), exchange, RecordingWaiter(), NoListener())

        fun record() = UploadRecord.read(store.load()!!)!!

        fun heldLength(id: String): Long {
            val files = (service.batch(batchId)["files"] as List<*>).map { it as Map<*, *> }
            return ((files.firstOrNull { it["clientFileId"] == id }?.get("length") as Double?) ?: 0.0).toLong()
        }

        fun assertDeliveredWhole() {
            val view = service.batch(batchId)
            assertEquals(true, view["completed"])
            val files = (view["files"] as List<*>).map { it as Map<*, *> }.associateBy { it["clientFileId"] }
            for (material in items) assertEquals(sha256(material.bytes), files[material.id]?.get("sha256"))
            assertEquals("bytes stored twice", twiceBefore, storedTwice(), 0.0)
        }

        private fun storedTwice() = service.counters()["bytesStoredTwice"] as Double
    }

    @Test
    fun aPauseStopsAfterTheChunkInFlightAndARestartSendsNothingUntilResumed() {
        val batch = Batch()
        val first = FaultingExchange(service.exchange(), service, emptyMap())
        first.whileSending = { index, sent, length -> if (index == 1 && sent >= length / 2) assertTrue(batch.queue.pause()) }
        assertEquals(RunOutcome.STOPPED, batch.uploader(first).run())
        // The second chunk was on its way and arrived whole; no third one left.
        assertEquals(2, first.requests)
        assertEquals(2L * 8388608, batch.heldLength("audio-1"))
        val paused = batch.record()
        assertTrue(paused.paused)
        assertEquals("paused", paused.uploadState)

        // A start-up resume or a job the system runs again sends nothing while it is paused.
        assertFalse(batch.queue.prepareResume())
        val restarted = FaultingExchange(service.exchange(), service, emptyMap())
        assertEquals(RunOutcome.NOTHING_TO_DO, batch.uploader(restarted).run())
        assertEquals(0, restarted.requests)

        assertTrue(batch.queue.unpause())
        val resumed = batch.record()
        assertFalse(resumed.paused)
        assertEquals("queued", resumed.uploadState)
        val last = FaultingExchange(service.exchange(), service, emptyMap())
        assertEquals(RunOutcome.COMPLETED, batch.uploader(last).run())
        // From the stored offset, one chunk behind the service: its 409 moves the run on.
        assertEquals(listOf("8388608", "16777216", "0", null), last.offsets)
        batch.assertDeliveredWhole()
    }

    @Test
    fun aCancelStopsTheRunAndForgetsTheBatch() {
        val batch = Batch()
        val exchange = FaultingExchange(service.exchange(), service, emptyMap())
        exchange.whileSending = { index, sent, length -> if (index == 0 && sent >= length / 2) batch.queue.cancel() }
        assertEquals(RunOutcome.STOPPED, batch.uploader(exchange).run())
        assertEquals(1, exchange.requests)
        assertNull(batch.store.load())
        assertNull(batch.queue.status())
        assertFalse(batch.queue.prepareResume())
        assertFalse(batch.queue.pause())
        assertFalse(batch.queue.unpause())
        assertEquals(RunOutcome.NOTHING_TO_DO, batch.uploader(service.exchange()).run())
        assertEquals(false, service.batch(batch.batchId)["completed"])
    }

    @Test
    fun aCompletedBatchCannotBePaused() {
        val batch = Batch()
        assertEquals(RunOutcome.COMPLETED, batch.uploader(service.exchange()).run())
        assertFalse(batch.queue.pause())
        assertFalse(batch.record().paused)
        assertEquals("completed", batch.record().uploadState)
    }

    @Test
    fun aRecordWithoutTheNewFieldsReadsAsBeforeAndTheChoiceIsKept() {
        val before = Batch()
        assertFalse(before.record().paused)
        assertFalse(before.record().wifiOnly)
        assertFalse(before.queue.wifiOnly())
        assertFalse(before.queue.status()!!.contains("paused"))

        val wifi = Batch(mapOf("wifiOnly" to true, "laterField" to listOf(1)))
        assertTrue(wifi.queue.wifiOnly())
        assertTrue(wifi.queue.pause())
        assertTrue(wifi.queue.unpause())
        // Lifting the pause leaves no trace of it, and keeps every other field.
        val status = wifi.queue.status()!!
        assertFalse(status.contains("paused"))
        assertTrue(status.contains("\"wifiOnly\":true"))
        assertTrue(status.contains("\"laterField\":[1]"))
    }
}
