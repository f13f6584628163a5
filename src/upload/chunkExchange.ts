// One chunk exchange with the upload service and one completion request: the protocol both
// transports speak, the in-app task and the simulated module's persistent upload alike. The
// caller keeps the retries and shows the progress.
import type { DeviceItem } from '../intake/items';
import type { PreparedUploadChunk } from '../native/XiaomiRecorderShare';
import type { HttpPort } from '../platform/ports';
import type { UploadGrant } from './grant';
import {
  authorizationHeader,
  chunkHeaders,
  chunkUrl,
  completionUrl,
  readUploadAnswer,
  uploadChunkSize,
} from './protocol';
import {
  UploadHttpError,
  UploadStepFailure,
  isRetryableUploadFailure,
  isRetryableUploadStatus,
} from './retry';

/** A failure that no retry can mend, whatever its text. */
export class UnretriedFailure extends Error {}

export type PrepareChunk = (
  uri: string,
  offset: number,
  chunkSize: number,
  itemId: string,
) => Promise<PreparedUploadChunk>;

/** What an exchange reaches: the network, the chunk cutter and the chunk files. */
export type ExchangeLink = {
  http: HttpPort;
  prepare: PrepareChunk;
  deleteFile(uri: string): Promise<void>;
};

/** Where an item's sending stands; the exchange moves it on. */
export type ItemProgress = { offset: number; attempt: number };

export type ExchangeReports = {
  /** A progress report of the transfer, `sent` bytes of this chunk; nobody waits for it. */
  sending?(offset: number, sent: number, total: number): void;
  /** The service told where it stands instead of taking the chunk. */
  moved?(offset: number, total: number): void;
  /** The service confirmed the bytes up to `offset`; a failure here fails the exchange. */
  confirmed(offset: number, total: number): Promise<void>;
};

const unconfirmedOffset = 'O servidor não confirmou a continuação do envio.';
const completionFailure = 'Não foi possível finalizar o envio.';

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The failure of an answer outside 2xx. Only the service's own error text can make a
 * retryable status final (it says the file is missing or refused); the fallback sentence,
 * which holds the material's name, decides nothing.
 */
function statusFailure(status: number, serviceText: string, fallback: string): Error {
  const message = serviceText !== '' ? serviceText : fallback;
  if (!isRetryableUploadStatus(status)) return new UploadHttpError(message, status);
  const cause = isRetryableUploadFailure(serviceText) ? 'service-fault' : 'unreadable';
  return new UploadStepFailure(message, cause);
}

/** Sends the item's next chunk from `progress.offset`; tells whether the item is complete. */
export async function sendChunk(
  link: ExchangeLink,
  grant: Pick<UploadGrant, 'uploadBaseUrl' | 'batchId'>,
  item: DeviceItem,
  headers: Readonly<Record<string, string>>,
  progress: ItemProgress,
  reports: ExchangeReports,
): Promise<boolean> {
  let chunk: PreparedUploadChunk | undefined;
  try {
    chunk = await link.prepare(item.uri, progress.offset, uploadChunkSize, item.id);
    const { total, size } = chunk;
    if (!(total > 0) || !(size > 0)) {
      throw new UnretriedFailure(`O material ${item.title} está vazio ou indisponível.`);
    }
    const offset = progress.offset;
    const response = await link.http.uploadFile({
      method: 'PUT',
      url: chunkUrl(grant),
      headers: chunkHeaders(headers, offset, total),
      fileUri: chunk.uri,
      onProgress: (sent) => reports.sending?.(offset, sent, total),
    });
    const failureText = `Falha ao enviar ${item.title}.`;
    // A transfer that ends without an answer was cut off, like a lost connection.
    if (!response) throw new UploadStepFailure(failureText, 'no-answer');
    const answer = readUploadAnswer(response.bodyText);
    if (response.status === 409 && answer.nextOffset !== undefined) {
      progress.offset = answer.nextOffset;
      progress.attempt = 0;
      reports.moved?.(progress.offset, total);
      return progress.offset >= total;
    }
    if (!isSuccess(response.status)) {
      throw statusFailure(response.status, answer.error, failureText);
    }
    const confirmed = answer.nextOffset ?? offset + size;
    if (!(confirmed > offset) || confirmed > total) {
      throw new UploadStepFailure(unconfirmedOffset, 'unconfirmed');
    }
    progress.offset = confirmed;
    progress.attempt = 0;
    await reports.confirmed(progress.offset, total);
    return answer.complete || progress.offset >= total;
  } finally {
    // At most one chunk file exists at a time, whatever happened to the exchange.
    if (chunk?.uri) await link.deleteFile(chunk.uri).catch(() => undefined);
  }
}

/** One completion request: returns once the service completed the batch, else fails. */
export async function requestCompletion(
  link: Pick<ExchangeLink, 'http'>,
  grant: Pick<UploadGrant, 'uploadBaseUrl' | 'batchId' | 'uploadToken'>,
): Promise<void> {
  const response = await link.http.request({
    method: 'POST',
    url: completionUrl(grant),
    headers: authorizationHeader(grant.uploadToken),
  });
  if (isSuccess(response.status)) return;
  const answer = readUploadAnswer(response.bodyText);
  throw statusFailure(response.status, answer.error, completionFailure);
}
