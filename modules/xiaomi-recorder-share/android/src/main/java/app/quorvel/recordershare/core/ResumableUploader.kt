package app.quorvel.recordershare.core

import java.io.IOException
import java.util.concurrent.atomic.AtomicReference

/** Waits before a retry; [wake] ends a wait early when the run is stopped. */
interface Waiter {
    fun pause(ms: Long)

    fun wake()
}

/** Waits on the clock, woken early by [wake]. */
class SleepingWaiter : Waiter {
    private val lock = Object()
    private var woken = false

    override fun pause(ms: Long) {
        synchronized(lock) {
            val end = System.currentTimeMillis() + ms
            while (!woken) {
                val left = end - System.currentTimeMillis()
                if (left <= 0) break
                lock.wait(left)
            }
            woken = false
        }
    }

    override fun wake() {
        synchronized(lock) {
            woken = true
            lock.notifyAll()
        }
    }
}

/**
 * The one batch this module holds, in its store. Every write of a running upload goes through
 * [saveIfCurrent] with the claim its run took: once the app hands over another batch, or a
 * newer run takes the record (the system may start the job again before an old run has
 * noticed its stop), the older run can no longer write.
 */
class UploadQueue(private val store: RecordStore) {
    private var claims = 0L

    /** Stores the app's record before the call returns; from then on the module owns the batch. */
    @Synchronized
    fun enqueue(json: String) {
        val record = UploadRecord.fromAppJson(json)
        store.save(record.toJson())
        claims++
    }

    /**
     * Whether the stored batch needs a run; a failed batch is put back in the queue. A paused
     * one waits for the person, whoever asks at start-up.
     */
    @Synchronized
    fun prepareResume(): Boolean {
        val record = storedRecord() ?: return false
        if (record.uploadState == UploadRecord.STATE_COMPLETED || record.uploaded) return false
        if (record.paused) return false
        if (record.uploadState == UploadRecord.STATE_ERROR) {
            record.uploadState = UploadRecord.STATE_QUEUED
            record.lastError = null
            store.save(record.toJson())
        }
        return true
    }

    /**
     * Holds the stored batch. The run in progress loses its claim: the chunk on its way may
     * still arrive, but the run can write nothing more and sends no further chunk. Tells
     * whether there was a batch to hold.
     */
    @Synchronized
    fun pause(): Boolean {
        val record = storedRecord() ?: return false
        if (record.uploaded || record.uploadState == UploadRecord.STATE_COMPLETED) return false
        record.paused = true
        record.uploadState = UploadRecord.STATE_PAUSED
        store.save(record.toJson())
        claims++
        return true
    }

    /** Lifts the pause; tells whether the batch now needs a run. */
    @Synchronized
    fun unpause(): Boolean {
        val record = storedRecord() ?: return false
        if (record.uploaded || record.uploadState == UploadRecord.STATE_COMPLETED) return false
        record.paused = false
        if (record.uploadState == UploadRecord.STATE_PAUSED || record.uploadState == UploadRecord.STATE_ERROR) {
            record.uploadState = UploadRecord.STATE_QUEUED
            record.lastError = null
        }
        store.save(record.toJson())
        return true
    }

    /** Forgets the batch; a run in progress can write nothing more. */
    @Synchronized
    fun cancel() {
        store.clear()
        claims++
    }

    /** Whether the stored batch may go only over an unmetered network. */
    @Synchronized
    fun wifiOnly(): Boolean = storedRecord()?.wifiOnly == true

    /** A batch scheduled while the phone has no network says so until its run starts. */
    @Synchronized
    fun markWaitingForNetwork() {
        val record = storedRecord() ?: return
        if (record.uploadState != UploadRecord.STATE_QUEUED) return
        record.uploadState = UploadRecord.STATE_WAITING_NETWORK
        store.save(record.toJson())
    }

    /** The stored batch's known bytes, 0 when there is none or no size is known. */
    @Synchronized
    fun knownBytes(): Long = storedRecord()?.knownBytes ?: 0L

    /** The stored record as it stands, for the notification; none when there is none. */
    @Synchronized
    fun stored(): UploadRecord? = storedRecord()

    /** The stored record's JSON text as the app reads it, or none. */
    @Synchronized
    fun status(): String? = storedRecord()?.toJson()

    /** The stored record for a new run, with the claim that run writes under. */
    @Synchronized
    fun take(): Pair<UploadRecord, Long>? {
        val record = storedRecord() ?: return null
        claims++
        return record to claims
    }

    @Synchronized
    fun saveIfCurrent(record: UploadRecord, claim: Long): Boolean {
        if (claim != claims) return false
        store.save(record.toJson())
        return true
    }

    private fun storedRecord(): UploadRecord? = store.load()?.let { UploadRecord.read(it) }
}

/**
 * The run a service holds, to stop it from another thread. A run that ends lets go only of
 * itself: a replacement started meanwhile must stay within reach of a stop.
 */
class CurrentRun {
    private val held = AtomicReference<ResumableUploader?>(null)

    fun started(run: ResumableUploader) = held.set(run)

    fun ended(run: ResumableUploader) {
        held.compareAndSet(run, null)
    }

    /** Stops the held run, if any; tells whether there was one. */
    fun stop(state: String): Boolean {
        val run = held.get() ?: return false
        run.stop(state)
        return true
    }
}

/**
 * The bytes a job tells the system it moves and has moved, from the records of its run. The
 * size learned for an item the app gave none stays counted once the item is sent, so neither
 * figure goes back while the run goes on.
 */
class TransferMeter {
    private val learned = HashMap<Int, Long>()

    /** The batch's bytes as far as known. */
    var estimated = 0L
        private set

    /** The bytes the service has confirmed. */
    var transferred = 0L
        private set

    /** Reads a record of the run; tells whether the estimate changed. */
    fun read(record: UploadRecord): Boolean {
        val sizes = record.items.indices.map { index ->
            record.sizeOf(index)?.also { learned[index] = it } ?: learned[index] ?: 0L
        }
        val next = record.nextFileIndex
        val inFlight = if (next < sizes.size) Math.min(record.currentOffset, sizes[next]) else 0L
        transferred = sizes.take(next).sum() + inFlight
        val before = estimated
        estimated = sizes.sum()
        return estimated != before
    }
}

/** What a run left behind. */
enum class RunOutcome { COMPLETED, FAILED, STOPPED, NOTHING_TO_DO }

/** Told of every change of the record, from the uploading thread (for the notification). */
interface UploadListener {
    fun changed(record: UploadRecord)
}

/**
 * Sends the stored batch item by item and chunk by chunk, then completes it, speaking the
 * upload service's protocol exactly as the app's in-app transport does. A run starts from the
 * last offset the service confirmed, as stored; a 409 answer moves it to where the service is.
 */
class ResumableUploader(
    private val queue: UploadQueue,
    private val cutter: ChunkCutter,
    private val exchange: HttpExchange,
    private val waiter: Waiter,
    private val listener: UploadListener
) {
    @Volatile private var stopped = false
    @Volatile private var stateWhenStopped = UploadRecord.STATE_QUEUED

    private class FinalFailure(message: String, val status: Int? = null) : Exception(message)
    /** Decided where it happens: a plain failure is always waited out, whatever its text says. */
    private class PlainFailure(message: String) : Exception(message)
    private class Superseded : Exception()

    /** Stops the run from another thread; the record keeps the last confirmed offset. */
    fun stop(state: String = UploadRecord.STATE_QUEUED) {
        stateWhenStopped = state
        stopped = true
        exchange.abort()
        waiter.wake()
    }

    fun run(): RunOutcome {
        // Chunk files of a run that died with its process; this run cuts its own.
        cutter.sweep()
        val (record, claim) = queue.take() ?: return RunOutcome.NOTHING_TO_DO
        if (record.isSettled || record.uploaded || record.paused) return RunOutcome.NOTHING_TO_DO
        val run = Run(record, claim)
        return try {
            run.sendAll()
            RunOutcome.COMPLETED
        } catch (error: Superseded) {
            RunOutcome.STOPPED
        } catch (error: StoppedException) {
            if (!record.uploaded) record.uploadState = stateWhenStopped
            saveQuietly(record, claim)
            RunOutcome.STOPPED
        } catch (error: FinalFailure) {
            fail(record, claim, error.message ?: FALLBACK)
        } catch (error: Exception) {
            // A fault of the phone itself (a full disk, a refused permission): the batch stays
            // stored and is sent again at the next start, never retried here in a loop.
            fail(record, claim, FALLBACK)
        }
    }

    private fun fail(record: UploadRecord, claim: Long, message: String): RunOutcome {
        record.uploadState = UploadRecord.STATE_ERROR
        record.lastError = message
        if (saveQuietly(record, claim)) listener.changed(record)
        return RunOutcome.FAILED
    }

    private fun saveQuietly(record: UploadRecord, claim: Long): Boolean = try {
        queue.saveIfCurrent(record, claim)
    } catch (error: Exception) {
        false
    }

    private inner class Run(val record: UploadRecord, val claim: Long) {
        fun sendAll() {
            record.lastError = null
            record.uploadState = UploadRecord.STATE_UPLOADING
            save()
            for (index in record.nextFileIndex until record.items.size) {
                sendItem(record.items[index])
                record.completedCount = index + 1
                record.nextFileIndex = index + 1
                record.currentOffset = 0
                record.currentTotal = 0
                save()
            }
            complete()
        }

        private fun save() {
            checkStopped()
            persist()
        }

        private fun persist() {
            if (!queue.saveIfCurrent(record, claim)) throw Superseded()
            listener.changed(record)
        }

        private fun checkStopped() {
            if (stopped) throw StoppedException()
        }

        private fun sendItem(item: UploadItem) {
            val headers = HeaderRules.itemHeaders(item, record.uploadToken)
            val size = item.sizeBytes
            val limit = if (size != null && size != 0.0) size.toLong() else MAX_SAFE_INTEGER
            var attempt = 0
            while (record.currentOffset < limit) {
                checkStopped()
                val complete = try {
                    exchangeChunk(item, headers)
                } catch (error: PlainFailure) {
                    attempt++
                    waitBeforeRetry(attempt)
                    continue
                }
                attempt = 0
                if (complete) return
            }
        }

        /** One chunk request; true when the service now holds the whole item. */
        private fun exchangeChunk(item: UploadItem, headers: List<Pair<String, String>>): Boolean {
            val offset = record.currentOffset
            val chunk = try {
                cutter.cut(item.uri, offset, CHUNK_SIZE)
            } catch (error: UserFacingException) {
                // The cutter's own sentence says whether the file is gone or refused.
                val message = error.message ?: SourceMessages.unreadable
                if (!RetryRules.isRetryableFailure(message)) throw FinalFailure(message)
                throw PlainFailure(message)
            }
            try {
                if (chunk.total <= 0 || chunk.size <= 0) {
                    throw FinalFailure("O material ${item.title} está vazio ou indisponível.")
                }
                val request = chunkRequest(record.uploadBaseUrl, record.batchId, headers, offset, chunk.total, chunk.file)
                val fallback = "Falha ao enviar ${item.title}."
                val response = send(request, fallback)
                val body = answerFields(response.body)
                val next = finite(body["nextOffset"])
                if (response.status == 409 && next != null) {
                    record.currentOffset = next.toLong()
                    record.currentTotal = chunk.total
                    save()
                    return record.currentOffset >= chunk.total
                }
                failUnlessSuccess(response, body, fallback)
                val confirmed = next?.toLong() ?: offset + chunk.size
                if (confirmed <= offset || confirmed > chunk.total) {
                    throw PlainFailure("O servidor não confirmou a continuação do envio.")
                }
                record.currentOffset = confirmed
                record.currentTotal = chunk.total
                save()
                return isTrue(body["complete"]) || confirmed >= chunk.total
            } finally {
                chunk.file.delete()
            }
        }

        private fun complete() {
            record.uploadState = UploadRecord.STATE_COMPLETING
            save()
            var attempt = 0
            val fallback = "Não foi possível finalizar o envio."
            while (true) {
                checkStopped()
                try {
                    val request = completionRequest(record.uploadBaseUrl, record.batchId, record.uploadToken)
                    val response = send(request, fallback)
                    failUnlessSuccess(response, answerFields(response.body), fallback)
                    break
                } catch (error: PlainFailure) {
                    attempt++
                    waitBeforeRetry(attempt)
                }
            }
            // The service holds the batch now: a stop arriving this late changes nothing.
            record.uploaded = true
            record.uploadState = UploadRecord.STATE_COMPLETED
            persist()
        }

        /** A request that got no answer is a plain failure, unless the run was stopped. */
        private fun send(request: HttpRequest, fallback: String): HttpResponse {
            try {
                return exchange.send(request)
            } catch (error: IOException) {
                checkStopped()
                // An operating-system refusal ("Permission denied") stays final, as in the app.
                val reason = error.message ?: ""
                if (!RetryRules.isRetryableFailure(reason)) throw FinalFailure(fallback)
                throw PlainFailure(fallback)
            }
        }

        private fun failUnlessSuccess(response: HttpResponse, body: Map<*, *>, fallback: String) {
            if (response.status in 200..299) return
            val error = body["error"] as? String
            val text = if (error != null && error.isNotEmpty()) error else fallback
            if (!RetryRules.isRetryableStatus(response.status)) throw FinalFailure(text, response.status)
            // Only the service's own words can make a retryable status final; the fallback
            // holds the material's name and decides nothing.
            if (error != null && !RetryRules.isRetryableFailure(error)) throw FinalFailure(text)
            throw PlainFailure(text)
        }

        private fun waitBeforeRetry(attempt: Int) {
            record.uploadState = UploadRecord.STATE_WAITING_NETWORK
            save()
            waiter.pause(RetryRules.retryDelayMs(attempt))
            checkStopped()
            record.uploadState = if (record.completedCount < record.items.size) {
                UploadRecord.STATE_UPLOADING
            } else {
                UploadRecord.STATE_COMPLETING
            }
            save()
        }
    }

    companion object {
        const val CHUNK_SIZE = 8388608L
        private const val FALLBACK = "Não foi possível enviar os materiais confirmados."
        const val MAX_SAFE_INTEGER = 9007199254740991L

        private fun batchUrl(uploadBaseUrl: String, batchId: String) =
            uploadBaseUrl + "/batches/" + HeaderRules.percentEncode(batchId)

        /** PUT of one chunk: the item's headers with where the chunk starts and the file's size. */
        fun chunkRequest(
            uploadBaseUrl: String,
            batchId: String,
            itemHeaders: List<Pair<String, String>>,
            offset: Long,
            total: Long,
            body: java.io.File
        ) = HttpRequest(
            "PUT",
            batchUrl(uploadBaseUrl, batchId) + "/files",
            itemHeaders + listOf("x-upload-offset" to offset.toString(), "x-upload-total" to total.toString()),
            body
        )

        /** POST of the completion: the bearer token and no body. */
        fun completionRequest(uploadBaseUrl: String, batchId: String, uploadToken: String) = HttpRequest(
            "POST",
            batchUrl(uploadBaseUrl, batchId) + "/complete",
            listOf("authorization" to "Bearer $uploadToken")
        )

        /** An absent or empty body counts as {}; one that does not parse as an empty record. */
        fun answerFields(text: String): Map<*, *> {
            if (text.length == 0) return emptyMap<String, Any?>()
            return try { Json.parse(text) as? Map<*, *> ?: emptyMap<String, Any?>() } catch (error: Json.ParseException) { emptyMap<String, Any?>() }
        }

        /** JavaScript's truthiness of a JSON value. */
        fun isTrue(value: Any?): Boolean = when (value) {
            null -> false
            is Boolean -> value
            is Number -> value.toDouble() != 0.0 && !value.toDouble().isNaN()
            is String -> value.isNotEmpty()
            else -> true
        }
    }
}
