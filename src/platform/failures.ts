// The modules fail in English ("Uri lacks 'file' scheme", "Tried to use permissions API while
// not attached to an Activity", network errors), and a failure's message reaches the user. The
// adapters give one Portuguese sentence instead. A missing file, a refused permission and a
// file that cannot be opened keep words the upload's retry rule reads as final; everything
// else stays retryable, as its original message was.

type Meaning = { pattern: RegExp; sentence: string };

const meanings: Meaning[] = [
  {
    pattern: /not attached to an activity|current activity|activity is null|no activity/i,
    sentence: 'O Quorvel precisa estar aberto na tela para concluir esta ação.',
  },
  {
    pattern: /unable to open|could not open|can'?t open|cannot open|failed to open/i,
    sentence:
      'Não foi possível abrir o arquivo no aparelho: permissão negada ou arquivo não encontrado.',
  },
  {
    pattern: /enoent|no such file|file ?not ?found|does not exist|doesn'?t exist/i,
    sentence: 'Arquivo não encontrado no aparelho.',
  },
  {
    // expo-media-library's query without read access (MediaLibraryConstants.kt).
    pattern: /missing media_library permissions/i,
    sentence:
      'O Android não permitiu ler a biblioteca de mídia. Permita o acesso a fotos, vídeos e áudios nas configurações do aparelho.',
  },
  {
    pattern: /permission denied|securityexception|eacces|not permitted/i,
    sentence: 'Permissão negada pelo aparelho para este arquivo.',
  },
  {
    pattern:
      /network|timed? ?out|timeout|econn|socket|host|failed to connect|connection|unreachable|ssl|eof|failed to fetch|fetch failed|load failed/i,
    sentence: 'A conexão com o servidor falhou.',
  },
  {
    // Android 12+ refuses a foreground service started while the app is in the background.
    pattern: /startforegroundservice|foregroundservicestartnotallowed|mallowstartforeground/i,
    sentence:
      'O Android não permitiu iniciar o serviço de envio com o aplicativo em segundo plano. Abra o aplicativo e tente novamente.',
  },
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}

/** The Portuguese sentence for a module's failure: its meaning's, else the fallback. */
export function portugueseMessage(error: unknown, fallback: string): string {
  const text = messageOf(error);
  for (const meaning of meanings) if (meaning.pattern.test(text)) return meaning.sentence;
  return fallback;
}

export function portugueseFailure(error: unknown, fallback: string): Error {
  return new Error(portugueseMessage(error, fallback));
}
