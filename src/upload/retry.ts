// When a failed upload step is tried again, and after how long. Pure rules: the caller keeps
// the attempt count and does the waiting.

/** A final HTTP failure of the upload: the run ends with it. */
export class UploadHttpError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'UploadHttpError';
    this.status = status;
  }
}

/** No answer at all, timeouts, throttling and server faults are worth another try. */
export function isRetryableUploadStatus(status: number | undefined): boolean {
  if (status === undefined) return true;
  return status === 408 || status === 425 || status === 429 || status >= 500;
}

// A missing or unreadable source file does not come back by waiting.
const finalFragments = [
  'enoent',
  'no such file',
  'arquivo não encontrado',
  'arquivo nao encontrado',
  'permission denied',
  'permissão negada',
  'permissao negada',
  'unable to open',
];

/**
 * Where a failed step broke, set where it happened. The retry reads this and never the
 * message, which may hold a material's name ("Falha ao enviar enoent.pdf.").
 * - "no-answer": the request got no response, as when the connection drops;
 * - "service-fault": a status worth another try, without words of a missing file;
 * - "unconfirmed": the service answered without confirming the bytes;
 * - "unreadable": the file is missing or refused, and waiting does not bring it back.
 */
export type UploadFailureCause = 'no-answer' | 'service-fault' | 'unconfirmed' | 'unreadable';

/** A failed upload step whose cause is known. */
export class UploadStepFailure extends Error {
  override readonly cause: UploadFailureCause;

  constructor(message: string, cause: UploadFailureCause) {
    super(message);
    this.name = 'UploadStepFailure';
    this.cause = cause;
  }
}

// A failure is any value, an error's message too: a number, an object without a prototype
// or a throwing getter give no text rather than a crash.
function failureText(failure: unknown): string {
  try {
    if (failure instanceof Error) {
      const message: unknown = failure.message;
      return typeof message === 'string' ? message : '';
    }
    if (failure === undefined || failure === null) return '';
    const text: unknown = String(failure);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

export function isRetryableUploadFailure(failure: unknown): boolean {
  const text = failureText(failure).toLowerCase();
  return !finalFragments.some((fragment) => text.includes(fragment));
}

/** 2, 4, 8, 16 s, then 30 s for every later attempt; 1 is the first failed attempt. */
export function retryDelayMs(attempt: number): number {
  const exponent = Math.min(4, Math.max(0, attempt - 1));
  return Math.min(30000, 2000 * 2 ** exponent);
}

/**
 * Whether a failed step ends the run: a final HTTP status or a failure no retry mends. A
 * failure of known cause is decided by it; only a platform's own failure (the chunk cutter's,
 * the HTTP client's) is read by its text, which is the platform's word on what went wrong.
 */
export function isFinalUploadFailure(failure: unknown): boolean {
  if (failure instanceof UploadHttpError) return true;
  if (failure instanceof UploadStepFailure) return failure.cause === 'unreadable';
  return !isRetryableUploadFailure(failure);
}

/** Waits the given milliseconds before a retry. */
export type Wait = (ms: number) => Promise<void>;

/**
 * The wait step: a one-shot timer. Callers of the transport may pass their own in its place,
 * so that tests record the waits instead of sleeping them.
 */
export const wait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
