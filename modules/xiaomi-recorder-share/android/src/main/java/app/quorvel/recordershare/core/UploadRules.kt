package app.quorvel.recordershare.core

import java.util.Locale

/** When a failed upload step is tried again, and how long to wait first. */
object RetryRules {
    private val finalFragments = listOf(
        "enoent",
        "no such file",
        "arquivo não encontrado",
        "arquivo nao encontrado",
        "permission denied",
        "permissão negada",
        "permissao negada",
        "unable to open"
    )

    /** No status means no response arrived, which is always worth another try. */
    fun isRetryableStatus(status: Int?): Boolean {
        if (status == null) return true
        return status == 408 || status == 425 || status == 429 || status >= 500
    }

    /** A missing file or a refused permission does not mend itself by waiting. */
    fun isRetryableFailure(text: String?): Boolean {
        val lower = (text ?: "").lowercase(Locale.ROOT)
        return finalFragments.none { lower.contains(it) }
    }

    fun retryDelayMs(attempt: Int): Long {
        val exponent = (attempt - 1).coerceIn(0, 4)
        return Math.min(2000L shl exponent, 30000L)
    }
}

/** The upload service's header values, written exactly as the app's own transport writes them. */
object HeaderRules {
    private const val unreserved = "-_.!~*'()"
    private const val hex = "0123456789ABCDEF"

    /** Percent-encoding of UTF-8 that leaves A–Z a–z 0–9 and - _ . ! ~ * ' ( ) as they are. */
    fun percentEncode(text: String): String {
        val out = StringBuilder()
        for (byte in text.toByteArray(Charsets.UTF_8)) {
            val value = byte.toInt() and 0xff
            val char = value.toChar()
            if (value < 0x80 && (char in 'A'..'Z' || char in 'a'..'z' || char in '0'..'9' || unreserved.indexOf(char) >= 0)) {
                out.append(char)
            } else {
                out.append('%').append(hex[value shr 4]).append(hex[value and 0xf])
            }
        }
        return out.toString()
    }

    private const val maxInstant = 8.64e15

    /**
     * An instant in UTC as YYYY-MM-DDTHH:mm:ss.sssZ, with six signed digits for years outside
     * 0–9999; none beyond the range a date can hold.
     */
    fun isoInstant(millis: Double): String? {
        if (millis.isNaN() || Math.abs(millis) > maxInstant) return null
        val whole = if (millis < 0) Math.ceil(millis).toLong() else Math.floor(millis).toLong()
        val days = Math.floorDiv(whole, 86400000L)
        val inDay = Math.floorMod(whole, 86400000L)
        val civil = civilFromDays(days)
        val year = civil[0]
        val yearText = when {
            year in 0..9999 -> pad(year, 4)
            year < 0 -> "-" + pad(-year, 6)
            else -> "+" + pad(year, 6)
        }
        return yearText + "-" + pad(civil[1], 2) + "-" + pad(civil[2], 2) + "T" +
            pad(inDay / 3600000L, 2) + ":" + pad(inDay / 60000L % 60, 2) + ":" +
            pad(inDay / 1000L % 60, 2) + "." + pad(inDay % 1000L, 3) + "Z"
    }

    private fun pad(value: Long, width: Int): String {
        val text = value.toString()
        return if (text.length >= width) text else "0".repeat(width - text.length) + text
    }

    // Days since 1970-01-01 to year, month, day in the proleptic Gregorian calendar.
    private fun civilFromDays(daysSinceEpoch: Long): LongArray {
        val z = daysSinceEpoch + 719468
        val era = Math.floorDiv(z, 146097L)
        val dayOfEra = z - era * 146097
        val yearOfEra = (dayOfEra - dayOfEra / 1460 + dayOfEra / 36524 - dayOfEra / 146096) / 365
        val dayOfYear = dayOfEra - (365 * yearOfEra + yearOfEra / 4 - yearOfEra / 100)
        val monthIndex = (5 * dayOfYear + 2) / 153
        val day = dayOfYear - (153 * monthIndex + 2) / 5 + 1
        val month = if (monthIndex < 10) monthIndex + 3 else monthIndex - 9
        val year = yearOfEra + era * 400 + if (month <= 2) 1 else 0
        return longArrayOf(year, month, day)
    }

    private val mimeTypesByExtension = mapOf(
        "jpg" to "image/jpeg",
        "jpeg" to "image/jpeg",
        "png" to "image/png",
        "webp" to "image/webp",
        "mov" to "video/quicktime",
        "m4a" to "audio/x-m4a",
        "mp3" to "audio/mpeg",
        "wav" to "audio/wav",
        "ogg" to "audio/ogg",
        "opus" to "audio/opus",
        "aac" to "audio/aac",
        "amr" to "audio/amr",
        "pdf" to "application/pdf",
        "txt" to "text/plain",
        "zip" to "application/zip"
    )

    private val defaultMimeTypes = mapOf(
        "photo" to "image/jpeg",
        "video" to "video/mp4",
        "audio" to "audio/mpeg",
        "document" to "application/octet-stream"
    )

    /** The item's own type when it has one, else one told by its name's extension or its kind. */
    fun mimeTypeForItem(item: UploadItem): String {
        val own = item.mimeType
        if (own != null && own.isNotEmpty()) return own
        val extension = item.title.substring(item.title.lastIndexOf('.') + 1).lowercase(Locale.ROOT)
        if (extension == "mp4") return if (item.kind == "audio") "audio/mp4" else "video/mp4"
        return mimeTypesByExtension[extension] ?: defaultMimeTypes[item.kind] ?: "application/octet-stream"
    }

    /** The headers every chunk of an item carries; offset and total are added per chunk. */
    fun itemHeaders(item: UploadItem, uploadToken: String): List<Pair<String, String>> {
        val headers = ArrayList<Pair<String, String>>()
        headers.add("authorization" to "Bearer $uploadToken")
        headers.add("content-type" to mimeTypeForItem(item))
        headers.add("x-file-name" to percentEncode(item.title))
        headers.add("x-client-file-id" to item.id)
        val captured = item.creationTime
        if (captured != null && captured != 0.0) {
            val instant = isoInstant(captured)
            if (instant != null) headers.add("x-captured-at" to instant)
        }
        return headers
    }
}

/**
 * A button of the upload's notification. Pausing and resuming happen on the spot, through the
 * module's receiver; a cancel cannot be undone, so its button only opens the app, which asks.
 */
enum class NoticeAction(val label: String, val broadcast: String?) {
    PAUSE("Pausar", "app.quorvel.recordershare.action.PAUSE_UPLOAD"),
    RESUME("Retomar", "app.quorvel.recordershare.action.RESUME_UPLOAD"),
    CANCEL("Cancelar", null);

    companion object {
        /** The action a broadcast to the receiver asks for; none for any other. */
        fun ofBroadcast(action: String?): NoticeAction? =
            if (action == null) null else entries.firstOrNull { it.broadcast == action }
    }
}

/** The texts and buttons of the persistent upload's notification, by the record's state. */
object UploadNotice {
    const val channelName = "Envios"

    fun title(record: UploadRecord?): String = when {
        record == null -> "Quorvel — enviando"
        isHeld(record) -> "Quorvel — envio pausado"
        record.uploadState == UploadRecord.STATE_COMPLETED -> "Quorvel — envio concluído"
        record.uploadState == UploadRecord.STATE_ERROR -> "Quorvel — envio interrompido"
        else -> "Quorvel — enviando"
    }

    /**
     * The buttons, as the sending card offers them: pause and cancel while the batch is on its
     * way, resume and cancel while it is paused, none once it is finished or failed (the app
     * then takes over) or before the record is read.
     */
    fun actions(record: UploadRecord?): List<NoticeAction> = when {
        record == null -> emptyList()
        isHeld(record) -> listOf(NoticeAction.RESUME, NoticeAction.CANCEL)
        record.uploaded || record.isSettled -> emptyList()
        else -> listOf(NoticeAction.PAUSE, NoticeAction.CANCEL)
    }

    /** Paused by the person, and not yet in the service's hands. */
    fun isHeld(record: UploadRecord): Boolean =
        record.paused && !record.uploaded && record.uploadState != UploadRecord.STATE_COMPLETED

    /**
     * The app's link a tap opens: the sending card, and with [askCancel] its question whether
     * to cancel. [at] makes each notification's link its own, since the app leaves alone a
     * launch link it has handled before (Android hands it again on a return from the recents).
     */
    fun appLink(askCancel: Boolean, at: Long): String =
        "quorvel:///?action=" + (if (askCancel) "cancel-upload" else "sending") + "&at=" + at

    fun text(record: UploadRecord?): String {
        if (record == null) return "Preparando o envio…"
        val count = record.items.size
        val done = record.completedCount
        if (isHeld(record)) return "Envio pausado · $done de $count enviados"
        return when (record.uploadState) {
            UploadRecord.STATE_COMPLETED ->
                "${sentCount(count)}. Abra o aplicativo para acompanhar o processamento."
            UploadRecord.STATE_ERROR -> record.lastError?.takeIf { it.isNotEmpty() }
                ?: "O Android encontrou um arquivo indisponível. A fila foi preservada para correção."
            UploadRecord.STATE_WAITING_NETWORK -> "Aguardando a conexão voltar · $done de $count enviados"
            UploadRecord.STATE_COMPLETING -> "Finalizando o envio · $count de $count enviados"
            else -> "$done de $count materiais enviados"
        }
    }

    // The app's own rule for counted words: the singular for exactly one, the plural otherwise.
    private fun sentCount(count: Int): String =
        if (count == 1) "1 material enviado" else "$count materiais enviados"
}
