package app.quorvel.recordershare.core

/** A failure whose message is one sentence the app can show as it is. */
open class UserFacingException(message: String) : Exception(message)

/** One material of the batch, as the app handed it over. */
class UploadItem(
    val id: String,
    val uri: String,
    val title: String,
    val kind: String,
    val sizeBytes: Double?,
    val creationTime: Double?,
    val mimeType: String?
) {
    companion object {
        fun from(value: Any?): UploadItem? {
            val fields = value as? Map<*, *> ?: return null
            val id = fields["id"] as? String ?: return null
            val uri = fields["uri"] as? String ?: return null
            if (id.length == 0 || uri.length == 0) return null
            return UploadItem(
                id = id,
                uri = uri,
                title = fields["title"] as? String ?: "",
                kind = fields["kind"] as? String ?: "document",
                sizeBytes = finite(fields["sizeBytes"]),
                creationTime = finite(fields["creationTime"]),
                mimeType = fields["mimeType"] as? String
            )
        }
    }
}

internal fun finite(value: Any?): Double? {
    val number = (value as? Number)?.toDouble() ?: return null
    return if (number.isNaN() || number.isInfinite()) null else number
}

/**
 * The pending-upload record of a batch handed to this module. The app's JSON object is kept
 * whole, every field it carries included, and the module writes its progress into it.
 */
class UploadRecord private constructor(private val fields: LinkedHashMap<String, Any?>) {
    val batchId: String get() = fields["batchId"] as String
    val uploadToken: String get() = fields["uploadToken"] as String
    val uploadBaseUrl: String get() = fields["uploadBaseUrl"] as String
    val items: List<UploadItem> = (fields["selected"] as List<*>).map { UploadItem.from(it)!! }

    var uploadState: String
        get() = fields["uploadState"] as? String ?: STATE_QUEUED
        set(value) { fields["uploadState"] = value }
    var uploaded: Boolean
        get() = fields["uploaded"] == true
        set(value) { fields["uploaded"] = value }
    var completedCount: Int
        get() = wholeField("completedCount")
        set(value) { fields["completedCount"] = value }
    var nextFileIndex: Int
        get() = wholeField("nextFileIndex")
        set(value) { fields["nextFileIndex"] = value }
    var currentOffset: Long
        get() = (finite(fields["currentOffset"]) ?: 0.0).toLong().coerceAtLeast(0)
        set(value) { fields["currentOffset"] = value }
    var currentTotal: Long
        get() = (finite(fields["currentTotal"]) ?: 0.0).toLong().coerceAtLeast(0)
        set(value) { fields["currentTotal"] = value }
    var lastError: String?
        get() = fields["lastError"] as? String
        set(value) { if (value == null) fields.remove("lastError") else fields["lastError"] = value }

    /**
     * The batch's bytes as far as they are known: the sizes the app gave, and the size found
     * for the item in flight when the app knew none.
     */
    val knownBytes: Long
        get() = items.indices.sumOf { sizeOf(it) ?: 0L }

    /** An item's size: the app's, else the service's total while it is the item in flight. */
    fun sizeOf(index: Int): Long? {
        val given = items[index].sizeBytes?.toLong() ?: 0L
        if (given > 0) return given
        return if (index == nextFileIndex && currentTotal > 0) currentTotal else null
    }

    /**
     * Held by the person: no run sends anything until the pause is lifted. A record without
     * the field, as earlier builds wrote it, is not paused.
     */
    var paused: Boolean
        get() = fields["paused"] == true
        set(value) { if (value) fields["paused"] = true else fields.remove("paused") }

    /** Sent only over an unmetered network; a record without the field takes any network. */
    val wifiOnly: Boolean get() = fields["wifiOnly"] == true

    /** Finished or failed: nothing runs for it until the app asks again. */
    val isSettled: Boolean get() = uploadState == STATE_COMPLETED || uploadState == STATE_ERROR

    private fun wholeField(name: String): Int {
        val value = finite(fields[name]) ?: return 0
        return value.toInt().coerceIn(0, items.size)
    }

    fun toJson(): String = Json.write(fields)

    companion object {
        const val STATE_QUEUED = "queued"
        const val STATE_UPLOADING = "uploading"
        const val STATE_WAITING_NETWORK = "waiting_network"
        const val STATE_COMPLETING = "completing"
        const val STATE_COMPLETED = "completed"
        const val STATE_ERROR = "error"
        const val STATE_PAUSED = "paused"

        /** Reads a record handed over by the app; a record the module cannot send is refused. */
        fun fromAppJson(text: String): UploadRecord {
            val record = read(text) ?: throw UserFacingException(
                "O envio protegido recebeu uma fila inválida. Refaça o envio pelo aplicativo."
            )
            if (!record.uploadBaseUrl.startsWith("https://")) {
                // The bearer token travels in every request: never over plain http.
                throw UserFacingException("O endereço do serviço de envio não é seguro (https).")
            }
            return record
        }

        /** Reads a stored record; none when the text is not a sendable record. */
        fun read(text: String): UploadRecord? {
            val value = try { Json.parse(text) } catch (error: Json.ParseException) { return null }
            val map = value as? Map<*, *> ?: return null
            val fields = LinkedHashMap<String, Any?>()
            for ((key, element) in map) fields[key as String] = element
            if ((fields["transportVersion"] as? Number)?.toDouble() != 4.0) return null
            for (name in listOf("batchId", "uploadToken", "uploadBaseUrl")) {
                val field = fields[name] as? String ?: return null
                if (field.length == 0) return null
            }
            val selected = fields["selected"] as? List<*> ?: return null
            if (selected.isEmpty() || selected.any { UploadItem.from(it) == null }) return null
            return UploadRecord(fields)
        }
    }
}
