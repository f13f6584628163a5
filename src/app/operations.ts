// The operations the screens call, bound to Home's context. Each lives in its subsystem and
// brings its own binder; this is only where they meet the screens.
import {
  backPreservingSelection,
  discardCuration,
  persistCurationDraft,
  toggle,
} from '../curation/persistence';
import { bindDemoOperations } from '../demo/operations';
import type { DemoOperations } from '../demo/operations';
import { bindManualSourceOperations } from '../intake/manualSources';
import type { ManualSourceOperations } from '../intake/manualSources';
import { bindSearchOperations } from '../intake/rangeSearch';
import type { SearchOperations } from '../intake/rangeSearch';
import { bindSiteOperations, connectAndSend } from '../site/connect';
import { bindDashboardOperations } from '../site/dashboardOperations';
import type { DashboardOperations } from '../site/dashboardOperations';
import { bindCurationOperations } from '../curation/curationOperations';
import type { CurationOperations } from '../curation/curationOperations';
import type { HomeContext, Route } from '../shared/state';
import { bindUploadOperations, removeFailedMaterial } from '../upload/uploadOperations';
import type { UploadOperations } from '../upload/uploadOperations';

export type CoreOperations = {
  setEventStart(text: string): void;
  setEventEnd(text: string): void;
  navigate(route: Route): void;
  /** The search card's cancel: the running search stops at its next step. */
  requestSearchCancel(): void;
  persistCurationDraft: () => Promise<void>;
  backPreservingSelection: () => Promise<void>;
  toggle: (id: string) => void;
  discardCuration: () => void;
  connectProjects?: () => Promise<void>;
  refreshMobileAccount?: () => Promise<void>;
  /** The failed material leaves the selection, and the rest is sent again through the Site. */
  removeFailedAndSend: () => Promise<void>;
};

export type HomeOperations = CoreOperations &
  SearchOperations &
  ManualSourceOperations &
  CurationOperations &
  DemoOperations &
  DashboardOperations &
  UploadOperations;

export function bindOperations(ctx: HomeContext): HomeOperations {
  return {
    setEventStart: (text) => ctx.store.set({ eventStart: text }),
    setEventEnd: (text) => ctx.store.set({ eventEnd: text }),
    navigate: (route) => ctx.store.set({ route }),
    requestSearchCancel: () => {
      ctx.work.cancelSearch = true;
    },
    persistCurationDraft: () => persistCurationDraft(ctx),
    backPreservingSelection: () => backPreservingSelection(ctx),
    toggle: (id) => toggle(ctx, id),
    discardCuration: () => discardCuration(ctx),
    removeFailedAndSend: async () => {
      if (await removeFailedMaterial(ctx)) await connectAndSend(ctx);
    },
    ...bindSearchOperations(ctx),
    ...bindManualSourceOperations(ctx),
    ...bindCurationOperations(ctx),
    ...bindDemoOperations(ctx),
    ...bindSiteOperations(ctx),
    ...bindDashboardOperations(ctx),
    ...bindUploadOperations(ctx),
  };
}
