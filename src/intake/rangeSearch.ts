// The search of the phone by the event's period: photos and videos of the media library by
// creation time, its audios by time or a date in the name, and the connected recorder
// folder. Only the index's metadata, listings and file information are read, never content.
import type { HomeContext, HomeState } from '../shared/state';
import { mergeCurationItems } from '../curation/draft';
import type { CurationMerge } from '../curation/draft';
import { periodKey } from '../curation/persistence';
import type {
  MediaAssetQuery,
  MediaLibraryMediaType,
  MediaPermissionScope,
} from '../platform/ports';
import {
  admitDeviceItems,
  assetMatchesRange,
  dateRangeForInputs,
  mediaLibraryItems,
  refusedMaterialsNote,
} from './items';
import type { DateRange, DeviceItem, MediaAsset, NamedDays } from './items';
import { callRecordingsNote, connectRecorderFolder, storedRecorderItems } from './recorderFolder';
import {
  addToSearchProgress,
  beginSearch,
  endSearch,
  failureMessage,
  stopIfCancelled,
} from './searchProgress';
import { counted } from '../ui/plural';

export { connectRecorderFolder } from './recorderFolder';

export type SearchOperations = {
  searchEventRange: (requestPermissions: boolean) => Promise<void>;
  connectRecorderFolder: () => Promise<void>;
};

const pageSize = 200;
/** How long the period must stay unchanged before it is searched by itself. */
export const autoSearchDelayMs = 850;

const pagingCancelledMessage = 'Busca cancelada. Seu rascunho foi preservado.';
const searchCancelledMessage =
  'Busca cancelada. Seu rascunho e suas desmarcações foram preservados.';

type Keep = (assets: readonly MediaAsset[]) => MediaAsset[];

/**
 * Every asset of a query, page by page in creation order. With `keep`, only what it picks
 * of each page is kept, and counted as matching audios.
 */
async function pagedAssets(
  ctx: HomeContext,
  query: Omit<MediaAssetQuery, 'first' | 'after'>,
  keep: Keep | undefined,
): Promise<MediaAsset[]> {
  const found: MediaAsset[] = [];
  let after: string | undefined;
  for (;;) {
    stopIfCancelled(ctx, pagingCancelledMessage);
    const page = await ctx.platform.mediaLibrary.getAssets({
      ...query,
      first: pageSize,
      ...(after === undefined ? {} : { after }),
    });
    const kept = keep ? keep(page.assets) : page.assets;
    for (const asset of kept) found.push(asset);
    addToSearchProgress(ctx, {
      files: page.assets.length,
      ...(keep ? { audios: kept.length } : {}),
    });
    // A cursor that does not move would page the same assets forever.
    if (!page.hasNextPage || page.endCursor === after) return found;
    after = page.endCursor;
  }
}

/** Every library asset of these types created in the period. */
export function allAssetsInRange(
  ctx: HomeContext,
  mediaTypes: MediaLibraryMediaType[],
  start: number,
  end: number,
): Promise<MediaAsset[]> {
  return pagedAssets(ctx, { mediaTypes, createdAfter: start, createdBefore: end }, undefined);
}

/**
 * Every library audio that belongs to the period. The query has no time bounds: a
 * recording may belong by its modification time or by the date in its name.
 */
export function matchingAudioAssets(
  ctx: HomeContext,
  range: DateRange,
  days: NamedDays = new Map(),
): Promise<MediaAsset[]> {
  return pagedAssets(ctx, { mediaTypes: ['audio'] }, (assets) =>
    assets.filter((asset) => assetMatchesRange(asset, range.start, range.end, days)),
  );
}

async function permission(
  ctx: HomeContext,
  scope: MediaPermissionScope,
  requestPermissions: boolean,
): Promise<boolean> {
  const library = ctx.platform.mediaLibrary;
  return requestPermissions ? library.requestPermission(scope) : library.getPermission(scope);
}

/** One asset per library id, at its first position, holding its last occurrence. */
function uniqueAssets(lists: readonly (readonly MediaAsset[])[]): MediaAsset[] {
  const positions = new Map<string, number>();
  const assets: MediaAsset[] = [];
  for (const list of lists) {
    for (const asset of list) {
      // One step an asset while ids are distinct, as they are on a steady index.
      positions.set(asset.id, assets.length);
      if (positions.size > assets.length) assets.push(asset);
      else return uniqueAssetsOfAnyIds(lists);
    }
  }
  return assets;
}

function uniqueAssetsOfAnyIds(lists: readonly (readonly MediaAsset[])[]): MediaAsset[] {
  const byId = new Map<string, MediaAsset>();
  for (const list of lists) for (const asset of list) byId.set(asset.id, asset);
  return [...byId.values()];
}

/**
 * The library's finds as items, earliest first by the time that places each in the period;
 * ties keep their order. Each asset's time is worked out once, by the item builder.
 */
function libraryItems(
  assets: readonly MediaAsset[],
  range: DateRange,
  days: NamedDays,
): DeviceItem[] {
  // Sorted in place, and the sort is stable. An item without a usable time goes last rather
  // than breaking the order; two of them compare as NaN, which the sort takes for a tie.
  return mediaLibraryItems(assets, range, days).sort(
    (a, b) => (a.creationTime ?? Infinity) - (b.creationTime ?? Infinity),
  );
}

type Finds = { merged: CurationMerge; found: number; audios: number; refused: number };

/**
 * The finds the draft can store merged into it, with how many materials were found and how
 * many of them are audios (one per address, of the kind of its last occurrence, as the merge
 * keeps it), and how many were refused.
 */
function mergeFinds(
  draft: Pick<HomeState, 'deviceItems' | 'selectedIds'>,
  lists: readonly (readonly MediaAsset[])[],
  folderItems: readonly DeviceItem[],
  range: DateRange,
  days: NamedDays,
): Finds {
  // Into an empty draft, a merge that keeps every find shows that no address or id came
  // twice: there was nothing to de-duplicate, and the finds are counted as they are.
  if (draft.deviceItems.length === 0) {
    const assets: MediaAsset[] = [];
    for (const list of lists) for (const asset of list) assets.push(asset);
    const { admitted: found, refused } = admitDeviceItems(
      withFolderItems(libraryItems(assets, range, days), folderItems),
    );
    const merged = mergeCurationItems([], draft.selectedIds, found, true);
    // Refused finds are not merged, so only a list without them is shown whole this way.
    if (refused === 0 && merged.items.length === found.length) {
      let audios = 0;
      for (const item of found) if (item.kind === 'audio') audios += 1;
      return { merged, found: found.length, audios, refused: 0 };
    }
  }
  const { admitted: found, refused } = admitDeviceItems(
    withFolderItems(libraryItems(uniqueAssets(lists), range, days), folderItems),
  );
  const seen = new Set<string>();
  let audios = 0;
  for (let index = found.length - 1; index >= 0; index -= 1) {
    const item = found[index] as DeviceItem;
    const before = seen.size;
    seen.add(item.uri);
    if (seen.size > before && item.kind === 'audio') audios += 1;
  }
  // The merge keeps one item per address, a folder item replacing a library item of the
  // same address, so the list goes to it as found.
  const merged =
    seen.size === 0
      ? { items: draft.deviceItems, selectedIds: draft.selectedIds }
      : mergeCurationItems(draft.deviceItems, draft.selectedIds, found, true);
  return { merged, found: seen.size, audios, refused };
}

function withFolderItems(items: DeviceItem[], folderItems: readonly DeviceItem[]): DeviceItem[] {
  for (const item of folderItems) items.push(item);
  return items;
}

/** The value of a query that succeeded; the failure of one that did not. */
function outcome<T>(result: PromiseSettledResult<T>): T {
  if (result.status === 'rejected') throw result.reason;
  return result.value;
}

async function searchPeriod(ctx: HomeContext, requestPermissions: boolean): Promise<void> {
  // The texts searched are the ones the list is then said to come from, even if the user
  // edits the fields while the search runs.
  const { eventStart, eventEnd } = ctx.store.get();
  const range = dateRangeForInputs(eventStart, eventEnd);
  if (!(await ctx.platform.mediaLibrary.isAvailable())) {
    throw new Error('A biblioteca de mídia não está disponível neste aparelho.');
  }
  const photoVideo = await permission(ctx, 'photoVideo', requestPermissions);
  const audio = await permission(ctx, 'audio', requestPermissions);
  if (!photoVideo && !audio) {
    throw new Error('Permita o acesso a fotos, vídeos ou áudios para buscar o intervalo.');
  }
  // The days that names spell, read once for the whole search.
  const days: NamedDays = new Map();
  // The three run at once and all end before anything is reported; the first failure in
  // this order is the one shown.
  const settled = await Promise.allSettled([
    photoVideo ? allAssetsInRange(ctx, ['photo', 'video'], range.start, range.end) : [],
    audio ? matchingAudioAssets(ctx, range, days) : [],
    storedRecorderItems(ctx, range, days),
  ] as const);
  const media = outcome(settled[0]);
  const audios = outcome(settled[1]);
  const folderItems = outcome(settled[2]);
  stopIfCancelled(ctx, searchCancelledMessage);

  // The draft as it is now: checks, shares and picks made while the search ran are kept.
  const finds = mergeFinds(ctx.store.get(), [media, audios], folderItems, range, days);
  const note = `${refusedMaterialsNote(finds.refused)}${ctx.work.unavailableNote}`;
  if (finds.found === 0) {
    ctx.store.set({
      noticeTone: 'info',
      notice: `Nenhuma foto, vídeo ou áudio indexado pelo Android foi encontrado entre ${range.label}. Áudios privados do WhatsApp podem ser escolhidos na seção própria.${note}`,
    });
    return;
  }
  ctx.work.nextItemIndex += folderItems.length;
  ctx.work.autoSearchKey = periodKey(eventStart, eventEnd);
  const audioNote = audio ? '' : ' O acesso aos áudios ainda não foi autorizado.';
  const callNote = callRecordingsNote(folderItems);
  ctx.store.set({
    deviceItems: finds.merged.items,
    selectedIds: finds.merged.selectedIds,
    selectionRange: { start: eventStart, end: eventEnd },
    deviceResult: undefined,
    noticeTone: note === '' && callNote === '' ? 'success' : 'info',
    notice: `${counted(finds.found, 'material encontrado', 'materiais encontrados')} no período, incluindo ${counted(finds.audios, 'áudio', 'áudios')}. Desmarcações e arquivos adicionados manualmente foram preservados.${callNote}${audioNote}${note}`,
    route: 'device-review',
  });
}

/** Searches the typed period and merges what it finds into the draft; never rejects. */
export async function searchEventRange(ctx: HomeContext, requestPermissions = true): Promise<void> {
  if (!beginSearch(ctx)) return;
  try {
    await searchPeriod(ctx, requestPermissions);
  } catch (error) {
    ctx.store.set({
      notice: failureMessage(error, 'Não foi possível consultar a biblioteca de mídia.'),
    });
  } finally {
    endSearch(ctx);
  }
}

async function runAutoSearch(ctx: HomeContext): Promise<void> {
  // A search, picker or folder connection started meanwhile has the phone to itself.
  if (ctx.store.get().busy) return;
  const library = ctx.platform.mediaLibrary;
  let granted: boolean;
  try {
    const [photoVideo, audio] = await Promise.all([
      library.getPermission('photoVideo'),
      library.getPermission('audio'),
    ]);
    granted = photoVideo || audio;
  } catch {
    ctx.store.set({
      notice: 'Não foi possível iniciar a busca automática. Use o botão para tentar novamente.',
    });
    return;
  }
  if (granted) {
    await searchEventRange(ctx, false);
    return;
  }
  if (ctx.store.get().busy) return;
  ctx.store.set({
    noticeTone: 'info',
    notice:
      'Toque uma vez em “Buscar neste período”. Depois disso, alterações no intervalo serão pesquisadas automaticamente.',
  });
}

/**
 * One evaluation of the automatic search: with an empty draft on the start screen, a valid
 * period not searched yet is searched once it has stood still for a moment. It never asks
 * for permissions. The returned function cancels a timer that has not fired.
 */
export function considerAutoSearch(ctx: HomeContext): () => void {
  const { restored, route, busy, deviceItems, eventStart, eventEnd } = ctx.store.get();
  if (!restored || route !== 'home' || busy || deviceItems.length > 0) return () => {};
  try {
    dateRangeForInputs(eventStart, eventEnd);
  } catch {
    return () => {};
  }
  if (periodKey(eventStart, eventEnd) === ctx.work.autoSearchKey) return () => {};
  const { clock } = ctx.platform;
  const timer = clock.setTimeout(() => void runAutoSearch(ctx), autoSearchDelayMs);
  return () => clock.clearTimeout(timer);
}

export function bindSearchOperations(ctx: HomeContext): SearchOperations {
  return {
    searchEventRange: (requestPermissions) => searchEventRange(ctx, requestPermissions),
    connectRecorderFolder: () => connectRecorderFolder(ctx),
  };
}
