package app.quorvel.recordershare.core

import java.io.File
import java.io.FileOutputStream
import java.io.InputStream

/** A recording shared to the app, as the app receives it. */
class SharedAudio(val uri: String, val name: String, val size: Long, val modificationTime: Long)

/**
 * Recordings shared to the app, kept in the module's own folder. A share is copied into the
 * inbox (written beside, then renamed in, so a half copy is never handed out) and moved to the
 * kept folder when handed to the app, so each one is handed out once and stays readable.
 */
class ShareInbox(root: File) {
    private val incoming = File(root, "incoming")
    private val inbox = File(root, "inbox")
    private val kept = File(root, "kept")

    /** Copies one shared recording in; its name is reduced to a plain file name. */
    @Synchronized
    fun receive(displayName: String?, modificationTime: Long, input: InputStream) {
        val name = safeFileName(displayName)
        incoming.mkdirs()
        inbox.mkdirs()
        val slot = uniqueSlot()
        val staging = File(incoming, slot)
        staging.mkdirs()
        val file = File(staging, name)
        try {
            input.use { source -> FileOutputStream(file).use { out -> source.copyTo(out, 64 * 1024) ; out.fd.sync() } }
            if (modificationTime > 0) file.setLastModified(modificationTime)
            if (!staging.renameTo(File(inbox, slot))) throw java.io.IOException("inbox rename failed")
        } catch (error: Exception) {
            file.delete()
            staging.delete()
            throw error
        }
    }

    /** The recordings not handed out yet, oldest first; each is handed out once. */
    @Synchronized
    fun consume(): List<SharedAudio> {
        val slots = inbox.listFiles()?.filter { it.isDirectory }?.sortedBy { it.name } ?: return emptyList()
        kept.mkdirs()
        val handed = ArrayList<SharedAudio>()
        for (slot in slots) {
            val target = File(kept, slot.name)
            if (!slot.renameTo(target)) continue
            val file = target.listFiles()?.firstOrNull { it.isFile } ?: continue
            handed.add(SharedAudio(file.toURI().toString().replaceFirst("file:/", "file:///"), file.name, file.length(), file.lastModified()))
        }
        return handed
    }

    /** Clears copies that a share cut short left behind. */
    @Synchronized
    fun dropUnfinished() {
        incoming.listFiles()?.forEach { it.deleteRecursively() }
    }

    private var lastSlot = 0L

    private fun uniqueSlot(): String {
        // Names sort by arrival, so recordings are handed out in the order they were shared.
        var stamp = System.currentTimeMillis()
        if (stamp <= lastSlot) stamp = lastSlot + 1
        lastSlot = stamp
        var slot = stamp.toString().padStart(15, '0')
        var n = 0
        while (File(inbox, slot).exists() || File(kept, slot).exists() || File(incoming, slot).exists()) {
            n++
            slot = stamp.toString().padStart(15, '0') + "-" + n
        }
        return slot
    }

    companion object {
        /** The shared name as a file name: no folders, no control characters, never empty. */
        fun safeFileName(displayName: String?): String {
            val last = (displayName ?: "").replace('\\', '/').substringAfterLast('/')
            val cleaned = last.filter { it >= ' ' && it != '\u007f' && it != ':' }.trim()
            if (cleaned.length == 0 || cleaned == "." || cleaned == "..") return "gravacao.m4a"
            return if (cleaned.length > 120) cleaned.substring(cleaned.length - 120) else cleaned
        }
    }
}
