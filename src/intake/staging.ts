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
  return stage(ctx, items, 'keep unchecks');
}

/**
 * The same step for what the person chose one by one (a picker, a share): a chosen item
 * already in the draft is wanted, so it is checked again, and the message says it was there.
 */
export function stagePickedItems(ctx: HomeContext, items: readonly DeviceItem[]): Admission {
  return stage(ctx, items, 'check the chosen');
}

function stage(
  ctx: HomeContext,
  items: readonly DeviceItem[],
  chosen: 'keep unchecks' | 'check the chosen',
): Admission {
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
  const present = new Set(deviceItems.map((item) => item.uri));
  const again =
    chosen === 'check the chosen'
      ? new Set(admission.admitted.map((item) => item.uri).filter((uri) => present.has(uri)))
      : new Set<string>();
  const checked = new Set(merged.selectedIds);
  const selected =
    again.size === 0
      ? merged.selectedIds
      : merged.items
          .filter((item) => checked.has(item.id) || again.has(item.uri))
          .map((item) => item.id);
  const againNote =
    again.size === 0
      ? ''
      : ` ${counted(again.size, 'material escolhido já estava no rascunho e está selecionado', 'materiais escolhidos já estavam no rascunho e estão selecionados')}.`;
  ctx.store.set({
    deviceItems: merged.items,
    selectedIds: selected,
    deviceResult: undefined,
    noticeTone: note === '' ? 'success' : 'info',
    notice: `${counted(merged.items.length, 'material', 'materiais')} no rascunho. As desmarcações anteriores foram mantidas; os novos itens começam selecionados.${againNote}${note}`,
    route: 'device-review',
  });
  return admission;
}
