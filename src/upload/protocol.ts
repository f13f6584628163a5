// The upload service's wire protocol as the app speaks it: addresses, the headers of a chunk,
// and what is read of an answer. Pure functions; the transports do the I/O.
import { mimeTypeForItem } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import type { UploadGrant } from './grant';

/** The most bytes one chunk request carries. */
export const uploadChunkSize = 8388608;

/** The limit of an item whose size is unknown: the service's 409 tells where it ends. */
export const unknownSizeLimit = Number.MAX_SAFE_INTEGER;

export function chunkUrl(grant: Pick<UploadGrant, 'uploadBaseUrl' | 'batchId'>): string {
  return `${grant.uploadBaseUrl}/batches/${encodeURIComponent(grant.batchId)}/files`;
}

export function completionUrl(grant: Pick<UploadGrant, 'uploadBaseUrl' | 'batchId'>): string {
  return `${grant.uploadBaseUrl}/batches/${encodeURIComponent(grant.batchId)}/complete`;
}

export function authorizationHeader(uploadToken: string): Record<string, string> {
  return { authorization: `Bearer ${uploadToken}` };
}

/** The headers an item's chunks share; the offset and total are added per chunk. */
export function itemHeaders(item: DeviceItem, uploadToken: string): Record<string, string> {
  const headers: Record<string, string> = {
    ...authorizationHeader(uploadToken),
    'content-type': mimeTypeForItem(item),
    'x-file-name': encodeURIComponent(item.title),
    'x-client-file-id': item.id,
  };
  const capturedAt = capturedAtText(item.creationTime);
  if (capturedAt !== undefined) headers['x-captured-at'] = capturedAt;
  return headers;
}

/** The headers of one chunk: the item's, with where the chunk starts and the file's size. */
export function chunkHeaders(
  base: Readonly<Record<string, string>>,
  offset: number,
  total: number,
): Record<string, string> {
  return { ...base, 'x-upload-offset': String(offset), 'x-upload-total': String(total) };
}

// An instant beyond what a date holds gives no header rather than a crash.
function capturedAtText(creationTime: number | undefined): string | undefined {
  if (creationTime === undefined || creationTime === 0 || !Number.isFinite(creationTime)) {
    return undefined;
  }
  const date = new Date(creationTime);
  return Number.isNaN(date.getTime()) ? undefined : date.toISOString();
}

/** What the app reads of an answer of the upload service. */
export type UploadAnswer = { nextOffset?: number; complete: boolean; error: string };

/** An absent or empty body is "{}"; one that does not parse is an empty record. */
export function readUploadAnswer(bodyText: string | undefined): UploadAnswer {
  let value: unknown = {};
  if (bodyText !== undefined && bodyText !== '') {
    try {
      value = JSON.parse(bodyText);
    } catch {
      value = {};
    }
  }
  const record =
    typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  const nextOffset = record.nextOffset;
  const error = record.error;
  const complete = record.complete;
  return {
    ...(typeof nextOffset === 'number' && Number.isFinite(nextOffset) && { nextOffset }),
    // Anything but absent, null, false, 0 or the empty text counts as complete.
    complete: complete !== undefined && complete !== null && Boolean(complete),
    error: typeof error === 'string' ? error : '',
  };
}

/** Progress as shown: never 100 before the batch is completed. */
export function uploadPercentFor(finished: number, fraction: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(99, Math.floor(((finished + fraction) / count) * 100 + 0.5));
}
