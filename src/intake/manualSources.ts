// Materials added by hand: the system pickers, WhatsApp exports and audios, and recordings
// shared from the Xiaomi recorder. Each addition joins the draft through `stageDeviceItems`.
import type { HomeContext } from '../app/state';

export type ManualSourceOperations = {
  pickGallery: () => Promise<void>;
  pickFiles: () => Promise<void>;
  pickWhatsAppExport: () => Promise<void>;
  pickWhatsAppAudio: () => Promise<void>;
  openXiaomiRecorder: () => Promise<void>;
};

export async function pickGallery(_ctx: HomeContext): Promise<void> {}
export async function pickFiles(_ctx: HomeContext): Promise<void> {}
export async function pickWhatsAppExport(_ctx: HomeContext): Promise<void> {}
export async function pickWhatsAppAudio(_ctx: HomeContext): Promise<void> {}
export async function openXiaomiRecorder(_ctx: HomeContext): Promise<void> {}

/** Takes the recordings shared to the app since the last time; never rejects. */
export async function consumeRecorderShares(_ctx: HomeContext): Promise<void> {}

export function bindManualSourceOperations(ctx: HomeContext): ManualSourceOperations {
  return {
    pickGallery: () => pickGallery(ctx),
    pickFiles: () => pickFiles(ctx),
    pickWhatsAppExport: () => pickWhatsAppExport(ctx),
    pickWhatsAppAudio: () => pickWhatsAppAudio(ctx),
    openXiaomiRecorder: () => openXiaomiRecorder(ctx),
  };
}
