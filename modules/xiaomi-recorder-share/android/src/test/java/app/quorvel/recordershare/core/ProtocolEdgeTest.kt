package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Test
import java.io.File
import java.io.IOException

/**
 * Answers the reference service never gives, from a scripted exchange: each request takes the
 * next scripted answer (a status and body, or no answer at all).
 */
class ProtocolEdgeTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    private class Scripted(answers: List<Any>) : HttpExchange {
        private val left = ArrayList(answers)
        val offsets = ArrayList<String?>()
        val bodySizes = ArrayList<Long>()

        override fun send(request: HttpRequest, onBodySent: (Long) -> Unit): HttpResponse {
            offsets.add(request.headers.firstOrNull { it.first == "x-upload-offset" }?.second)
            bodySizes.add(request.body?.length() ?: -1)
            val answer = if (left.isEmpty()) throw AssertionError("no answer scripted") else left.removeAt(0)
            if (answer is Throwable) throw answer
            return answer as HttpResponse
        }

        override fun abort() {}
    }

    private fun ok(body: String) = HttpResponse(200, body)

    private class Outcome(val outcome: RunOutcome, val record: UploadRecord, val waits: List<Long>, val exchange: Scripted)

    private fun run(size: Int, knownSize: Boolean, answers: List<Any>, title: String = "sala.m4a"): Outcome {
        val dir = folders.folder()
        val fields = linkedMapOf<String, Any?>("id" to "a-1", "title" to title, "kind" to "audio", "source" to "Arquivos")
        if (knownSize) fields["sizeBytes"] = size
        val materials = placeMaterials(dir, listOf(fields to patternBytes(size)))
        val grant = mapOf("batchId" to "b-1", "uploadToken" to "tok", "claimToken" to "claim")
        val store = AtomicFileStore(File(dir, "upload.record"), PlainSealer)
        UploadQueue(store).enqueue(handedRecord(grant, "https://127.0.0.1:1/upload", materials))
        val exchange = Scripted(answers)
        val waiter = RecordingWaiter()
        val cache = File(dir, "chunks")
        val outcome = ResumableUploader(UploadQueue(store), ChunkCutter(FileChunkSource, cache), exchange, waiter, NoListener()).run()
        assertEquals("chunk files left", 0, cache.listFiles()?.size ?: 0)
        return Outcome(outcome, UploadRecord.read(store.load()!!)!!, waiter.waits, exchange)
    }

    @Test
    fun anAnswerThatConfirmsNoProgressIsRetriedWithTheOffsetUnchanged() {
        val result = run(
            100, true,
            listOf(ok("""{"nextOffset":0}"""), ok("""{"nextOffset":101}"""), ok("{}"), ok("{}"))
        )
        assertEquals(RunOutcome.COMPLETED, result.outcome)
        assertEquals(listOf(2000L, 4000L), result.waits)
        assertEquals(listOf<String?>("0", "0", "0", null), result.exchange.offsets)
    }

    @Test
    fun aSuccessWithoutNextOffsetMovesOnByTheChunksSize() {
        val size = 8388608 + 10
        val result = run(size, true, listOf(ok(""), ok("not json"), ok("{}")))
        assertEquals(RunOutcome.COMPLETED, result.outcome)
        assertEquals(listOf<String?>("0", "8388608", null), result.exchange.offsets)
        assertEquals(listOf(8388608L, 10L, -1L), result.exchange.bodySizes)
    }

    @Test
    fun anItemOfUnknownSizeIsCompleteWhenA409ReachesItsTotal() {
        val result = run(8388608 + 10, false, listOf(HttpResponse(409, """{"nextOffset":8388618}"""), ok("{}")))
        assertEquals(RunOutcome.COMPLETED, result.outcome)
        assertEquals(listOf<String?>("0", null), result.exchange.offsets)
    }

    @Test
    fun finalFailuresEndTheRunWithoutAWait() {
        val cases = listOf(
            listOf(HttpResponse(409, """{"error":""}""")) to "Falha ao enviar sala.m4a.",
            listOf(HttpResponse(409, """{"nextOffset":"5","error":"Fora de ordem."}""")) to "Fora de ordem.",
            listOf(HttpResponse(503, """{"error":"storage: permission denied"}""")) to "storage: permission denied",
            listOf(HttpResponse(413, "")) to "Falha ao enviar sala.m4a.",
            listOf(ok("{}"), HttpResponse(404, """{"error":"Lote de envio inexistente."}""")) to "Lote de envio inexistente."
        )
        for ((answers, message) in cases) {
            val result = run(100, true, answers)
            assertEquals(message, RunOutcome.FAILED, result.outcome)
            assertEquals(message, result.record.lastError)
            assertEquals("error", result.record.uploadState)
            assertEquals(emptyList<Long>(), result.waits)
        }
    }

    @Test
    fun anEmptyMaterialFailsAtItsFirstExchangeWithoutARequest() {
        val result = run(0, false, emptyList())
        assertEquals(RunOutcome.FAILED, result.outcome)
        assertEquals("O material sala.m4a está vazio ou indisponível.", result.record.lastError)
        assertEquals(0, result.exchange.offsets.size)
    }

    @Test
    fun noAnswerAtAllIsRetriedUnlessTheSystemRefusedThePermission() {
        val retried = run(100, true, listOf(IOException("Connection reset"), IOException(), ok("{}"), ok("{}")))
        assertEquals(RunOutcome.COMPLETED, retried.outcome)
        assertEquals(listOf(2000L, 4000L), retried.waits)

        val refused = run(100, true, listOf(IOException("socket failed: EACCES (Permission denied)")))
        assertEquals(RunOutcome.FAILED, refused.outcome)
        assertEquals("Falha ao enviar sala.m4a.", refused.record.lastError)
    }

    @Test
    fun aLostConnectionIsWaitedOutWhateverTheMaterialIsCalled() {
        for (title in listOf("enoent.pdf", "Permission denied.pdf", "arquivo não encontrado.m4a")) {
            val lost = run(100, true, listOf(IOException("Connection reset"), ok("{}"), ok("{}")), title)
            assertEquals(title, RunOutcome.COMPLETED, lost.outcome)
            assertEquals(title, listOf(2000L), lost.waits)
            val busy = run(100, true, listOf(HttpResponse(503, ""), ok("{}"), ok("{}")), title)
            assertEquals(title, RunOutcome.COMPLETED, busy.outcome)
            assertEquals(title, listOf(2000L), busy.waits)
        }
    }

    @Test
    fun aFaultOfThePhoneItselfEndsTheRunWithTheGeneralMessageInsteadOfACrash() {
        val result = run(100, true, listOf(SecurityException("Permission denied (missing INTERNET permission?)")))
        assertEquals(RunOutcome.FAILED, result.outcome)
        assertEquals("Não foi possível enviar os materiais confirmados.", result.record.lastError)
    }
}
