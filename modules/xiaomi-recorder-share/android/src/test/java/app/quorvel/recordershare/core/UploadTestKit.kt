package app.quorvel.recordershare.core

import java.io.File
import java.io.IOException
import java.net.HttpURLConnection
import java.net.URL
import java.security.KeyStore
import java.security.MessageDigest
import java.security.cert.CertificateFactory
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLContext
import javax.net.ssl.SSLSocketFactory
import javax.net.ssl.TrustManagerFactory

/** Retry waits written down instead of slept. */
class RecordingWaiter : Waiter {
    val waits = ArrayList<Long>()
    override fun pause(ms: Long) {
        waits.add(ms)
    }
    override fun wake() {}
}

class NoListener : UploadListener {
    val states = ArrayList<String>()
    override fun changed(record: UploadRecord) {
        if (states.lastOrNull() != record.uploadState) states.add(record.uploadState)
    }
}

/** The process dies here: nothing below it runs, nothing is saved. */
class ProcessDeath : Error("process killed")

fun sha256(bytes: ByteArray): String =
    MessageDigest.getInstance("SHA-256").digest(bytes).joinToString("") { String.format("%02x", it) }

/** One material of a test batch: its item fields and the bytes of its file. */
class TestMaterial(val fields: Map<String, Any?>, val bytes: ByteArray) {
    val id: String get() = fields["id"] as String
}

/** A version 4 record as the app hands it over, for the given grant and materials. */
fun handedRecord(grant: Map<*, *>, baseUrl: String, materials: List<TestMaterial>): String = Json.write(
    linkedMapOf(
        "batchId" to grant["batchId"],
        "uploadToken" to grant["uploadToken"],
        "claimToken" to grant["claimToken"],
        "uploadBaseUrl" to baseUrl,
        "selected" to materials.map { it.fields },
        "uploaded" to false,
        "transportVersion" to 4,
        "uploadState" to "queued",
        "completedCount" to 0,
        "nextFileIndex" to 0,
        "currentOffset" to 0,
        "currentTotal" to 0,
        "startedAt" to 1789040052345L
    )
)

/** Writes each material's bytes into the folder and points its item at the file. */
fun placeMaterials(dir: File, specs: List<Pair<Map<String, Any?>, ByteArray>>): List<TestMaterial> =
    specs.mapIndexed { index, (fields, bytes) ->
        val file = File(dir, "material-$index.bin").apply { writeBytes(bytes) }
        TestMaterial(LinkedHashMap(fields).apply { put("uri", "file://" + file.absolutePath) }, bytes)
    }

/**
 * The reference upload service that the test script started on loopback, trusted through its
 * own certificate only, and driven through its test control routes.
 */
class LoopbackService private constructor(val baseUrl: String, val socketFactory: SSLSocketFactory) {
    fun exchange(readTimeoutMs: Int = 60000) = UrlConnectionExchange(socketFactory, 30000, readTimeoutMs)

    fun createBatch(): Map<*, *> = control("POST", "/batches", "")

    fun pushFaults(faultsJson: String) {
        control("POST", "/faults", faultsJson)
    }

    fun batch(batchId: String): Map<*, *> = control("GET", "/batches/" + HeaderRules.percentEncode(batchId), null)

    fun counters(): Map<*, *> = control("GET", "/counters", null)

    private fun control(method: String, path: String, body: String?): Map<*, *> {
        val connection = URL("$baseUrl/_control$path").openConnection() as HttpsURLConnection
        connection.sslSocketFactory = socketFactory
        connection.requestMethod = method
        if (body != null) {
            val bytes = body.toByteArray(Charsets.UTF_8)
            connection.doOutput = true
            connection.setRequestProperty("content-type", "application/json")
            connection.setFixedLengthStreamingMode(bytes.size)
            connection.outputStream.use { it.write(bytes) }
        }
        val status = connection.responseCode
        val stream = if (status >= 400) connection.errorStream else connection.inputStream
        val text = stream.use { String(it.readBytes(), Charsets.UTF_8) }
        connection.disconnect()
        if (status != HttpURLConnection.HTTP_OK) throw IOException("control $path answered $status")
        return Json.parse(text) as Map<*, *>
    }

    companion object {
        private var started: LoopbackService? = null

        /** The service of this test run, from the file the test script's launcher wrote. */
        @Synchronized
        fun get(): LoopbackService {
            started?.let { return it }
            val path = System.getProperty("quorvel.uploadService")
                ?: throw AssertionError("no upload service: run these tests through jvm-test.sh")
            val info = Json.parse(File(path).readText()) as Map<*, *>
            val certificate = CertificateFactory.getInstance("X.509")
                .generateCertificate((info["ca"] as String).byteInputStream())
            val trusted = KeyStore.getInstance(KeyStore.getDefaultType()).apply {
                load(null, null)
                setCertificateEntry("upload-service", certificate)
            }
            val trust = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm()).apply { init(trusted) }
            val context = SSLContext.getInstance("TLS").apply { init(null, trust.trustManagers, null) }
            return LoopbackService(info["baseUrl"] as String, context.socketFactory).also { started = it }
        }
    }
}

/** Passes requests to the real exchange, queuing faults at the service before chosen requests. */
class FaultingExchange(
    private val inner: HttpExchange,
    private val service: LoopbackService,
    private val faultsBefore: Map<Int, String>
) : HttpExchange {
    var requests = 0
    val offsets = ArrayList<String?>()
    var beforeSend: (Int, HttpRequest) -> Unit = { _, _ -> }
    var whileSending: (Int, Long, Long) -> Unit = { _, _, _ -> }
    var afterAnswer: (Int) -> Unit = { }

    override fun send(request: HttpRequest, onBodySent: (Long) -> Unit): HttpResponse {
        val index = requests++
        offsets.add(request.headers.firstOrNull { it.first == "x-upload-offset" }?.second)
        faultsBefore[index]?.let { service.pushFaults(it) }
        beforeSend(index, request)
        val length = request.body?.length() ?: 0
        val response = inner.send(request) { sent ->
            onBodySent(sent)
            whileSending(index, sent, length)
        }
        afterAnswer(index)
        return response
    }

    override fun abort() = inner.abort()
}
