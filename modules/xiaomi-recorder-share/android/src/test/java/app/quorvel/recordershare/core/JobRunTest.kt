package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Test
import java.io.File

/** What the upload job tells about its run: which run a stop reaches, and the bytes moved. */
class JobRunTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    private class CountingExchange : HttpExchange {
        var aborts = 0
        override fun send(request: HttpRequest, onBodySent: (Long) -> Unit): HttpResponse = throw StoppedException()
        override fun abort() {
            aborts++
        }
    }

    private fun uploader(exchange: HttpExchange): ResumableUploader {
        val dir = folders.folder()
        val queue = UploadQueue(AtomicFileStore(File(dir, "upload.record"), PlainSealer))
        return ResumableUploader(queue, ChunkCutter(FileChunkSource, File(dir, "chunks")), exchange, RecordingWaiter(), NoListener())
    }

    @Test
    fun aRunThatEndsLeavesAReplacementWithinReachOfAStop() {
        val first = CountingExchange()
        val second = CountingExchange()
        val older = uploader(first)
        val newer = uploader(second)
        val current = CurrentRun()
        current.started(older)
        // The system starts the job again before the older run's thread has ended.
        current.started(newer)
        current.ended(older)
        assertTrue(current.stop(UploadRecord.STATE_QUEUED))
        assertEquals(0, first.aborts)
        assertEquals(1, second.aborts)
        current.ended(newer)
        assertFalse(current.stop(UploadRecord.STATE_QUEUED))
    }

    private fun record(items: String, extra: String) = UploadRecord.read(
        """{"batchId":"b-1","uploadToken":"tok","uploadBaseUrl":"https://127.0.0.1:1/upload","selected":[$items],""" +
            """"uploaded":false,"transportVersion":4,"uploadState":"uploading",$extra}"""
    )!!

    private fun item(id: String, size: Long?) =
        """{"id":"$id","uri":"file:///$id","title":"$id","kind":"photo"${if (size == null) "" else ""","sizeBytes":$size"""}}"""

    @Test
    fun reportsTheBatchsKnownBytesAndTheConfirmedOnesNeverGoingBack() {
        val three = listOf(item("a", 1000), item("b", null), item("c", 500)).joinToString(",")
        val meter = TransferMeter()
        // The records of one run, in order: progress fields, then estimated and transferred bytes.
        val steps = listOf(
            """"completedCount":0,"nextFileIndex":0,"currentOffset":0,"currentTotal":0""" to (1500L to 0L),
            """"completedCount":0,"nextFileIndex":0,"currentOffset":400,"currentTotal":1000""" to (1500L to 400L),
            // An offset past the item's size is not more bytes than the item has.
            """"completedCount":0,"nextFileIndex":0,"currentOffset":9000,"currentTotal":1000""" to (1500L to 1000L),
            // The item of unknown size counts once the service's total for it is known...
            """"completedCount":1,"nextFileIndex":1,"currentOffset":0,"currentTotal":0""" to (1500L to 1000L),
            """"completedCount":1,"nextFileIndex":1,"currentOffset":300,"currentTotal":2000""" to (3500L to 1300L),
            // ...and still once it is sent, though the record no longer holds its size.
            """"completedCount":2,"nextFileIndex":2,"currentOffset":0,"currentTotal":0""" to (3500L to 3000L),
            """"completedCount":3,"nextFileIndex":3,"currentOffset":0,"currentTotal":0""" to (3500L to 3500L)
        )
        var estimate = 0L
        for ((progress, expected) in steps) {
            val record = record(three, progress)
            assertEquals(progress, expected.first != estimate, meter.read(record))
            estimate = expected.first
            assertEquals(progress, expected.first, meter.estimated)
            assertEquals(progress, expected.second, meter.transferred)
        }
    }

    @Test
    fun schedulesWithTheStoredBatchsKnownBytes() {
        val queue = UploadQueue(AtomicFileStore(File(folders.folder(), "upload.record"), PlainSealer))
        assertEquals(0L, queue.knownBytes())
        val items = listOf(item("a", 1000), item("b", null), item("c", 500)).joinToString(",")
        queue.enqueue(
            """{"batchId":"b-1","uploadToken":"tok","uploadBaseUrl":"https://127.0.0.1:1/upload","selected":[$items],""" +
                """"uploaded":false,"transportVersion":4,"uploadState":"queued","completedCount":0,"nextFileIndex":0,""" +
                """"currentOffset":0,"currentTotal":0}"""
        )
        assertEquals(1500L, queue.knownBytes())
    }
}
