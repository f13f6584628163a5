// The recorder folder: one directory tree granted through the Storage Access Framework,
// remembered in a small file, walked at each search for the audios of the period.
import type { HomeContext } from '../shared/state';
import type { FileInfo } from '../platform/ports';
import { dateRangeForInputs, mayMatchRange, recorderItems } from './items';
import type { DateRange, DeviceItem, NamedDays, RecorderFile } from './items';
import {
  addToSearchProgress,
  beginSearch,
  endSearch,
  failureMessage,
  stopIfCancelled,
} from './searchProgress';
import { stageDeviceItems } from './staging';
import { counted } from '../ui/plural';

export const recorderDirectoryFile = 'recorder-directory.json';

/** Where the system folder chooser opens: the Xiaomi voice recorder's own folder. */
export const recorderFolderInRoot = 'MIUI/sound_recorder';

export const walkCancelledMessage =
  'Busca cancelada. Seu rascunho e suas desmarcações foram preservados.';
const connectionCancelledMessage = 'Busca cancelada. Seu rascunho foi preservado.';

/**
 * The path a folder entry's address names: its last segment, decoded. A document address of
 * the Storage Access Framework ends in the document's id, "primary:MIUI/sound_recorder/x.m4a".
 */
function documentPath(address: string): string {
  const segment = address.slice(address.lastIndexOf('/') + 1) || 'gravacao';
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The file name shown for a folder entry: the last part of its path, without the volume. */
export function recorderFileName(address: string): string {
  const path = documentPath(address);
  const slash = path.lastIndexOf('/');
  if (slash >= 0) return path.slice(slash + 1) || path;
  // A file at the volume's root: "primary:x.m4a".
  const colon = path.indexOf(':');
  return colon >= 0 && colon < path.length - 1 ? path.slice(colon + 1) : path;
}

/**
 * The folder a recorder-folder entry lies in, as the card's details show it
 * ("MIUI/sound_recorder/call_rec"); empty for any other address.
 */
export function recorderFolderOf(address: string): string {
  if (!address.startsWith('content://') || !address.includes('/document/')) return '';
  const path = documentPath(address);
  const slash = path.lastIndexOf('/');
  if (slash < 0) return '';
  const folder = path.slice(0, slash);
  return folder.slice(folder.indexOf(':') + 1);
}

/** The recorder keeps the calls it records in a "call_rec" folder: other people's voices. */
export function isCallRecording(item: DeviceItem): boolean {
  return recorderFolderOf(item.uri).split('/').includes('call_rec');
}

/** The sentence that tells how many finds are call recordings; empty for none. */
export function callRecordingsNote(items: readonly DeviceItem[]): string {
  const calls = items.filter(isCallRecording).length;
  if (calls === 0) return '';
  return ` ${counted(calls, 'dos materiais encontrados é uma gravação de chamada', 'dos materiais encontrados são gravações de chamadas')}: confira antes de enviar a voz de outras pessoas.`;
}

/** The connected folder's address, or undefined when none is connected or the file is unusable. */
async function connectedDirectory(ctx: HomeContext): Promise<string | undefined> {
  const { files } = ctx.platform;
  let record: unknown;
  try {
    record = JSON.parse(await files.readText(files.documentUri(recorderDirectoryFile)));
  } catch {
    return undefined;
  }
  if (typeof record !== 'object' || record === null) return undefined;
  const directoryUri = (record as { directoryUri?: unknown }).directoryUri;
  return typeof directoryUri === 'string' && directoryUri !== '' ? directoryUri : undefined;
}

async function rememberDirectory(ctx: HomeContext, directoryUri: string): Promise<void> {
  const { files } = ctx.platform;
  await files.writeText(files.documentUri(recorderDirectoryFile), JSON.stringify({ directoryUri }));
}

/** The audios of the connected folder for the range; a cancel of the walk is passed on. */
export async function storedRecorderItems(
  ctx: HomeContext,
  range: DateRange,
  days: NamedDays = new Map(),
): Promise<DeviceItem[]> {
  const directoryUri = await connectedDirectory(ctx);
  if (!directoryUri) return [];
  return scanRecorderDirectory(ctx, directoryUri, range, days);
}

/** A percent-escaped digit ("%32" for "2"): the address does not show the digit it decodes to. */
const escapedDigit = /%3\d/;

/**
 * A file met by the walk, or undefined when it cannot belong: changed outside the period,
 * with an address that spells none of the period's years, its name can name no day of it.
 * Most of a recorder's years are turned away so, without decoding or reading their names.
 */
export function recorderFileOf(
  address: string,
  info: FileInfo & { exists: true },
  range: DateRange,
): RecorderFile | undefined {
  const seconds = info.modificationTime;
  const modificationTime =
    typeof seconds === 'number' && Number.isFinite(seconds) && seconds !== 0
      ? seconds * 1000
      : undefined;
  if (
    !escapedDigit.test(address) &&
    !mayMatchRange(address, modificationTime, range.start, range.end)
  ) {
    return undefined;
  }
  const name = recorderFileName(address);
  // Two literals rather than a spread: a walk may meet tens of thousands of files.
  return modificationTime === undefined
    ? { uri: address, name, size: info.size }
    : { uri: address, name, size: info.size, modificationTime };
}

function yieldToEventLoop(ctx: HomeContext): Promise<void> {
  return new Promise((resolve) => {
    ctx.platform.clock.setTimeout(resolve, 0);
  });
}

/**
 * How long the walk works before it gives control back. A hand-back costs a timer's turn
 * (4 ms in a browser once timers chain), so one per entry made a long walk mostly waiting;
 * a slice this short still keeps a frame's redraw and the cancel button responsive.
 */
export const walkSliceMs = 8;

/** What the walk learns of an entry: a folder's listing, a file's information, or nothing. */
type Entry = { children: string[] } | { info: FileInfo | undefined };

/**
 * Lists an entry, or reads it as a file when it cannot be listed. Apart from the walk, whose
 * many live variables every wait of its own would save and restore, so that a file costs
 * the walk one wait rather than two.
 */
async function readEntry(ctx: HomeContext, address: string): Promise<Entry> {
  try {
    return { children: await ctx.platform.storageAccess.listDirectory(address) };
  } catch {
    // Not a folder: a file, or an entry that cannot be read at all.
  }
  try {
    return { info: await ctx.platform.files.getInfo(address) };
  } catch {
    return { info: undefined };
  }
}

/**
 * Walks the tree breadth-first and gives its audios for the range. There is no limit of
 * depth or entries: the visited set alone keeps a folder that lists itself, or a parent,
 * from looping. Control goes back to the event loop in slices of a few milliseconds, and
 * after every folder listing, so the screen and the cancel button stay live through years
 * of recordings; the counters move once a slice, and the cancel is tested at every entry.
 */
export async function scanRecorderDirectory(
  ctx: HomeContext,
  root: string,
  range: DateRange,
  days: NamedDays = new Map(),
): Promise<DeviceItem[]> {
  const { clock } = ctx.platform;
  const queue = [root];
  const visited = new Set<string>();
  const items: DeviceItem[] = [];
  let unavailable = 0;
  // What this slice met, built and counted together when the slice ends.
  let sliceFiles: RecorderFile[] = [];
  let sliceMet = 0;
  let sliceFolders = 0;
  const endSlice = () => {
    const built = recorderItems(sliceFiles, range, ctx.work.nextItemIndex + items.length, days);
    for (const item of built) items.push(item);
    if (sliceFolders > 0 || sliceMet > 0) {
      addToSearchProgress(ctx, { folders: sliceFolders, files: sliceMet, audios: built.length });
    }
    sliceFiles = [];
    sliceMet = 0;
    sliceFolders = 0;
  };
  let sliceStart = clock.now();
  for (let index = 0; index < queue.length; index += 1) {
    stopIfCancelled(ctx, walkCancelledMessage);
    const address = queue[index] as string;
    const visitedBefore = visited.size;
    visited.add(address);
    if (visited.size === visitedBefore) continue;
    const entry = await readEntry(ctx, address);
    const children = 'children' in entry ? entry.children : undefined;
    if (children) {
      // One push per child: spreading a huge listing into push overflows the call stack.
      for (const child of children) queue.push(child);
      sliceFolders += 1;
    } else {
      const info = 'info' in entry ? entry.info : undefined;
      if (!info || !info.exists || info.isDirectory) unavailable += 1;
      else {
        sliceMet += 1;
        const file = recorderFileOf(address, info, range);
        if (file) sliceFiles.push(file);
      }
    }
    if (children || clock.now() - sliceStart >= walkSliceMs) {
      endSlice();
      await yieldToEventLoop(ctx);
      sliceStart = clock.now();
    }
  }
  endSlice();
  if (unavailable > 0) {
    ctx.work.unavailableNote = ` ${counted(unavailable, 'pasta ou item estava indisponível', 'pastas ou itens estavam indisponíveis')}. Revise a permissão da pasta para incluir esses materiais.`;
  }
  return items;
}

/** Asks for the recorder folder, keeps it for later searches, and stages its period's audios. */
export async function connectRecorderFolder(ctx: HomeContext): Promise<void> {
  if (!beginSearch(ctx)) return;
  try {
    const grant = await ctx.platform.storageAccess.requestDirectoryGrant(recorderFolderInRoot);
    if (!grant.granted || grant.directoryUri === '') {
      ctx.store.set({ notice: 'A pasta de gravações não foi autorizada.' });
      return;
    }
    // Stored before the period is read, so the folder stays connected even when the
    // period is invalid or the walk fails.
    await rememberDirectory(ctx, grant.directoryUri);
    const { eventStart, eventEnd } = ctx.store.get();
    const range = dateRangeForInputs(eventStart, eventEnd);
    const items = await scanRecorderDirectory(ctx, grant.directoryUri, range);
    stopIfCancelled(ctx, connectionCancelledMessage);
    const note = `${callRecordingsNote(items)}${ctx.work.unavailableNote}`;
    if (items.length === 0) {
      ctx.store.set({
        noticeTone: 'info',
        notice: `Pasta conectada, mas nenhum áudio desse intervalo foi encontrado nela.${note}`,
      });
      return;
    }
    stageDeviceItems(ctx, items);
    ctx.store.set({
      noticeTone: note === '' ? 'success' : 'info',
      notice: `${counted(items.length, 'áudio da pasta de gravações encontrado', 'áudios da pasta de gravações encontrados')}. A pasta ficará conectada para as próximas buscas.${note}`,
    });
  } catch (error) {
    ctx.store.set({
      notice: failureMessage(error, 'Não foi possível conectar a pasta de gravações.'),
    });
  } finally {
    endSearch(ctx);
  }
}
