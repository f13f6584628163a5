// Android hands the app the same launch link again when it is reopened from the recent apps
// after its process was killed. The last launch link handled is remembered, so an old upload
// link starts no second run and shows no refusal. Only its digest is kept, keyed with a
// secret of the credential store: the link carries tokens, and a plain digest in a plain
// file would let anyone who reads the file test guesses of them.
import type { HomeContext } from '../shared/state';
import { jsonRecord } from './account';
import { randomText } from './handoff';
import { hmacSha256Hex } from './sha256';

export const launchLinkFileName = 'handled-launch-link.json';
export const launchLinkKeyName = 'launch-link-key';

/** The secret of the digests, made on first use; nothing when the store cannot keep one. */
async function launchLinkKey(ctx: HomeContext): Promise<string | undefined> {
  const { secureStore, random } = ctx.platform;
  try {
    const stored = await secureStore.getItem(launchLinkKeyName);
    if (stored !== null && stored.length >= 43) return stored;
    const key = await randomText(random);
    await secureStore.setItem(launchLinkKeyName, key);
    return key;
  } catch {
    return undefined;
  }
}

/**
 * Passes the launch link to the link handler unless it is the one handled last time, or a
 * link has come in since the app started listening: that one is newer and is the one acted
 * on, as the last of several links during the start-up restore is.
 */
export async function receiveLaunchLink(ctx: HomeContext, url: string): Promise<void> {
  const { files } = ctx.platform;
  const uri = files.documentUri(launchLinkFileName);
  const key = await launchLinkKey(ctx);
  // Without the secret the link cannot be told from the last one: it is handled, and a visit's
  // answer opened twice is refused by its spent state anyway.
  const digest = key === undefined ? undefined : hmacSha256Hex(key, url);
  const stored = await files
    .readText(uri)
    .then((text) => jsonRecord(text)?.digest)
    .catch(() => undefined);
  if (digest !== undefined && stored === digest) return;
  // Written before the handling, so that a process killed during it does not replay it.
  if (digest !== undefined) {
    await files.writeText(uri, JSON.stringify({ digest })).catch(() => undefined);
  }
  if (ctx.work.linksReceived > 0) return;
  ctx.work.linkHandler(url);
}
