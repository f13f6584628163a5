import type { HomeContext } from '../shared/state';
import { mergeCurationItems } from '../curation/draft';
import { admitDeviceItems, refusedMaterialsNote } from './items';
import type { Admission, DeviceItem } from './items';
import { counted } from '../ui/plural';

/**
 * The common step by which new materials join the draft: nothing is removed, earlier
 * unchecks stay, new items come in checked, and the review opens. Only what the draft can
 * store joins it; the message tells of the rest.
 */
export function stageDeviceItems(ctx: HomeContext, items: readonly DeviceItem[]): Admission {
  const admission = admitDeviceItems(items);
  if (items.length === 0) return admission;
  // Numbers of refused items stay used: the next items cannot be given them again.
  ctx.work.nextItemIndex += items.length;
  const note = refusedMaterialsNote(admission.refused);
  if (admission.admitted.length === 0) {
    ctx.store.set({ notice: note.trim() });
    return admission;
  }
  const { deviceItems, selectedIds } = ctx.store.get();
  const merged = mergeCurationItems(deviceItems, selectedIds, admission.admitted, false);
  ctx.store.set({
    deviceItems: merged.items,
    selectedIds: merged.selectedIds,
    deviceResult: undefined,
    noticeTone: note === '' ? 'success' : 'info',
    notice: `${counted(merged.items.length, 'material', 'materiais')} no rascunho. As desmarcações anteriores foram mantidas; os novos itens começam selecionados.${note}`,
    route: 'device-review',
  });
  return admission;
}
