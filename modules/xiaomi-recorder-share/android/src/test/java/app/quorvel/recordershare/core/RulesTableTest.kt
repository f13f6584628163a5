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

    @Test
    fun offersTheNotificationsButtonsAsTheSimulatedModuleDoes() {
        for (case in cases("noticeActions")) {
            val fields = LinkedHashMap<String, Any?>()
            fields["batchId"] = "b"
            fields["uploadToken"] = "t"
            fields["uploadBaseUrl"] = "https://x"
            fields["transportVersion"] = 4
            fields["selected"] = listOf(mapOf("id" to "a", "uri" to "file:///a"), mapOf("id" to "b", "uri" to "file:///b"), mapOf("id" to "c", "uri" to "file:///c"))
            for ((key, value) in case["record"] as Map<*, *>) fields[key as String] = value
            val record = UploadRecord.read(Json.write(fields))!!
            assertEquals(case["record"].toString(), case["actions"], UploadNotice.actions(record).map { it.label })
        }
    }
}
