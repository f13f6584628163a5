import type { HomeContext } from '../app/state';
import { mergeCurationItems } from '../curation/draft';
import type { DeviceItem } from './items';

/**
 * The common step by which new materials join the draft: nothing is removed, earlier
 * unchecks stay, new items come in checked, and the review opens.
 */
export function stageDeviceItems(ctx: HomeContext, items: readonly DeviceItem[]): void {
  if (items.length === 0) return;
  const { deviceItems, selectedIds } = ctx.store.get();
  const merged = mergeCurationItems(deviceItems, selectedIds, items, false);
  ctx.work.nextItemIndex += items.length;
  ctx.store.set({
    deviceItems: merged.items,
    selectedIds: merged.selectedIds,
    deviceResult: undefined,
    notice: `${merged.items.length} material(is) no rascunho. As desmarcações anteriores foram mantidas; os novos itens começam selecionados.`,
    route: 'device-review',
  });
}
