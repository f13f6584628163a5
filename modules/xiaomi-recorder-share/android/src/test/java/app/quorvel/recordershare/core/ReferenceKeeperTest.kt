package app.quorvel.recordershare.core

import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.fail
import org.junit.Test
import java.io.File

class ReferenceKeeperTest {
    private val folders = TestFolders()

    @After
    fun cleanUp() = folders.cleanUp()

    private val tree = "content://com.android.externalstorage.documents/tree/primary%3AMIUI%2Fsound_recorder"
    private val inTree = "$tree/document/primary%3AMIUI%2Fsound_recorder%2Fa.m4a"
    private val picked = "content://com.android.providers.downloads.documents/document/5"

    /** The platform's kept permissions; addresses in [refused] cannot be kept. */
    private class Grants(val held: MutableList<String>, val refused: Set<String> = emptySet()) : DocumentGrants {
        val asked = ArrayList<String>()
        override fun kept(): List<String> = held.toList()
        override fun keep(uri: String) {
            asked.add(uri)
            if (uri in refused) throw SecurityException("No persistable permission grants found for $uri")
            held.add(uri)
        }
    }

    private fun references(vararg uris: String) = Json.write(uris.map { mapOf("uri" to it) })

    @Test
    fun keepsEachPickedDocumentOnceAndTrustsTheFolderTreeItWasListedFrom() {
        val grants = Grants(mutableListOf(tree))
        val store = AtomicFileStore(File(folders.folder(), "retained.json"), PlainSealer)
        val keeper = ReferenceKeeper(grants, store)
        keeper.retain(references(inTree, picked, picked, "file:///data/x.m4a"))
        keeper.retain(references(picked))
        assertEquals(listOf(picked), grants.asked)
        assertEquals(Json.write(listOf(inTree, picked)), store.load())
    }

    @Test
    fun aDocumentThatCannotBeKeptFailsTheCallWithAMessage() {
        val store = AtomicFileStore(File(folders.folder(), "retained.json"), PlainSealer)
        val keeper = ReferenceKeeper(Grants(mutableListOf(), setOf(picked)), store)
        try {
            keeper.retain(references(picked))
            fail("retained")
        } catch (error: UserFacingException) {
            assertEquals("Não foi possível manter o acesso a um documento escolhido. Escolha-o novamente.", error.message)
        }
    }

    @Test
    fun aTreeDoesNotCoverAnotherTreeThatSharesItsPrefix() {
        assertEquals(false, ReferenceKeeper.isCovered("${tree}2/document/x", listOf(tree)))
        assertEquals(false, ReferenceKeeper.isCovered(picked, listOf(tree)))
    }
}
