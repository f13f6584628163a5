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

/** How deep a received document may nest; the deepest the app reads is well under it. */
export const receivedDepthLimit = 64;

/** Sets an own field, a key named "__proto__" among them, which `=` would take as the prototype. */
export function putField(record: JsonRecord, key: string, value: unknown): void {
  Object.defineProperty(record, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

/**
 * A received JSON value as plain data: only own fields, copied as fields whatever their name,
 * and nothing deeper than `receivedDepthLimit` (a deeper part reads as absent). Whatever walks
 * the copy later, recursively, stays within that depth.
 */
export function receivedData(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= receivedDepthLimit) return undefined;
  if (Array.isArray(value)) return value.map((part: unknown) => receivedData(part, depth + 1));
  const copy: JsonRecord = {};
  for (const key of Object.keys(value)) {
    const part = receivedData((value as JsonRecord)[key], depth + 1);
    if (part !== undefined) putField(copy, key, part);
  }
  return copy;
}
