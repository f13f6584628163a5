// The saved state of the one batch being sent. It is written before any byte leaves the
// phone and deleted once the batch's result page has been opened, so that the next start can
// finish what was left. It holds the upload token, so it lives in the encrypted credential
// store, never in a plain file.
import type { AppConfig } from '../shared/config';
import { isDeviceKind, isDeviceSource } from '../intake/items';
import type { DeviceItem } from '../intake/items';
import { releasePicks } from '../intake/keptPickFiles';
import { isJsonRecord, ownField } from '../json';
import type { Platform } from '../platform/ports';
import type { UploadGrant } from './grant';

export const pendingUploadEntry = 'pending-mobile-upload.json';

export type PendingUpload = UploadGrant & {
  /** The confirmed selection, in sending order. */
  selected: DeviceItem[];
  /** 3: the in-app transport; 4: the native transport; 2: an earlier build, read like 3. */
  transportVersion: number;
  /** The upload service has completed the batch. */
  uploaded?: boolean;
  uploadState?: string;
  completedCount?: number;
  nextFileIndex?: number;
  currentOffset?: number;
  currentTotal?: number;
  /** Milliseconds since the epoch. */
  startedAt?: number;
  lastError?: string;
  /**
   * The person paused the sending: nothing is sent, a start-up resume included, until they
   * resume it. Absent reads as not paused.
   */
  paused?: boolean;
  /** Send only over an unmetered connection (Wi-Fi). Absent reads as any network. */
  wifiOnly?: boolean;
};

/** What the record's operations reach: the credential store, the browser and the Site. */
export type PendingUploadContext = { platform: Platform; config: AppConfig };

/** Overwrites the stored record; a failure goes to the caller. */
export async function savePendingUpload(
  ctx: PendingUploadContext,
  record: PendingUpload,
): Promise<void> {
  await ctx.platform.secureStore.setItem(pendingUploadEntry, JSON.stringify(record));
}

/** Deletes the stored record; a missing one is no error. */
export async function clearPendingUpload(ctx: PendingUploadContext): Promise<void> {
  await ctx.platform.secureStore.deleteItem(pendingUploadEntry);
}

/** The stored record, or nothing when it is missing, unreadable or breaks a rule. */
export async function loadPendingUpload(
  ctx: PendingUploadContext,
): Promise<PendingUpload | undefined> {
  let text: string | null;
  try {
    text = await ctx.platform.secureStore.getItem(pendingUploadEntry);
  } catch {
    return undefined;
  }
  return text === null ? undefined : parsePendingUpload(text);
}

/** The address of a batch's result page on the Site. */
export function batchResultUrl(siteBaseUrl: string, batchId: string, claimToken: string): string {
  return `${siteBaseUrl}/pilot?mobileBatch=${encodeURIComponent(batchId)}&claim=${encodeURIComponent(claimToken)}`;
}

/**
 * The last act of a successful upload: the result page opens in the browser, then the record
 * goes. When the browser fails the record stays, so that the next start opens the page again.
 */
export async function openUploadedBatch(
  ctx: PendingUploadContext,
  record: Pick<PendingUpload, 'batchId' | 'claimToken'> & {
    selected?: readonly { uri?: string }[];
  },
): Promise<void> {
  await ctx.platform.browser.openUrl(
    batchResultUrl(ctx.config.siteBaseUrl, record.batchId, record.claimToken),
  );
  await clearPendingUpload(ctx);
  // The batch is complete: the gallery picks kept for it are no longer needed.
  const uris = (record.selected ?? []).flatMap((item) => (item.uri ? [item.uri] : []));
  await releasePicks(ctx.platform.files, uris);
}

// Reading ------------------------------------------------------------------------------

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

function readItem(value: unknown): DeviceItem | undefined {
  if (!isJsonRecord(value)) return undefined;
  const id = ownField(value, 'id');
  const uri = ownField(value, 'uri');
  const title = ownField(value, 'title');
  const kind = ownField(value, 'kind');
  const source = ownField(value, 'source');
  if (!isText(id) || id === '' || !isText(uri) || uri === '' || !isText(title)) return undefined;
  if (!isDeviceKind(kind) || !isDeviceSource(source)) return undefined;
  const item: DeviceItem = {
    id,
    uri,
    title,
    kind,
    source,
  };
  const sizeBytes = ownField(value, 'sizeBytes');
  const creationTime = ownField(value, 'creationTime');
  const mimeType = ownField(value, 'mimeType');
  if (sizeBytes !== undefined) {
    if (!isNumber(sizeBytes) || sizeBytes < 0) return undefined;
    item.sizeBytes = sizeBytes;
  }
  if (creationTime !== undefined) {
    if (!isNumber(creationTime)) return undefined;
    item.creationTime = creationTime;
  }
  if (mimeType !== undefined) {
    if (!isText(mimeType)) return undefined;
    item.mimeType = mimeType;
  }
  return item;
}

const optionalFields = {
  uploaded: (value: unknown) => typeof value === 'boolean',
  uploadState: isText,
  completedCount: isNumber,
  nextFileIndex: isNumber,
  currentOffset: isNumber,
  currentTotal: isNumber,
  startedAt: isNumber,
  lastError: isText,
  paused: (value: unknown) => typeof value === 'boolean',
  wifiOnly: (value: unknown) => typeof value === 'boolean',
} as const;

/** Reads a stored or reported record; gives nothing for anything that breaks a rule. */
export function parsePendingUpload(text: string): PendingUpload | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isJsonRecord(value)) return undefined;
  const batchId = ownField(value, 'batchId');
  const uploadToken = ownField(value, 'uploadToken');
  const claimToken = ownField(value, 'claimToken');
  const uploadBaseUrl = ownField(value, 'uploadBaseUrl');
  const selected = ownField(value, 'selected');
  const transportVersion = ownField(value, 'transportVersion');
  if (!isText(batchId) || !isText(uploadToken) || !isText(claimToken)) return undefined;
  if (!isText(uploadBaseUrl) || !isNumber(transportVersion) || !Array.isArray(selected)) {
    return undefined;
  }
  const items: DeviceItem[] = [];
  for (const entry of selected) {
    const item = readItem(entry);
    if (!item) return undefined;
    items.push(item);
  }
  const record: PendingUpload = {
    batchId,
    uploadToken,
    claimToken,
    uploadBaseUrl,
    selected: items,
    transportVersion,
  };
  for (const [key, passes] of Object.entries(optionalFields)) {
    const field = ownField(value, key);
    if (field === undefined) continue;
    if (!passes(field)) return undefined;
    Object.assign(record, { [key]: field });
  }
  return record;
}
