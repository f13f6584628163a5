package app.quorvel.recordershare.core

import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Test

class UploadNoticeTest {
    private fun record(state: String, completed: Int, lastError: String? = null, paused: Boolean = false): UploadRecord {
        val error = (if (lastError == null) "" else ""","lastError":"$lastError"""") + (if (paused) ""","paused":true""" else "")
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
                "3 materiais enviados. Abra o aplicativo para acompanhar o processamento."),
            record("error", 1, "Arquivo não encontrado no aparelho.") to
                ("Quorvel — envio interrompido" to "Arquivo não encontrado no aparelho."),
            record("error", 1) to ("Quorvel — envio interrompido" to
                "O Android encontrou um arquivo indisponível. A fila foi preservada para correção."),
            record("paused", 1, paused = true) to ("Quorvel — envio pausado" to "Envio pausado · 1 de 3 enviados"),
            // Paused while it waited for the network: the pause is what the person sees.
            record("waiting_network", 2, paused = true) to ("Quorvel — envio pausado" to "Envio pausado · 2 de 3 enviados")
        )
        for ((record, texts) in cases) {
            assertEquals(texts.first, UploadNotice.title(record))
            assertEquals(texts.second, UploadNotice.text(record))
        }
        assertEquals("Preparando o envio…", UploadNotice.text(null))
    }

    @Test
    fun offersNoButtonsBeforeTheRecordIsRead() {
        assertEquals(emptyList<NoticeAction>(), UploadNotice.actions(null))
    }

    @Test
    fun theReceiverPausesAndResumesButNeverCancels() {
        assertEquals(NoticeAction.PAUSE, NoticeAction.ofBroadcast(NoticeAction.PAUSE.broadcast))
        assertEquals(NoticeAction.RESUME, NoticeAction.ofBroadcast(NoticeAction.RESUME.broadcast))
        // "Cancelar" opens the app, which asks: no broadcast of any name cancels a batch.
        assertNull(NoticeAction.CANCEL.broadcast)
        for (other in listOf(null, "", "app.quorvel.recordershare.action.CANCEL_UPLOAD", "android.intent.action.VIEW")) {
            assertNull(other, NoticeAction.ofBroadcast(other))
        }
    }

    @Test
    fun eachTapOpensTheSendingCardWithALinkOfItsOwn() {
        assertEquals("quorvel:///?action=cancel-upload&at=1700000000000", UploadNotice.appLink(true, 1700000000000))
        assertEquals("quorvel:///?action=sending&at=1700000000001", UploadNotice.appLink(false, 1700000000001))
    }

    @Test
    fun saysOneMaterialInTheSingular() {
        val one = UploadRecord.read(
            """{"batchId":"b","uploadToken":"t","uploadBaseUrl":"https://x","transportVersion":4,""" +
                """"selected":[{"id":"a","uri":"file:///a"}],"uploadState":"completed","completedCount":1}"""
        )!!
        assertEquals(
            "1 material enviado. Abra o aplicativo para acompanhar o processamento.",
            UploadNotice.text(one)
        )
    }
}
