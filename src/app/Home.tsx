import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import {
  backPreservingSelection,
  persistCurationDraft,
  restoreCurationDraft,
} from '../curation/persistence';
import { consumeRecorderShares } from '../intake/manualSources';
import { followKeptPicks, sweepKeptPicks } from '../intake/pickCopies';
import { considerAutoSearch } from '../intake/rangeSearch';
import type { Platform } from '../platform/ports';
import { loadStoredAccount, startAccountPoll } from '../site/accountLink';
import { handleDeferredLink } from '../site/deepLinks';
import { receiveLaunchLink } from '../site/launchLink';
import { startNativeUploadPoll } from '../upload/nativeUpload';
import { restorePendingUpload } from '../upload/resumeUpload';
import type { AppConfig } from '../shared/config';
import { followRedraw } from './followRedraw';
import { createContext } from '../shared/context';
import { bindOperations } from './operations';
import { PageFrame } from './PageFrame';
import { runStartupRestore } from './startupRestore';

export type HomeProps = { platform: Platform; config: AppConfig };

/** The app's one screen: it owns every value in memory, routes, and ties in the platform. */
export function Home({ platform, config }: HomeProps) {
  // One context for the life of the screen: the store, the working fields, the platform.
  const [ctx] = useState(() => createContext(platform, config));
  const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get, ctx.store.get);
  const ops = useMemo(() => bindOperations(ctx), [ctx]);
  const { restored, route, deviceItems, selectedIds, eventStart, eventEnd } = state;
  const { selectionRange, plan, deviceResult, account } = state;

  // Rebuilt after every redraw, before the reactions run, so that they and every operation
  // started afterwards see the current state. No draft exists before the restore ends.
  useEffect(() => {
    followRedraw(ctx);
  });

  // 1. Draft autosave: after the restore and after every change of the draft's values. A
  // failure shows in the draft bar.
  useEffect(() => {
    if (restored) persistCurationDraft(ctx).catch(() => undefined);
  }, [
    ctx,
    restored,
    deviceItems,
    selectedIds,
    eventStart,
    eventEnd,
    selectionRange,
    plan,
    deviceResult,
  ]);

  // 2. Lifecycle listeners, once the restore has ended.
  useEffect(() => {
    if (!restored) return;
    const appState = ctx.platform.appState.addListener((next) => {
      if (next !== 'active') persistCurationDraft(ctx).catch(() => undefined);
    });
    const back = ctx.platform.hardwareBack.addListener(() => {
      if (route === 'home') return false;
      void backPreservingSelection(ctx);
      return true;
    });
    return () => {
      appState();
      back();
    };
  }, [ctx, restored, route]);

  // 3. Deep links: installed once; `linkHandler` reaches the state of the latest redraw.
  useEffect(() => {
    let ended = false;
    const unsubscribe = ctx.platform.deepLinks.addListener((url) => ctx.work.linkHandler(url));
    ctx.platform.deepLinks
      .getInitialUrl()
      .then((url) => {
        if (!ended && url) void receiveLaunchLink(ctx, url);
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      unsubscribe();
    };
  }, [ctx]);

  // 4. A link that arrived during the restore is handled once the restored draft is in place.
  useEffect(() => {
    if (restored) handleDeferredLink(ctx);
  }, [ctx, restored, deviceResult]);

  // 5. The stored account, loaded and refreshed without waiting for the restore.
  useEffect(() => {
    void loadStoredAccount(ctx);
  }, [ctx]);

  // 6. The account's status every 5 seconds while the app is in the foreground.
  useEffect(() => (account ? startAccountPoll(ctx, account) : undefined), [ctx, account]);

  // 7. Start-up restore.
  useEffect(() => {
    void runStartupRestore(ctx, [restoreCurationDraft, restorePendingUpload]).then(() =>
      // Kept picks that nothing holds any more go, without holding the loading gate.
      sweepKeptPicks(ctx).catch(() => undefined),
    );
  }, [ctx]);

  // 8. Native upload status poll: it does not wait for the restore.
  useEffect(() => startNativeUploadPoll(ctx), [ctx]);

  // 9. Recorder shares: once the restore has ended, and at every return to the foreground.
  useEffect(() => {
    if (!restored) return;
    void consumeRecorderShares(ctx);
    return ctx.platform.appState.addListener((next) => {
      if (next === 'active') void consumeRecorderShares(ctx);
    });
  }, [ctx, restored]);

  // 10. Gallery picks kept in the app's files go once they leave the restored draft.
  useEffect(() => (restored ? followKeptPicks(ctx) : undefined), [ctx, restored]);

  // 11. Automatic search of a typed period; its clean-up cancels a timer not yet fired.
  const itemCount = deviceItems.length;
  useEffect(() => considerAutoSearch(ctx), [ctx, eventStart, eventEnd, route, restored, itemCount]);

  return <PageFrame state={state} ops={ops} />;
}
