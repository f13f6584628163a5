package app.quorvel.recordershare.core

import org.junit.Assert.assertEquals
import org.junit.Before
import org.junit.Test
import java.io.File

/** The upload rules, case by case from the table the app's own transport is tested on. */
class RulesTableTest {
    private lateinit var table: Map<*, *>

    @Before
    fun readTable() {
        table = sharedRulesTable() ?: throw AssertionError("the shared table src/upload/uploadRules.json was not found")
    }

    private fun cases(name: String): List<Map<*, *>> = (table[name] as List<*>).map { it as Map<*, *> }

    @Test
    fun classifiesStatusesAsTheAppDoes() {
        for (case in cases("retryableStatus")) {
            val status = (case["status"] as Number?)?.toInt()
            assertEquals("status $status", case["retryable"], RetryRules.isRetryableStatus(status))
        }
    }

    @Test
    fun classifiesFailureTextsAsTheAppDoes() {
        for (case in cases("retryableFailure")) {
            val message = case["message"] as String
            assertEquals("message \"$message\"", case["retryable"], RetryRules.isRetryableFailure(message))
        }
    }

    @Test
    fun waitsAsTheAppDoes() {
        for (case in cases("retryDelayMs")) {
            val attempt = (case["attempt"] as Number).toInt()
            assertEquals("attempt $attempt", (case["delayMs"] as Number).toLong(), RetryRules.retryDelayMs(attempt))
        }
    }

    @Test
    fun buildsEveryChunkRequestAsTheAppDoes() {
        for (case in cases("chunkRequests")) {
            val grant = case["grant"] as Map<*, *>
            val item = UploadItem.from(case["item"])!!
            val offset = (case["offset"] as Number).toLong()
            val total = (case["total"] as Number).toLong()
            val request = ResumableUploader.chunkRequest(
                grant["uploadBaseUrl"] as String,
                grant["batchId"] as String,
                HeaderRules.itemHeaders(item, grant["uploadToken"] as String),
                offset,
                total,
                File("unused")
            )
            assertEquals(case["name"] as String, case["url"], request.url)
            assertEquals(case["name"] as String, case["headers"], request.headers.toMap())
        }
    }

    @Test
    fun buildsTheCompletionRequestAsTheAppDoes() {
        for (case in cases("completionRequests")) {
            val grant = case["grant"] as Map<*, *>
            val request = ResumableUploader.completionRequest(
                grant["uploadBaseUrl"] as String,
                grant["batchId"] as String,
                grant["uploadToken"] as String
            )
            assertEquals(case["url"], request.url)
            assertEquals(case["headers"], request.headers.toMap())
            assertEquals(null, request.body)
        }
    }
}
