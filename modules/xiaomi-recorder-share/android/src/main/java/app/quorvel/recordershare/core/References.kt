package app.quorvel.recordershare.core

/** Read permissions over document addresses that the platform keeps across restarts. */
interface DocumentGrants {
    /** The addresses whose read permission is already kept (documents and folder trees). */
    fun kept(): List<String>

    /** Keeps the read permission of one address; throws when the platform refuses it. */
    fun keep(uri: String)
}

/**
 * Keeps the picked documents readable: every content:// address is either already covered by a
 * kept permission (its own, or the folder tree it was listed from) or kept now. The addresses
 * are remembered, so that a later release can give back those no draft names any more.
 */
class ReferenceKeeper(private val grants: DocumentGrants, private val store: RecordStore) {
    @Synchronized
    fun retain(referencesJson: String) {
        val uris = parseReferences(referencesJson)
        val kept = grants.kept()
        for (uri in uris) {
            if (isCovered(uri, kept)) continue
            try {
                grants.keep(uri)
            } catch (error: Exception) {
                throw UserFacingException(
                    "Não foi possível manter o acesso a um documento escolhido. Escolha-o novamente."
                )
            }
        }
        val remembered = LinkedHashSet<String>()
        val stored = store.load()?.let { try { Json.parse(it) } catch (error: Json.ParseException) { null } }
        (stored as? List<*>)?.forEach { if (it is String) remembered.add(it) }
        remembered.addAll(uris)
        store.save(Json.write(remembered.toList()))
    }

    companion object {
        fun parseReferences(text: String): List<String> {
            val value = try { Json.parse(text) } catch (error: Json.ParseException) { null }
            val list = value as? List<*> ?: throw UserFacingException("A lista de documentos a manter é inválida.")
            return list.mapNotNull { (it as? Map<*, *>)?.get("uri") as? String }
                .filter { it.startsWith("content://") }
                .distinct()
        }

        /**
         * Whether a kept permission covers the address: the same address, or a folder tree of the
         * same provider that the address was listed from (content://a/tree/T/document/D).
         */
        fun isCovered(uri: String, kept: List<String>): Boolean {
            for (grant in kept) {
                if (grant == uri) return true
                if (grant.contains("/tree/") && !grant.contains("/document/") && uri.startsWith("$grant/document/")) {
                    return true
                }
            }
            return false
        }
    }
}
