// A status refresh brings the whole document anew every 5 seconds, though most of it is what
// the screen already shows. Settling the new value on the previous one keeps every unchanged
// part the same object, so memoised pieces of the screen skip it and cached readings hold.

import { putField, receivedDepthLimit } from '../json';

type Json = Record<string, unknown>;

const isPlainRecord = (value: unknown): value is Json =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/**
 * `next`, with every part that deeply equals its counterpart in `previous` taken from there.
 * Nothing is copied while the two agree: an unchanged document costs one walk and no garbage.
 */
export function settle<T>(previous: unknown, next: T, depth = 0): T {
  if (Object.is(previous, next)) return previous as T;
  // Received documents are cut at this depth; anything deeper is taken as new, not walked.
  if (depth >= receivedDepthLimit) return next;
  if (Array.isArray(previous) && Array.isArray(next)) {
    return settleList(previous, next, depth + 1) as T;
  }
  if (isPlainRecord(previous) && isPlainRecord(next)) {
    return settleRecord(previous, next, depth + 1) as T;
  }
  return next;
}

function settleList(previous: unknown[], next: unknown[], depth: number): unknown[] {
  let settled: unknown[] | undefined = previous.length === next.length ? undefined : [];
  for (let index = 0; index < next.length; index += 1) {
    const part = settle(previous[index], next[index], depth);
    // The parts before the first change are the previous list's own.
    if (!settled && part !== previous[index]) settled = previous.slice(0, index);
    settled?.push(part);
  }
  return settled ?? previous;
}

// Fields are read and set as own fields: a "__proto__" key is a field like any other.
function settleRecord(previous: Json, next: Json, depth: number): Json {
  const keys = Object.keys(next);
  let settled: Json | undefined = keys.length === Object.keys(previous).length ? undefined : {};
  for (let index = 0; index < keys.length; index += 1) {
    const key = keys[index]!;
    const before = Object.hasOwn(previous, key) ? previous[key] : undefined;
    const part = settle(before, next[key], depth);
    if (!settled && (part !== before || !Object.hasOwn(previous, key))) {
      settled = {};
      for (const earlier of keys.slice(0, index)) putField(settled, earlier, previous[earlier]);
    }
    if (settled) putField(settled, key, part);
  }
  return settled ?? previous;
}
