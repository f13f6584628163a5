// The one URL reading of the app: links, account addresses and upload addresses all go
// through a WHATWG URL parser (urlParser.ts), on the phone as in the tests and the preview.
import { URL } from './urlParser';

export type ParsedUrl = URL;

/** The parsed address, or nothing for a text that is not a URL. */
export function parseUrl(text: string): ParsedUrl | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The first occurrence of a query parameter, decoded as form data (percent escapes as UTF-8,
 * "+" as a space); a missing one reads as the empty text.
 */
export function queryParam(url: ParsedUrl, name: string): string {
  return url.searchParams.get(name) ?? '';
}

/**
 * The serialized origin of an https address that names only its origin as written: the text
 * must begin with exactly that origin, followed by nothing, "/", "?" or "#". An address with
 * a user name, tabs, backslashes, upper-case letters or a written default port could be read
 * as another host by another parser (the phone's HTTP client), so it gives nothing.
 */
export function httpsOriginOf(text: string): string | undefined {
  if (!text.startsWith('https://')) return undefined;
  const url = parseUrl(text);
  if (!url || url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const origin = url.origin;
  if (!text.startsWith(origin)) return undefined;
  const next = text.charAt(origin.length);
  if (next !== '' && next !== '/' && next !== '?' && next !== '#') return undefined;
  return origin;
}

// The setting does not change while the app runs: its origins are parsed once.
const listedOrigins = new WeakMap<readonly string[], ReadonlySet<string>>();

function originSet(origins: readonly string[]): ReadonlySet<string> {
  let set = listedOrigins.get(origins);
  if (!set) {
    set = new Set(
      origins
        .map((listed) => parseUrl(listed))
        .filter((url) => url?.protocol === 'https:')
        .map((url) => url?.origin ?? ''),
    );
    listedOrigins.set(origins, set);
  }
  return set;
}

/** Whether the https address belongs to one of the listed origins. */
export function isListedOrigin(text: string, origins: readonly string[]): boolean {
  const origin = httpsOriginOf(text);
  return origin !== undefined && originSet(origins).has(origin);
}
