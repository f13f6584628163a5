package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File
import javax.crypto.KeyGenerator

/**
 * The core's uploader against the reference upload service over loopback https, through the
 * same fault schedules as the app's own transport. Retry waits are recorded, not slept.
 */
class LoopbackUploadTest {
    private val folders = TestFolders()
    private val service = LoopbackService.get()
    private val key = KeyGenerator.getInstance("AES").apply { init(256) }.generateKey()

    @After
    fun cleanUp() = folders.cleanUp()

    private val mib = 1024 * 1024

    /** Three chunks of a named audio, a small photo, and a video whose size the app did not know. */
    private fun materials(dir: File) = placeMaterials(
        dir,
        listOf(
            mapOf(
                "id" to "recorder-1-a", "title" to "Gravação 10-09-2026 (sala #2) & café!.m4a", "kind" to "audio",
                "source" to "Gravador Xiaomi", "sizeBytes" to 16 * mib + 5, "creationTime" to 1789040052345L
            ) to patternBytes(16 * mib + 5, 1),
            mapOf(
                "id" to "device-2", "title" to "IMG_0001.jpg", "kind" to "photo", "source" to "Galeria",
                "sizeBytes" to 1000, "creationTime" to 0
            ) to patternBytes(1000, 2),
            mapOf("id" to "device-3", "title" to "VID_0002.mp4", "kind" to "video", "source" to "Galeria") to
                patternBytes(8 * mib + 100, 3)
        )
    )

    private inner class Batch {
        val dir = folders.folder()
        val items = materials(dir)
        val grant = service.createBatch()
        val batchId = grant["batchId"] as String
        val recordFile = File(dir, "upload.record")
        val waiter = RecordingWaiter()
        val listener = NoListener()
        private val twiceBefore = storedTwice()

        init {
            UploadQueue(store()).enqueue(handedRecord(grant, service.baseUrl, items))
        }

        fun store() = AtomicFileStore(recordFile, AesGcmSealer(key))

        /** A fresh core over the stored record, as a new process builds it. */
        fun uploader(exchange: HttpExchange) =
            ResumableUploader(UploadQueue(store()), ChunkCutter(FileChunkSource, File(dir, "chunks")), exchange, waiter, listener)

        fun record() = UploadRecord.read(store().load()!!)!!

        fun assertDeliveredWhole() {
            val view = service.batch(batchId)
            assertEquals(true, view["completed"])
            val files = (view["files"] as List<*>).map { it as Map<*, *> }.associateBy { it["clientFileId"] }
            for (material in items) {
                val held = files[material.id] ?: throw AssertionError("${material.id} never arrived")
                assertEquals(material.id, material.bytes.size.toLong(), (held["length"] as Double).toLong())
                assertEquals(material.id, sha256(material.bytes), held["sha256"])
            }
            assertEquals("bytes stored twice", twiceBefore, storedTwice(), 0.0)
            val record = record()
            assertEquals("completed", record.uploadState)
            assertTrue(record.uploaded)
            assertEquals(items.size, record.completedCount)
            assertEquals(0, File(dir, "chunks").listFiles()?.size ?: 0)
        }

        private fun storedTwice() = service.counters()["bytesStoredTwice"] as Double
    }

    private class Schedule(
        val name: String,
        val faultsBefore: Map<Int, String>,
        val waits: List<Long>,
        val readTimeoutMs: Int = 60000
    )

    // Requests 0-2 are the audio's chunks, 3 the photo, 4-5 the video, 6 the completion.
    private val schedules = listOf(
        Schedule("no faults", emptyMap(), emptyList()),
        Schedule("connection dropped mid-body", mapOf(1 to """[{"kind":"drop","afterBytes":3000000}]"""), listOf(2000L)),
        Schedule(
            "a burst of 5xx answers",
            mapOf(1 to "[" + List(6) { """{"kind":"status","status":503,"error":"Servidor ocupado"}""" }.joinToString(",") + "]"),
            listOf(2000L, 4000L, 8000L, 16000L, 30000L, 30000L)
        ),
        Schedule("409 ahead of the client", mapOf(1 to """[{"kind":"ahead"}]"""), emptyList()),
        Schedule("409 behind the client", mapOf(0 to """[{"kind":"behind"}]""", 4 to """[{"kind":"behind"}]"""), emptyList()),
        Schedule("a slow answer", mapOf(2 to """[{"kind":"slow","ms":400}]"""), emptyList()),
        Schedule("an answer slower than the client waits", mapOf(3 to """[{"kind":"slow","ms":2500}]"""), listOf(2000L), 1000),
        // The service kept the chunk and completed the batch, but its answer never came whole.
        Schedule("a chunk's answer cut after its status line", mapOf(1 to """[{"kind":"cutAnswer"}]"""), listOf(2000L)),
        Schedule("the completion's answer cut after its status line", mapOf(6 to """[{"kind":"cutAnswer"}]"""), listOf(2000L)),
        Schedule(
            "a failing completion",
            mapOf(6 to """[{"kind":"status","status":502},{"kind":"drop"},{"kind":"status","status":429}]"""),
            listOf(2000L, 4000L, 8000L)
        )
    )

    @Test
    fun sendsEveryFileWholeThroughEachFaultSchedule() {
        for (schedule in schedules) {
            val batch = Batch()
            val exchange = FaultingExchange(service.exchange(schedule.readTimeoutMs), service, schedule.faultsBefore)
            assertEquals(schedule.name, RunOutcome.COMPLETED, batch.uploader(exchange).run())
            assertEquals(schedule.name, schedule.waits, batch.waiter.waits)
            batch.assertDeliveredWhole()
        }
    }

    @Test
    fun sendsTheChunksAtTheOffsetsTheAppSends() {
        val batch = Batch()
        val exchange = FaultingExchange(service.exchange(), service, emptyMap())
        batch.uploader(exchange).run()
        assertEquals(listOf("0", "8388608", "16777216", "0", "0", "8388608", null), exchange.offsets)
        assertEquals(listOf("uploading", "completing", "completed"), batch.listener.states)
    }

    @Test
    fun aRejectedTokenEndsTheRunAndTheNextResumeFinishes() {
        // The JDK drops the body of a 401 to a streamed request (Android's client keeps it), so
        // a refused chunk reads as the item's own message here; a refused completion shows the
        // service's text either way.
        val cases = listOf(
            3 to "Falha ao enviar IMG_0001.jpg.",
            6 to "O envio não foi autorizado. Conecte-se novamente."
        )
        for ((request, message) in cases) {
            val batch = Batch()
            val exchange = FaultingExchange(service.exchange(), service, mapOf(request to """[{"kind":"rejectToken"}]"""))
            assertEquals(RunOutcome.FAILED, batch.uploader(exchange).run())
            val failed = batch.record()
            assertEquals("error", failed.uploadState)
            assertEquals(message, failed.lastError)
            assertEquals(emptyList<Long>(), batch.waiter.waits)
            assertEquals(RunOutcome.NOTHING_TO_DO, batch.uploader(service.exchange()).run())

            assertTrue(UploadQueue(batch.store()).prepareResume())
            assertEquals(RunOutcome.COMPLETED, batch.uploader(service.exchange()).run())
            batch.assertDeliveredWhole()
        }
    }

    @Test
    fun survivesTheProcessDyingMidChunkAndRightAfterTheServiceKeptAChunk() {
        val batch = Batch()
        val first = FaultingExchange(service.exchange(), service, emptyMap())
        first.whileSending = { index, sent, length -> if (index == 1 && sent >= length / 2) throw ProcessDeath() }
        try {
            batch.uploader(first).run()
            throw AssertionError("the run outlived its process")
        } catch (death: ProcessDeath) {
        }
        assertEquals(8388608L, batch.record().currentOffset)

        val second = FaultingExchange(service.exchange(), service, emptyMap())
        // This time the service keeps the chunk, but the process dies before the record says so.
        second.afterAnswer = { index -> if (index == 0) throw ProcessDeath() }
        try {
            batch.uploader(second).run()
            throw AssertionError("the run outlived its process")
        } catch (death: ProcessDeath) {
        }
        assertEquals(8388608L, batch.record().currentOffset)
        // A killed process runs no finally: its chunk in flight stays in the folder.
        val left = File(batch.dir, "chunks").apply { mkdirs() }
        File.createTempFile("upload-chunk-", ".bin", left).writeBytes(patternBytes(8 * mib, 9))

        val third = FaultingExchange(service.exchange(), service, emptyMap())
        assertEquals(RunOutcome.COMPLETED, batch.uploader(third).run())
        // The stored offset is behind the service by one chunk: one 409 moves it on.
        assertEquals(listOf("8388608", "16777216", "0", "0", "8388608", null), third.offsets)
        batch.assertDeliveredWhole()
    }

    @Test
    fun aStopWhileSendingKeepsTheConfirmedOffsetAndWaitsForTheNetwork() {
        val batch = Batch()
        val exchange = FaultingExchange(service.exchange(), service, emptyMap())
        val uploader = batch.uploader(exchange)
        exchange.whileSending = { index, sent, length ->
            if (index == 1 && sent >= length / 2) uploader.stop(UploadRecord.STATE_WAITING_NETWORK)
        }
        assertEquals(RunOutcome.STOPPED, uploader.run())
        val stopped = batch.record()
        assertEquals("waiting_network", stopped.uploadState)
        assertEquals(8388608L, stopped.currentOffset)
        assertEquals(16 * mib + 5L, stopped.currentTotal)

        assertEquals(RunOutcome.COMPLETED, batch.uploader(service.exchange()).run())
        batch.assertDeliveredWhole()
    }
}
