// Materials added by hand: the system pickers, WhatsApp exports and audios, and recordings
// shared from the Xiaomi recorder. Each addition joins the draft through `stagePickedItems`.
import type { HomeContext } from '../shared/state';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import type { PickResult } from '../platform/ports';
import { documentItems, imageItems, recorderItems } from './items';
import type { DateRange, DeviceItem, RecorderFile } from './items';
import { keepPickedCopies } from './pickCopies';
import { stagePickedItems } from './staging';
import { counted } from '../ui/plural';

export type ManualSourceOperations = {
  pickGallery: () => Promise<void>;
  pickFiles: () => Promise<void>;
  pickWhatsAppExport: () => Promise<void>;
  pickWhatsAppAudio: () => Promise<void>;
  openXiaomiRecorder: () => Promise<void>;
};

/** The document picker's type filter of each source. */
const documentTypes = {
  files: ['application/pdf', 'text/*', 'audio/*'],
  whatsAppExport: ['text/plain', 'application/zip', 'application/octet-stream'],
  whatsAppAudio: ['audio/*', 'application/ogg', 'application/octet-stream'],
} as const;

/**
 * The shape every picker shares: one at a time under `busy`, items numbered from
 * `nextItemIndex` as it is once the user has chosen, and the picker's own sentence on a
 * failure, never the failure's text.
 */
async function pickInto<T extends { uri: string }>(
  ctx: HomeContext,
  open: () => Promise<PickResult<T>>,
  build: (entries: T[], base: number) => DeviceItem[],
  failureMessage: string,
): Promise<void> {
  if (ctx.store.get().busy) return;
  ctx.store.set({ busy: true });
  try {
    const result = await open();
    if (result.canceled) return;
    // The gallery's picks are cache copies: moved first, they stay readable until sent.
    const entries = await keepPickedCopies(ctx, result.entries);
    stagePickedItems(ctx, build(entries, ctx.work.nextItemIndex));
  } catch {
    ctx.store.set({ notice: failureMessage });
  } finally {
    ctx.store.set({ busy: false });
  }
}

export function pickGallery(ctx: HomeContext): Promise<void> {
  return pickInto(
    ctx,
    () => ctx.platform.pickers.pickGalleryMedia(),
    imageItems,
    'Não foi possível abrir a galeria. Tente novamente.',
  );
}

function pickDocumentsInto(
  ctx: HomeContext,
  types: readonly string[],
  failureMessage: string,
): Promise<void> {
  return pickInto(
    ctx,
    () => ctx.platform.pickers.pickDocuments([...types]),
    documentItems,
    failureMessage,
  );
}

export function pickFiles(ctx: HomeContext): Promise<void> {
  return pickDocumentsInto(
    ctx,
    documentTypes.files,
    'Não foi possível abrir os arquivos. Tente novamente.',
  );
}

export function pickWhatsAppExport(ctx: HomeContext): Promise<void> {
  return pickDocumentsInto(
    ctx,
    documentTypes.whatsAppExport,
    'Não foi possível abrir a conversa exportada. Tente novamente.',
  );
}

export function pickWhatsAppAudio(ctx: HomeContext): Promise<void> {
  return pickDocumentsInto(
    ctx,
    documentTypes.whatsAppAudio,
    'Não foi possível abrir os áudios do WhatsApp. Tente novamente.',
  );
}

const missingModuleMessage =
  'A integração com o Gravador Xiaomi estará disponível após atualizar o aplicativo.';

function messageOf(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

// A double tap would open the recorder twice, one over the other: after sharing from the
// first the person meets the second and shares again, and the same recording comes twice.
// While an opening is under way (from the tap until the app is back in the foreground, or
// until the recorder plainly did not come up) another tap does nothing.
const recorderOpenings = new WeakSet<HomeContext['work']>();
const recorderComesUpMs = 1500;

/** Opens the recorder app so that the user can share recordings; `busy` plays no part. */
export async function openXiaomiRecorder(ctx: HomeContext): Promise<void> {
  const openRecorder = recorderShareOperation(ctx.platform.recorderShare, 'openRecorder');
  if (!openRecorder) {
    ctx.store.set({ notice: missingModuleMessage });
    return;
  }
  if (recorderOpenings.has(ctx.work)) return;
  recorderOpenings.add(ctx.work);
  ctx.store.set({
    noticeTone: 'info',
    notice:
      'No Gravador, mantenha pressionada uma gravação, marque as desejadas e toque em Compartilhar › Quorvel.',
  });
  try {
    await openRecorder();
  } catch (error) {
    recorderOpenings.delete(ctx.work);
    ctx.store.set({ notice: messageOf(error, 'Não foi possível abrir o Gravador Xiaomi.') });
    return;
  }
  endOpeningOnReturn(ctx);
}

function endOpeningOnReturn(ctx: HomeContext): void {
  const { appState, clock } = ctx.platform;
  let left = appState.current() !== 'active';
  const end = () => {
    stopListening();
    clock.clearTimeout(timer);
    recorderOpenings.delete(ctx.work);
  };
  const stopListening = appState.addListener((state) => {
    if (state !== 'active') left = true;
    else if (left) end();
  });
  const timer = clock.setTimeout(() => {
    if (!left) end();
  }, recorderComesUpMs);
}

// Shares are taken whatever the typed period: the whole time line.
const wholeTimeline: DateRange = {
  start: -Number.MAX_SAFE_INTEGER,
  end: Number.MAX_SAFE_INTEGER,
  label: '',
};

/** The schemes an Android share hands over: a provider's document or, on old phones, a file. */
const shareableUri = /^(?:content|file):\/\//;

/**
 * Whether a shared address names one of the app's own private files (its draft files, for
 * one), which must never become a material to upload. `documentsUri` is the address of the
 * app's documents directory, inside its data directory.
 */
export function namesAppPrivateFile(uri: string, documentsUri: string): boolean {
  const app = appIdentity(documentsUri);
  if (!app) return false;
  if (uri.startsWith('content://')) {
    // A provider of the app's own serves its private files; "10@…" names another user's.
    const authority = uri
      .slice('content://'.length)
      .split(/[/?#]/)[0]!
      .replace(/^[^@]*@/, '');
    const name = authority.toLowerCase();
    return (
      name === app.packageName.toLowerCase() || name.startsWith(`${app.packageName.toLowerCase()}.`)
    );
  }
  const path = filePath(uri);
  // An address that cannot be read as a path cannot be told safe.
  if (path === undefined) return true;
  // Under /proc every file of the phone has another name.
  if (path[0] === 'proc') return true;
  if (isKeptShare(path, app.documents)) return false;
  return app.dataDirectories.some((directory) => startsWithSegments(path, directory));
}

/**
 * The native module copies each shared recording into the app's files and hands out that
 * copy: files/xiaomi-recorder-share/shares/kept/<slot>/<name>. Only a file exactly there is
 * one; the path is read with "." and ".." resolved, so nothing beside the folder passes.
 */
const keptSharesFolder = ['xiaomi-recorder-share', 'shares', 'kept'];

function isKeptShare(path: readonly string[], documents: readonly string[]): boolean {
  const folder = [...documents, ...keptSharesFolder];
  return path.length === folder.length + 2 && startsWithSegments(path, folder);
}

type AppIdentity = { packageName: string; documents: string[]; dataDirectories: string[][] };

function appIdentity(documentsUri: string): AppIdentity | undefined {
  const documents = filePath(documentsUri);
  if (!documents || documents.length < 2) return undefined;
  // The documents directory is the data directory's "files" folder.
  const dataDirectory = documents.slice(0, -1);
  const packageName = dataDirectory[dataDirectory.length - 1]!;
  return {
    packageName,
    documents,
    // The same directory under the other names Android gives it.
    dataDirectories: [
      dataDirectory,
      ['data', 'data', packageName],
      ...['user', 'user_de'].map((kind) => ['data', kind, '*', packageName]),
      ...['user', 'user_de'].map((kind) => ['mnt', 'expand', '*', kind, '*', packageName]),
    ],
  };
}

/** The segments of a file address's path, decoded, with "." and ".." resolved. */
function filePath(uri: string): string[] | undefined {
  const match = /^file:\/\/(?:localhost)?(\/[^?#]*)/i.exec(uri);
  if (!match) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]!);
  } catch {
    return undefined;
  }
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  return segments;
}

function startsWithSegments(path: readonly string[], prefix: readonly string[]): boolean {
  if (path.length < prefix.length) return false;
  return prefix.every((segment, index) => segment === '*' || segment === path[index]);
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The recorder file of one shared element. An element without a text address or name cannot
 * be a material, and would otherwise break the whole intake with an engine message.
 */
function sharedRecorderFile(element: unknown): RecorderFile | undefined {
  if (typeof element !== 'object' || element === null) return undefined;
  const { uri, name, size, modificationTime } = element as Record<string, unknown>;
  if (typeof uri !== 'string' || typeof name !== 'string') return undefined;
  const file: RecorderFile = { uri, name };
  const bytes = finiteNumber(size);
  if (bytes !== undefined) file.size = bytes;
  const time = finiteNumber(modificationTime);
  if (time !== undefined) file.modificationTime = time;
  return file;
}

/** Takes the recordings shared to the app since the last time; never rejects. */
export async function consumeRecorderShares(ctx: HomeContext): Promise<void> {
  try {
    const consume = recorderShareOperation(ctx.platform.recorderShare, 'consumeSharedAudio');
    if (!consume) return;
    const shared: unknown = await consume();
    if (!Array.isArray(shared) || shared.length === 0) return;
    const files = shared.flatMap((element) => sharedRecorderFile(element) ?? []);
    const documentsUri = ctx.platform.files.documentUri('');
    // Only what a share can carry, and nothing of the app's own files.
    const receivable = files.filter(
      (file) => shareableUri.test(file.uri) && !namesAppPrivateFile(file.uri, documentsUri),
    );
    const items = recorderItems(receivable, wholeTimeline, ctx.work.nextItemIndex).map(
      (item): DeviceItem => ({ ...item, source: 'Gravador Xiaomi' }),
    );
    const { admitted } = stagePickedItems(ctx, items);
    const refused = shared.length - receivable.length;
    ctx.store.set({
      noticeTone: refused === 0 ? 'success' : 'info',
      notice: `${counted(admitted.length, 'áudio recebido', 'áudios recebidos')} diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser.${refusedSharesNote(refused)}`,
    });
  } catch (error) {
    ctx.store.set({
      notice: messageOf(error, 'Não foi possível receber os áudios do Gravador Xiaomi.'),
    });
  }
}

function refusedSharesNote(refused: number): string {
  if (refused === 0) return '';
  return ` ${counted(refused, 'arquivo compartilhado recusado', 'arquivos compartilhados recusados')}: o endereço não é de uma gravação que o aplicativo possa receber.`;
}

export function bindManualSourceOperations(ctx: HomeContext): ManualSourceOperations {
  return {
    pickGallery: () => pickGallery(ctx),
    pickFiles: () => pickFiles(ctx),
    pickWhatsAppExport: () => pickWhatsAppExport(ctx),
    pickWhatsAppAudio: () => pickWhatsAppAudio(ctx),
    openXiaomiRecorder: () => openXiaomiRecorder(ctx),
  };
}
