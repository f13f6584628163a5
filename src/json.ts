// A JSON object as the readers of stored and received documents meet it. Only an object's own
// keys count, so that a missing field is never found on the prototype ("constructor", say).

export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasOwnField(record: JsonRecord, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

/** The record's own field, or nothing when it has none. */
export function ownField(record: JsonRecord, key: string): unknown {
  return hasOwnField(record, key) ? record[key] : undefined;
}
