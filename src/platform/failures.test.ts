/*
 * Checks two things for each module failure: the Portuguese sentence chosen for it, and whether
 * the upload's retry rule, given only that sentence, still decides as the row expects. The two
 * modules are tied by wording alone, so rewording a sentence in the failures module can change
 * what gets retried.
 */
import { isRetryableUploadFailure } from '../upload/retry';
import { realFailures } from './simulated/realShapes';
import { portugueseMessage } from './failures';

const fallback = 'Não foi possível concluir.';

describe('module failures in Portuguese', () => {
  // The first matching pattern wins, so several rows guard near misses. "UnknownHostException:
  // host not found" must read as a connection failure: the missing-file pattern wants "file"
  // before "not found", so the text goes on to match "host". "Permission Denial" is not
  // "permission denied"; that row matches through "SecurityException".
  it.each([
    ['ENOENT: no such file or directory', 'Arquivo não encontrado no aparelho.', false],
    ["File 'file:///x.jpg' does not exist", 'Arquivo não encontrado no aparelho.', false],
    [
      'java.lang.SecurityException: Permission Denial: opening provider',
      'Permissão negada pelo aparelho para este arquivo.',
      false,
    ],
    [
      'open failed: EACCES (Permission denied)',
      'Permissão negada pelo aparelho para este arquivo.',
      false,
    ],
    [
      'Unable to open content://media/external/file/3',
      'Não foi possível abrir o arquivo no aparelho: permissão negada ou arquivo não encontrado.',
      false,
    ],
    [
      'Tried to use permissions API while not attached to an Activity.',
      'O Quorvel precisa estar aberto na tela para concluir esta ação.',
      true,
    ],
    ['Network request failed', 'A conexão com o servidor falhou.', true],
    ['java.net.UnknownHostException: host not found', 'A conexão com o servidor falhou.', true],
    [
      'java.io.FileNotFoundException: /x (No such file)',
      'Arquivo não encontrado no aparelho.',
      false,
    ],
    ['java.net.SocketTimeoutException: timeout', 'A conexão com o servidor falhou.', true],
    ['Failed to fetch', 'A conexão com o servidor falhou.', true],
    ['TypeError: fetch failed', 'A conexão com o servidor falhou.', true],
    [
      realFailures.foregroundStartNotAllowed,
      'O Android não permitiu iniciar o serviço de envio com o aplicativo em segundo plano. Abra o aplicativo e tente novamente.',
      true,
    ],
    [realFailures.uploadMissingFile, 'Arquivo não encontrado no aparelho.', false],
    ["Uri lacks 'file' scheme", fallback, true],
    ['', fallback, true],
  ])('"%s" reads "%s", retryable: %s', (original, sentence, retryable) => {
    // The text is wrapped in an Error because the message is read from Error objects or plain
    // strings.
    const message = portugueseMessage(new Error(original), fallback);
    expect(message).toBe(sentence);
    // The sentence keeps the retry decision of the original's meaning.
    expect(isRetryableUploadFailure(new Error(message))).toBe(retryable);
  });
});
