package app.quorvel.recordershare.core

import org.junit.After
import org.junit.AfterClass
import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.File
import java.io.FileOutputStream
import java.security.MessageDigest

/**
 * The seeded schedules of the app's own upload soak (the same generator, materials and fault
 * draws), run through the core against the reference service: every file must arrive once,
 * byte for byte. The first four seeds run in `npm test`, to keep the step short;
 * QUORVEL_SOAK_SCHEDULES=30 runs all of the app's.
 */
class LoopbackSoakTest {
    private val folders = TestFolders()
    private val service = LoopbackService.get()

    @After
    fun cleanUp() = folders.cleanUp()

    /** mulberry32, as the app's soak draws its numbers. */
    private class Seeded(seed: Int) {
        private var state = seed

        fun next(): Double {
            state += 0x6d2b79f5
            var value = state
            value = (value xor (value ushr 15)) * (value or 1)
            value = value xor (value + (value xor (value ushr 7)) * (value or 61))
            return ((value xor (value ushr 14)).toLong() and 0xffffffffL) / 4294967296.0
        }
    }

    private val mib = 1048576

    private class Material(val fields: Map<String, Any?>, val sha256: String, val size: Long)

    /** Written in blocks with its digest taken on the way, so no material is held whole. */
    private fun material(dir: File, id: Int, size: Long, known: Boolean): Material {
        val file = File(dir, "material-$id.bin")
        val digest = MessageDigest.getInstance("SHA-256")
        val block = patternBytes(mib, id)
        FileOutputStream(file).use { out ->
            var left = size
            while (left > 0) {
                val count = Math.min(left, block.size.toLong()).toInt()
                out.write(block, 0, count)
                digest.update(block, 0, count)
                left -= count
            }
        }
        val fields = linkedMapOf<String, Any?>(
            "id" to "gallery-$id", "uri" to "file://" + file.absolutePath, "title" to "IMG_$id.jpg",
            "kind" to "photo", "source" to "Galeria"
        )
        if (known) fields["sizeBytes"] = size
        return Material(fields, digest.digest().joinToString("") { String.format("%02x", it) }, size)
    }

    private fun materialsFor(dir: File, schedule: Int, next: Seeded): List<Material> {
        val made = ArrayList<Material>()
        for (index in 0 until 20) {
            val size = if (index == 0) {
                8L * mib + 1 + Math.floor(next.next() * 32 * mib).toLong()
            } else {
                Math.max(1L, Math.floor(Math.exp(next.next() * Math.log(2.0 * mib))).toLong())
            }
            val known = next.next() < 0.8
            made.add(material(dir, schedule * 100 + index, size, known))
        }
        val at = Math.floor(next.next() * made.size).toInt()
        val large = made.removeAt(0)
        made.add(at, large)
        return made
    }

    private fun faultFor(next: Seeded): String? {
        if (next.next() >= 0.35) return null
        return when (listOf("drop", "status", "ahead", "behind", "slow")[Math.floor(next.next() * 5).toInt()]) {
            "drop" -> """{"kind":"drop","afterBytes":${1 + Math.floor(next.next() * 256 * 1024).toInt()}}"""
            "status" -> """{"kind":"status","status":${listOf(500, 502, 503, 504, 429, 408)[Math.floor(next.next() * 6).toInt()]}}"""
            "slow" -> """{"kind":"slow","ms":${1 + Math.floor(next.next() * 5).toInt()}}"""
            "ahead" -> """{"kind":"ahead"}"""
            else -> """{"kind":"behind"}"""
        }
    }

    /** Asks the seeded schedule before every request, as the app's soak asks the service. */
    private inner class Scheduled(private val inner: HttpExchange, private val next: Seeded) : HttpExchange {
        override fun send(request: HttpRequest, onBodySent: (Long) -> Unit): HttpResponse {
            faultFor(next)?.let { service.pushFaults("[$it]") }
            return inner.send(request, onBodySent)
        }

        override fun abort() = inner.abort()
    }

    @Test
    fun sendsEveryFileOnceThroughTheSeededSchedules() {
        val count = Integer.getInteger("quorvel.soakSchedules", 4)
        for (seed in 1000 until 1000 + count) {
            val dir = folders.folder()
            val next = Seeded(seed)
            val materials = materialsFor(dir, seed, next)
            val grant = service.createBatch()
            val batchId = grant["batchId"] as String
            val store = AtomicFileStore(File(dir, "upload.record"), PlainSealer)
            UploadQueue(store).enqueue(
                Json.write(
                    linkedMapOf(
                        "batchId" to batchId, "uploadToken" to grant["uploadToken"], "claimToken" to grant["claimToken"],
                        "uploadBaseUrl" to service.baseUrl, "selected" to materials.map { it.fields },
                        "uploaded" to false, "transportVersion" to 4, "uploadState" to "queued"
                    )
                )
            )
            val before = service.counters()
            val waiter = RecordingWaiter()
            val uploader = ResumableUploader(
                UploadQueue(store), ChunkCutter(FileChunkSource, File(dir, "chunks")), Scheduled(service.exchange(), next), waiter, NoListener()
            )
            assertEquals("seed $seed", RunOutcome.COMPLETED, uploader.run())
            val after = service.counters()
            val held = (service.batch(batchId)["files"] as List<*>).map { it as Map<*, *> }.associateBy { it["clientFileId"] }
            val identical = materials.count { held[it.fields["id"]]?.get("sha256") == it.sha256 }
            assertEquals("seed $seed", materials.size, identical)
            val twice = (after["bytesStoredTwice"] as Double) - (before["bytesStoredTwice"] as Double)
            assertEquals("seed $seed bytes stored twice", 0.0, twice, 0.0)
            figures.record(materials.size, identical, materials.map { it.size }.sum(), waiter.waits.size, before, after)
            dir.deleteRecursively()
        }
    }

    private class Figures {
        var schedules = 0
        var files = 0
        var identical = 0
        var bytes = 0L
        var retries = 0
        var storedTwice = 0.0
        val faults = LinkedHashMap<String, Long>()

        fun record(files: Int, identical: Int, bytes: Long, retries: Int, before: Map<*, *>, after: Map<*, *>) {
            schedules++
            this.files += files
            this.identical += identical
            this.bytes += bytes
            this.retries += retries
            storedTwice += (after["bytesStoredTwice"] as Double) - (before["bytesStoredTwice"] as Double)
            val met = after["faultsMet"] as Map<*, *>
            val earlier = before["faultsMet"] as Map<*, *>
            for ((kind, value) in met) {
                val delta = ((value as Double) - (earlier[kind] as Double)).toLong()
                faults[kind as String] = (faults[kind] ?: 0L) + delta
            }
        }
    }

    companion object {
        private val figures = Figures()

        @AfterClass
        @JvmStatic
        fun printFigures() {
            val met = figures.faults.filter { it.value > 0 }.map { "${it.key} ${it.value}" }.joinToString(", ")
            println(
                "native upload soak: ${figures.schedules} schedules, ${figures.files} files sent " +
                    "(${String.format("%.1f", figures.bytes / 1048576.0)} MiB), faults met $met, " +
                    "retries ${figures.retries}, files byte-identical ${figures.identical}/${figures.files}, " +
                    "bytes stored twice ${figures.storedTwice.toLong()}"
            )
        }
    }
}
