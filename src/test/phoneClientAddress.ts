// How the phone's HTTP client (OkHttp, under React Native's networking on Android) splits an
// address into scheme, user info, host and port, written apart from the app's own URL parser so
// that tests can hold one reading against the other. It follows HttpUrl.Builder.parse: the
// scheme in any case, surrounding whitespace dropped, any run of "/" or "\" before the
// authority, the authority ending at the first of "/", "\", "?", "#", the last "@" in it ending
// the user info, the host percent-decoded and in lower case, the scheme's port when none is
// written. Non-ASCII hosts are left as written (no IDN mapping): they never equal an ASCII host.

export type ClientAddress = {
  scheme: string;
  userInfo: boolean;
  host: string;
  port: number;
  /**
   * Whether the client reached this reading without mending the text: the scheme and host in
   * lower case, exactly "//" after the scheme, no tab, line break or leading whitespace
   * before the authority's end, no escape in the host, no written default port, and an authority
   * that ends at its end, "/", "?" or "#". Readers that mend differently may read another host
   * from a mended text, so only a plain one is read alike by all of them.
   */
  plain: boolean;
};

const defaultPorts: Readonly<Record<string, number>> = { http: 80, https: 443 };

// OkHttp refuses a host holding any of these once decoded.
const invalidHostCode = /[\u0000-\u001f\u007f #%/:?@[\\\]]/;

export function splitLikePhoneClient(text: string): ClientAddress | undefined {
  let plain = true;
  const start = text.replace(/^[\u0000-\u0020]+/, '');
  const trimmed = start.replace(/[\u0000-\u0020]+$/, '');
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(trimmed);
  if (!scheme) return undefined;
  const schemeName = (scheme[1] ?? '').toLowerCase();
  const port0 = defaultPorts[schemeName];
  if (port0 === undefined) return undefined;
  if (start !== text || scheme[1] !== schemeName) plain = false;

  const afterScheme = trimmed.slice(scheme[0].length);
  const authorityEnd = firstOf(afterScheme, '/\\?#', leadingSlashes(afterScheme));
  const head = afterScheme.slice(0, authorityEnd);
  // Browsers drop tabs and line breaks, OkHttp refuses them in a host: never plain.
  if (/[\t\n\r]/.test(head)) plain = false;
  const cleanHead = head.replace(/[\t\n\r]/g, '');
  const slashes = leadingSlashes(cleanHead);
  if (cleanHead.slice(0, slashes) !== '//') plain = false;
  if (afterScheme.charAt(authorityEnd) === '\\') plain = false;

  const authority = cleanHead.slice(slashes);
  const at = authority.lastIndexOf('@');
  const hostAndPort = authority.slice(at + 1);
  const portColon = hostAndPort.indexOf(':', hostAndPort.lastIndexOf(']') + 1);
  const hostText = portColon === -1 ? hostAndPort : hostAndPort.slice(0, portColon);
  const portText = portColon === -1 ? '' : hostAndPort.slice(portColon + 1);

  let host: string;
  try {
    host = decodeURIComponent(hostText).toLowerCase();
  } catch {
    return undefined;
  }
  if (host !== hostText) plain = false;
  const bracketed = host.startsWith('[') && host.endsWith(']');
  if (host === '' || (!bracketed && invalidHostCode.test(host))) return undefined;

  let port = port0;
  if (portColon !== -1) {
    if (portText === '') plain = false;
    else {
      if (!/^[0-9]+$/.test(portText)) return undefined;
      port = Number(portText);
      if (port < 1 || port > 65535) return undefined;
      if (port === port0 || String(port) !== portText) plain = false;
    }
  }
  return { scheme: schemeName, userInfo: at !== -1, host, port, plain };
}

function leadingSlashes(text: string): number {
  let count = 0;
  while (text.charAt(count) === '/' || text.charAt(count) === '\\') count += 1;
  return count;
}

function firstOf(text: string, delimiters: string, from: number): number {
  for (let i = from; i < text.length; i += 1) {
    if (delimiters.includes(text.charAt(i))) return i;
  }
  return text.length;
}
