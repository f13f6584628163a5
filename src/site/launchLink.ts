// Android hands the app the same launch link again when it is reopened from the recent apps
// after its process was killed. The last launch link handled is remembered, so an old upload
// link starts no second run and shows no refusal. Only its digest is kept: the link itself
// carries tokens and never goes into a plain file.
import type { HomeContext } from '../shared/state';
import { jsonRecord } from './account';
import { sha256Hex } from './sha256';

export const launchLinkFileName = 'handled-launch-link.json';

/** Passes the launch link to the link handler unless it is the one handled last time. */
export async function receiveLaunchLink(ctx: HomeContext, url: string): Promise<void> {
  const { files } = ctx.platform;
  const uri = files.documentUri(launchLinkFileName);
  const digest = sha256Hex(url);
  const stored = await files
    .readText(uri)
    .then((text) => jsonRecord(text)?.digest)
    .catch(() => undefined);
  if (stored === digest) return;
  // Written before the handling, so that a process killed during it does not replay it.
  await files.writeText(uri, JSON.stringify({ digest })).catch(() => undefined);
  ctx.work.linkHandler(url);
}
