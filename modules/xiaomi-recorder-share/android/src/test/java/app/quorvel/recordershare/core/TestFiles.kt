package app.quorvel.recordershare.core

import java.io.File
import java.nio.file.Files

/** Temporary folders of one test, removed by [cleanUp]. */
class TestFolders {
    private val made = ArrayList<File>()

    fun folder(): File {
        val dir = Files.createTempDirectory("quorvel-jvm-").toFile()
        made.add(dir)
        return dir
    }

    fun cleanUp() {
        made.forEach { it.deleteRecursively() }
    }
}

/** Bytes that differ from offset to offset, so a chunk cut at the wrong place shows. */
fun patternBytes(size: Int, seed: Int = 7): ByteArray {
    val bytes = ByteArray(size)
    var state = seed
    for (index in 0 until size) {
        state = state * 1103515245 + 12345
        bytes[index] = (state ushr 16).toByte()
    }
    return bytes
}

/** The rules table the app's TypeScript tests read too. */
fun sharedRulesTable(): Map<*, *>? {
    val path = System.getProperty("quorvel.uploadRules") ?: return null
    val file = File(path)
    if (!file.isFile) return null
    return Json.parse(file.readText()) as Map<*, *>
}

/** The cases of reading file:// addresses, which the app's Android adapter is tested on too. */
fun sharedAddressCases(): List<Map<*, *>> {
    val path = System.getProperty("quorvel.fileAddresses")
        ?: throw AssertionError("no address table: run these tests through jvm-test.sh")
    val table = Json.parse(File(path).readText()) as Map<*, *>
    return (table["cases"] as List<*>).map { it as Map<*, *> }
}
