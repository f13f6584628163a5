// The linked account and the status document of its projects, as the app reads them.
import { isJsonRecord, ownField, putField, receivedData } from '../json';
import type { JsonRecord } from '../json';
import { parseUrl, queryParam } from './url';
import type { ParsedUrl } from './url';

export type MobileAccount = {
  accountId: string;
  accountToken: string;
  statusBaseUrl: string;
};

export type ProjectStage = {
  key: string;
  label: string;
  status: string;
  completed: number;
  total?: number;
};

export type InsightSource = {
  id: string;
  ref?: string;
  originalName: string;
  path: string;
};

export type Insight = {
  id: string;
  type: string;
  title: string;
  body: string;
  presentation?: unknown;
  sources?: InsightSource[];
  evidenceCount: number;
};

export type ProjectEntry = {
  event: {
    id: string;
    title: string;
    status: string;
    /** ISO 8601 text or milliseconds since the epoch. */
    startsAt: string | number;
    place: string;
  };
  progress: {
    ready: boolean;
    currentLabel: string;
    percent: number;
    detail: string;
    failedTasks: number;
    estimatedSecondsRemaining: number | null;
    estimatedCompletionAt: string | number | null;
    stages: ProjectStage[];
  };
  pendingMaterials?: { name: string; issue: string }[];
  insights: Insight[];
  materialCount: number;
  materialKinds: { images: number; videos: number; audios: number; documents: number };
  materials: { id: string; mimeType: string; originalName: string; sizeBytes: number }[];
  processing: { actualCalls: number; estimatedCostUsd: number };
  updatedAt: string | number;
};

export type AccountStatus = { events: ProjectEntry[] };

/** The credential entry that holds the linked account. */
export const accountEntryName = 'mobile-account.json';

const accountIdPattern = /^[0-9a-f]{32}$/;

/** "https://" and then a host: something other than "/", "?", "#" or "\\". */
const statusAddressPattern = /^https:\/\/[^/?#\\]/;

/**
 * The account carried by a link's parameters, or nothing when one of them breaks a rule: an id
 * of 32 lower-case hex digits, a token that is not empty, an https status address.
 */
export function connectionFromUrl(text: string): MobileAccount | undefined {
  const url = parseUrl(text);
  return url ? accountOfUrl(url) : undefined;
}

/** `connectionFromUrl` of an address already parsed. */
export function accountOfUrl(url: ParsedUrl): MobileAccount | undefined {
  const accountId = queryParam(url, 'accountId');
  const accountToken = queryParam(url, 'accountToken');
  const written = queryParam(url, 'statusBaseUrl');
  if (!accountIdPattern.test(accountId)) return undefined;
  if (accountToken === '') return undefined;
  const statusBaseUrl = written.endsWith('/') ? written.slice(0, -1) : written;
  // Also once its "/" is removed: "https://" alone would leave "https:/", and the status
  // request would go to a host named "accounts".
  if (!statusAddressPattern.test(statusBaseUrl)) return undefined;
  return { accountId, accountToken, statusBaseUrl };
}

/** The stored form: exactly the three keys, whatever else the record in memory carried. */
export function storedAccountText(account: MobileAccount): string {
  const { accountId, accountToken, statusBaseUrl } = account;
  return JSON.stringify({ accountId, accountToken, statusBaseUrl });
}

/**
 * The account of the stored entry, read as it was written: the link's format rules are not
 * applied again, only that the three texts are there and not empty.
 */
export function parseStoredAccount(text: string): MobileAccount | undefined {
  const record = jsonRecord(text);
  if (!record) return undefined;
  const { accountId, accountToken, statusBaseUrl } = record;
  if (!nonEmptyText(accountId) || !nonEmptyText(accountToken) || !nonEmptyText(statusBaseUrl)) {
    return undefined;
  }
  return { accountId, accountToken, statusBaseUrl };
}

/**
 * The status document of a success response: a body without a list of events has none. It is
 * kept as plain data (own fields, bounded depth), so that no later reading of it can crash.
 */
export function accountStatusOf(body: Record<string, unknown>): AccountStatus {
  const data = receivedData(body);
  const record = isJsonRecord(data) ? data : {};
  const listed = ownField(record, 'events');
  const events = Array.isArray(listed) ? listed.filter(isJsonRecord) : [];
  const status: JsonRecord = { ...record };
  putField(status, 'events', events);
  return status as AccountStatus;
}

/** The project to show after a refresh: the same one while it is listed, else the first. */
export function nextSelectedEventId(
  previous: string | undefined,
  status: AccountStatus,
): string | undefined {
  const ids = status.events.map((entry) => eventIdOf(entry));
  if (previous !== undefined && previous !== '' && ids.includes(previous)) return previous;
  const first = ids[0];
  return first !== undefined && first !== '' ? first : undefined;
}

function eventIdOf(entry: unknown): string | undefined {
  if (!isJsonRecord(entry) || !isJsonRecord(entry.event)) return undefined;
  const id = entry.event.id;
  return typeof id === 'string' ? id : undefined;
}

/** A JSON text's value when it is an object, else nothing. */
export function jsonRecord(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}
