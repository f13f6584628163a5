// What the curation screens do to the draft beyond the toggle: select all, confirm, the
// plan, going back from the confirmed selection to the review.
import type { ProcessingPlan } from './draft';
import { confirmDeviceSelection } from '../intake/items';
import type { HomeContext } from '../shared/state';

export type CurationOperations = {
  toggleAllDeviceItems: () => void;
  confirmCuration: () => void;
  choosePlan: (plan: ProcessingPlan) => void;
  reviseSelection: () => void;
  /** The send buttons' action, brought by the Site hand-off; until then they do nothing. */
  connectAndSend?: () => Promise<void>;
};

/** "Selecionar todos" marks every item in list order; "Limpar seleção" unmarks them all. */
export function toggleAllDeviceItems(ctx: HomeContext): void {
  const { deviceItems, selectedIds } = ctx.store.get();
  if (selectedIds.length === deviceItems.length) {
    ctx.store.set({ selectedIds: [] });
    return;
  }
  ctx.store.set({ selectedIds: deviceItems.map((item) => item.id) });
}

export function confirmCuration(ctx: HomeContext): void {
  const { deviceItems, selectedIds } = ctx.store.get();
  try {
    const deviceResult = confirmDeviceSelection(deviceItems, selectedIds);
    ctx.store.set({ deviceResult, route: 'device-result' });
  } catch (error) {
    ctx.store.set({ notice: messageOf(error) });
  }
}

export function choosePlan(ctx: HomeContext, plan: ProcessingPlan): void {
  ctx.store.set({ plan });
}

/** "Revisar minha seleção": the confirmation is dropped and the review opens again. */
export function reviseSelection(ctx: HomeContext): void {
  ctx.store.set({ deviceResult: undefined, route: 'device-review' });
}

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message !== '') return error.message;
  return 'Selecione pelo menos um material antes de confirmar.';
}

export function bindCurationOperations(ctx: HomeContext): CurationOperations {
  return {
    toggleAllDeviceItems: () => toggleAllDeviceItems(ctx),
    confirmCuration: () => confirmCuration(ctx),
    choosePlan: (plan) => choosePlan(ctx, plan),
    reviseSelection: () => reviseSelection(ctx),
  };
}
