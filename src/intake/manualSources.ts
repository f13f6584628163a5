// Materials added by hand: the system pickers, WhatsApp exports and audios, and recordings
// shared from the Xiaomi recorder. Each addition joins the draft through `stageDeviceItems`.
import type { HomeContext } from '../app/state';
import { recorderShareOperation } from '../native/XiaomiRecorderShare';
import type { PickResult } from '../platform/ports';
import { documentItems, imageItems, recorderItems } from './items';
import type { DateRange, DeviceItem, RecorderFile } from './items';
import { stageDeviceItems } from './staging';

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
async function pickInto<T>(
  ctx: HomeContext,
  open: () => Promise<PickResult<T>>,
  build: (entries: T[], base: number) => DeviceItem[],
  failureMessage: string,
): Promise<void> {
  if (ctx.store.get().busy) return;
  ctx.store.set({ busy: true });
  try {
    const result = await open();
    if (!result.canceled) stageDeviceItems(ctx, build(result.entries, ctx.work.nextItemIndex));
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

/** Opens the recorder app so that the user can share recordings; `busy` plays no part. */
export async function openXiaomiRecorder(ctx: HomeContext): Promise<void> {
  const openRecorder = recorderShareOperation(ctx.platform.recorderShare, 'openRecorder');
  if (!openRecorder) {
    ctx.store.set({ notice: missingModuleMessage });
    return;
  }
  ctx.store.set({
    notice:
      'No Gravador, mantenha pressionada uma gravação, marque as desejadas e toque em Compartilhar › Quorvel.',
  });
  try {
    await openRecorder();
  } catch (error) {
    ctx.store.set({ notice: messageOf(error, 'Não foi possível abrir o Gravador Xiaomi.') });
  }
}

// Shares are taken whatever the typed period: the whole time line.
const wholeTimeline: DateRange = {
  start: -Number.MAX_SAFE_INTEGER,
  end: Number.MAX_SAFE_INTEGER,
  label: '',
};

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
  if (typeof uri !== 'string' || uri === '' || typeof name !== 'string') return undefined;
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
    const items = recorderItems(files, wholeTimeline, ctx.work.nextItemIndex).map(
      (item): DeviceItem => ({ ...item, source: 'Gravador Xiaomi' }),
    );
    stageDeviceItems(ctx, items);
    ctx.store.set({
      notice: `${items.length} áudio(s) recebido(s) diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser.`,
    });
  } catch (error) {
    ctx.store.set({
      notice: messageOf(error, 'Não foi possível receber os áudios do Gravador Xiaomi.'),
    });
  }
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
