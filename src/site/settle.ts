// A status refresh brings the whole document anew every 5 seconds, though most of it is what
// the screen already shows. Settling the new value on the previous one keeps every unchanged
// part the same object, so memoised pieces of the screen skip it and cached readings hold.

type Json = Record<string, unknown>;

const isPlainRecord = (value: unknown): value is Json =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.getPrototypeOf(value) === Object.prototype;

/** `next`, with every part that deeply equals its counterpart in `previous` taken from there. */
export function settle<T>(previous: unknown, next: T): T {
  if (Object.is(previous, next)) return previous as T;
  if (Array.isArray(previous) && Array.isArray(next)) {
    let same = previous.length === next.length;
    const settled = next.map((item: unknown, index) => {
      const part = settle(previous[index], item);
      if (part !== previous[index]) same = false;
      return part;
    });
    return (same ? previous : settled) as T;
  }
  if (isPlainRecord(previous) && isPlainRecord(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const settled: Json = {};
    for (const key of keys) {
      const part = settle(previous[key], next[key]);
      if (!Object.hasOwn(previous, key) || part !== previous[key]) same = false;
      settled[key] = part;
    }
    return (same ? previous : settled) as T;
  }
  return next;
}
