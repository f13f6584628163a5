package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertNull
import org.junit.Assert.assertTrue
import org.junit.Assert.fail
import org.junit.Test
import java.io.File

class UploadQueueTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    private fun record(baseUrl: String = "https://127.0.0.1:1/upload", extra: String = "") =
        """{"batchId":"b-1","uploadToken":"tok","claimToken":"claim","uploadBaseUrl":"$baseUrl",""" +
            """"selected":[{"id":"a-1","uri":"file:///x.m4a","title":"x.m4a","kind":"audio","source":"Arquivos","sizeBytes":10}],""" +
            """"uploaded":false,"transportVersion":4,"uploadState":"queued","completedCount":0,"nextFileIndex":0,""" +
            """"currentOffset":0,"currentTotal":0,"startedAt":1789040052345$extra}"""

    @Test
    fun theHandedRecordIsStoredBeforeEnqueueReturnsWithEveryField() {
        val file = File(folders.folder(), "upload.record")
        UploadQueue(AtomicFileStore(file, PlainSealer)).enqueue(record(extra = ""","futureField":{"a":[1,2]}"""))
        val status = UploadQueue(AtomicFileStore(file, PlainSealer)).status()
        assertEquals(record(extra = ""","futureField":{"a":[1,2]}"""), status)
    }

    @Test
    fun refusesARecordItCannotSend() {
        val queue = UploadQueue(AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer))
        val cases = listOf(
            "not json" to "O envio protegido recebeu uma fila inválida. Refaça o envio pelo aplicativo.",
            record().replace("\"transportVersion\":4", "\"transportVersion\":3") to
                "O envio protegido recebeu uma fila inválida. Refaça o envio pelo aplicativo.",
            record().replace("\"selected\":[{", "\"selected\":[],\"x\":[{") to
                "O envio protegido recebeu uma fila inválida. Refaça o envio pelo aplicativo.",
            record(baseUrl = "http://127.0.0.1:1/upload") to "O endereço do serviço de envio não é seguro (https)."
        )
        for ((text, message) in cases) {
            try {
                queue.enqueue(text)
                fail("enqueued $text")
            } catch (error: UserFacingException) {
                assertEquals(message, error.message)
                assertFalse(error.message!!.contains("tok"))
            }
        }
        assertNull(queue.status())
    }

    @Test
    fun aFailedBatchIsPutBackInTheQueueOnResumeAndACompletedOneIsNot() {
        val store = AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer)
        val queue = UploadQueue(store)
        assertFalse(queue.prepareResume())
        queue.enqueue(record().replace("\"uploadState\":\"queued\"", "\"uploadState\":\"error\",\"lastError\":\"x\""))
        assertTrue(queue.prepareResume())
        val resumed = UploadRecord.read(queue.status()!!)!!
        assertEquals("queued", resumed.uploadState)
        assertNull(resumed.lastError)
        queue.enqueue(record().replace("\"uploaded\":false", "\"uploaded\":true").replace("\"queued\"", "\"completed\""))
        assertFalse(queue.prepareResume())
    }

    @Test
    fun aRunOfAReplacedBatchCannotWriteOverTheNewOne() {
        val queue = UploadQueue(AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer))
        queue.enqueue(record())
        val (old, claim) = queue.take()!!
        queue.enqueue(record().replace("b-1", "b-2"))
        old.currentOffset = 5
        assertFalse(queue.saveIfCurrent(old, claim))
        assertEquals("b-2", UploadRecord.read(queue.status()!!)!!.batchId)
    }

    @Test
    fun anOlderRunOfTheSameBatchCannotWriteOnceANewerRunTookIt() {
        val queue = UploadQueue(AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer))
        queue.enqueue(record())
        val (old, oldClaim) = queue.take()!!
        val (_, newClaim) = queue.take()!!
        old.currentOffset = 5
        assertFalse(queue.saveIfCurrent(old, oldClaim))
        assertTrue(queue.saveIfCurrent(old, newClaim))
    }

    @Test
    fun aQueuedBatchWithoutANetworkSaysItIsWaitingForOne() {
        val queue = UploadQueue(AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer))
        queue.markWaitingForNetwork()
        assertNull(queue.status())
        queue.enqueue(record())
        queue.markWaitingForNetwork()
        assertEquals("waiting_network", UploadRecord.read(queue.status()!!)!!.uploadState)
        queue.enqueue(record().replace("\"queued\"", "\"completed\""))
        queue.markWaitingForNetwork()
        assertEquals("completed", UploadRecord.read(queue.status()!!)!!.uploadState)
    }
}
