import { draftSnapshotOf } from '../curation/snapshot';
import type { HomeContext } from '../shared/state';
import { receiveUploadSession } from '../site/deepLinks';

/**
 * The working fields that follow the state of the latest redraw. No draft exists before the
 * restore ends, so nothing can be written over the stored one.
 */
export function followRedraw(ctx: HomeContext): void {
  const state = ctx.store.get();
  ctx.work.draftSnapshot = state.restored
    ? draftSnapshotOf(state, ctx.work.draftRevision)
    : undefined;
  ctx.work.linkHandler = (url) => void receiveUploadSession(ctx, url);
}
