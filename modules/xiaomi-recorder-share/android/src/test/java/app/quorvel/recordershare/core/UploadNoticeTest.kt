package app.quorvel.recordershare.core

import org.junit.Assert.assertEquals
import org.junit.Test

class UploadNoticeTest {
    private fun record(state: String, completed: Int, lastError: String? = null): UploadRecord {
        val error = if (lastError == null) "" else ""","lastError":"$lastError""""
        return UploadRecord.read(
            """{"batchId":"b","uploadToken":"t","uploadBaseUrl":"https://x","transportVersion":4,""" +
                """"selected":[{"id":"a","uri":"file:///a"},{"id":"b","uri":"file:///b"},{"id":"c","uri":"file:///c"}],""" +
                """"uploadState":"$state","completedCount":$completed$error}"""
        )!!
    }

    @Test
    fun tellsTheStateOfTheBatchInTheNotification() {
        val cases = listOf(
            record("uploading", 1) to ("Quorvel — enviando" to "1 de 3 materiais enviados"),
            record("queued", 0) to ("Quorvel — enviando" to "0 de 3 materiais enviados"),
            record("waiting_network", 2) to ("Quorvel — enviando" to "Aguardando a conexão voltar · 2 de 3 enviados"),
            record("completing", 3) to ("Quorvel — enviando" to "Finalizando o envio · 3 de 3 enviados"),
            record("completed", 3) to ("Quorvel — envio concluído" to
                "3 material(is) enviado(s). Abra o aplicativo para acompanhar o processamento."),
            record("error", 1, "Arquivo não encontrado no aparelho.") to
                ("Quorvel — envio interrompido" to "Arquivo não encontrado no aparelho."),
            record("error", 1) to ("Quorvel — envio interrompido" to
                "O Android encontrou um arquivo indisponível. A fila foi preservada para correção.")
        )
        for ((record, texts) in cases) {
            assertEquals(texts.first, UploadNotice.title(record))
            assertEquals(texts.second, UploadNotice.text(record))
        }
        assertEquals("Preparando o envio…", UploadNotice.text(null))
    }
}
