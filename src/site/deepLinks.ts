import type { HomeContext } from '../app/state';

/**
 * Entry of every deep link. One that arrives before the start-up restore has ended waits in
 * `deferredUrl`, so that it acts on the restored draft rather than on an empty one.
 */
export function receiveUploadSession(ctx: HomeContext, url: string): void {
  if (!ctx.store.get().restored) {
    ctx.work.deferredUrl = url;
    return;
  }
  // The link actions (account, upload grant, dashboard) are handled by the Site hand-off.
}

/** Hands on the link held back during the restore, if any. */
export function handleDeferredLink(ctx: HomeContext): void {
  const url = ctx.work.deferredUrl;
  if (url === undefined) return;
  ctx.work.deferredUrl = undefined;
  receiveUploadSession(ctx, url);
}
