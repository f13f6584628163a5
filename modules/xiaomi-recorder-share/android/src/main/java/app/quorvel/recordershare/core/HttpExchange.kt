package app.quorvel.recordershare.core

import java.io.File
import java.io.FileInputStream
import java.io.IOException
import java.io.InputStream
import java.net.HttpURLConnection
import java.net.URL
import javax.net.ssl.HttpsURLConnection
import javax.net.ssl.SSLSocketFactory

/** One request of the upload protocol; a body is a file sent raw with its exact length. */
class HttpRequest(
    val method: String,
    val url: String,
    val headers: List<Pair<String, String>>,
    val body: File? = null
)

/** A response that arrived: its status and its body as text. */
class HttpResponse(val status: Int, val body: String)

interface HttpExchange {
    /**
     * Sends the request and reads the whole answer. Throws an IOException when no whole
     * response arrived (connection refused, dropped mid-body, answer cut short, timed out).
     */
    fun send(request: HttpRequest, onBodySent: (Long) -> Unit = {}): HttpResponse

    /** Breaks off a request in flight, from another thread; it then throws. */
    fun abort()
}

/**
 * The exchange over java.net.HttpURLConnection. The body is streamed from its file with a fixed
 * length, so an 8 MiB chunk is never held whole. Redirects are not followed: the bearer
 * token goes only to the address the grant named.
 */
class UrlConnectionExchange(
    private val socketFactory: SSLSocketFactory? = null,
    private val connectTimeoutMs: Int = 30000,
    private val readTimeoutMs: Int = 60000
) : HttpExchange {
    @Volatile private var current: HttpURLConnection? = null

    override fun send(request: HttpRequest, onBodySent: (Long) -> Unit): HttpResponse {
        val connection = URL(request.url).openConnection() as HttpURLConnection
        current = connection
        try {
            if (socketFactory != null && connection is HttpsURLConnection) {
                connection.sslSocketFactory = socketFactory
            }
            connection.instanceFollowRedirects = false
            connection.useCaches = false
            connection.connectTimeout = connectTimeoutMs
            connection.readTimeout = readTimeoutMs
            connection.requestMethod = request.method
            for ((name, value) in request.headers) connection.setRequestProperty(name, value)
            val body = request.body
            if (body != null) {
                val length = body.length()
                connection.doOutput = true
                connection.setFixedLengthStreamingMode(length)
                FileInputStream(body).use { input ->
                    connection.outputStream.use { out -> streamBody(input, out, onBodySent) }
                }
            }
            val status = connection.responseCode
            val stream: InputStream? = if (status >= 400) connection.errorStream else connection.inputStream
            // No stream at all is an error answer whose body the client dropped (the JDK does
            // so for a 401 to a streamed request): its status still holds.
            if (stream == null) return HttpResponse(status, "")
            val bytes = stream.use { it.readBytes() }
            // The JDK ends a body cut short of its declared length as if it were whole; a 200
            // that never arrived whole is no answer, and the offset must not move on it.
            val declared = connection.contentLengthLong
            if (declared >= 0 && bytes.size.toLong() != declared) throw CutAnswerException()
            return HttpResponse(status, String(bytes, Charsets.UTF_8))
        } finally {
            connection.disconnect()
            current = null
        }
    }

    override fun abort() {
        current?.disconnect()
    }

    private fun streamBody(input: InputStream, out: java.io.OutputStream, onBodySent: (Long) -> Unit) {
        val buffer = ByteArray(64 * 1024)
        var sent = 0L
        while (true) {
            val read = input.read(buffer)
            if (read < 0) break
            out.write(buffer, 0, read)
            sent += read
            onBodySent(sent)
        }
    }
}

/** An answer whose body ended before its declared length: the connection was lost. */
class CutAnswerException : IOException("the connection closed before the whole answer arrived")

/** Thrown by an exchange whose run was stopped from outside. */
class StoppedException : IOException("stopped")
