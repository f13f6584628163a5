// The operations the screens call, bound to Home's context. Each lives in its subsystem;
// this is only where they meet the screens.
import {
  backPreservingSelection,
  discardCuration,
  persistCurationDraft,
  toggle,
} from '../curation/persistence';
import type { HomeContext, Route } from './state';

export type HomeOperations = {
  setEventStart(text: string): void;
  setEventEnd(text: string): void;
  navigate(route: Route): void;
  /** The search card's cancel: the running search stops at its next step. */
  requestSearchCancel(): void;
  persistCurationDraft: () => Promise<void>;
  backPreservingSelection: () => Promise<void>;
  toggle: (id: string) => void;
  discardCuration: () => void;
  searchEventRange?: (requestPermissions: boolean) => Promise<void>;
  connectRecorderFolder?: () => Promise<void>;
  pickGallery?: () => Promise<void>;
  pickFiles?: () => Promise<void>;
  pickWhatsAppExport?: () => Promise<void>;
  pickWhatsAppAudio?: () => Promise<void>;
  openXiaomiRecorder?: () => Promise<void>;
  openReview?: (simulatedShare: boolean) => void;
  connectProjects?: () => Promise<void>;
  refreshMobileAccount?: () => Promise<void>;
};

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
  };
}
