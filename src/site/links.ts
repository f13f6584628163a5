// The app's deep links as outside input: which of them are ours, what they ask for, and the
// upload grant they carry, read only when it names an upload service this build allows.
import type { UploadGrant } from '../upload/grant';
import { isListedOrigin, parseUrl, queryParam } from './url';
import type { ParsedUrl } from './url';

export const appScheme = 'quorvel:';

export type AppLink = {
  url: ParsedUrl;
  /** The "action" parameter, or the empty text. */
  action: string;
  /** Action "upload", host "upload", or the path "upload" with or without one leading "/". */
  upload: boolean;
};

/** A link of the app's scheme, or nothing (not a URL, or another scheme). */
export function readAppLink(text: string): AppLink | undefined {
  const url = parseUrl(text);
  if (!url || url.protocol !== appScheme) return undefined;
  const action = queryParam(url, 'action');
  const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
  const upload = action === 'upload' || url.hostname === 'upload' || path === 'upload';
  return { url, action, upload };
}

/**
 * The grant of an upload link when all four parameters are there and its upload address is
 * an https address of a listed origin; otherwise nothing.
 */
export function grantFromLink(
  url: ParsedUrl,
  uploadOrigins: readonly string[],
): UploadGrant | undefined {
  const grant: UploadGrant = {
    batchId: queryParam(url, 'batchId'),
    uploadToken: queryParam(url, 'uploadToken'),
    claimToken: queryParam(url, 'claimToken'),
    uploadBaseUrl: queryParam(url, 'uploadBaseUrl'),
  };
  if (grant.batchId === '' || grant.uploadToken === '' || grant.claimToken === '') return undefined;
  if (!isListedOrigin(grant.uploadBaseUrl, uploadOrigins)) return undefined;
  return grant;
}
