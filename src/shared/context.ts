import { draftSnapshotOf } from '../curation/snapshot';
import type { Platform } from '../platform/ports';
import { receiveUploadSession } from '../site/deepLinks';
import type { AppConfig } from './config';
import { initialHomeState, initialWorkingFields } from './state';
import type { HomeContext } from './state';
import { createStore } from './store';

export function createContext(platform: Platform, config: AppConfig): HomeContext {
  return {
    store: createStore({ ...initialHomeState }),
    work: initialWorkingFields(),
    platform,
    config,
  };
}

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
