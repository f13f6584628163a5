import { generatedSource } from './byteSources';
import type { SeededAsset } from './devices';
import { SimulatedPhone } from './index';
import { seedRequestedLibrary } from './largeLibrary';
import { connectPreviewBrowser } from './previewBrowser';
import { SimulatedRecorderShare } from './recorderShare';
import type { SharedRecorderAudio } from '../../native/XiaomiRecorderShare';

// A phone that went to a three-day congress, 10 to 12 September 2026, so that a search of
// the start screen's period finds something. Times are local wall-clock times.
const at = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes).getTime();

const photo = (filename: string, creationTime: number): SeededAsset => ({
  filename,
  mediaType: 'photo',
  creationTime,
});
const video = (filename: string, creationTime: number): SeededAsset => ({
  filename,
  mediaType: 'video',
  creationTime,
});

const libraryAssets: SeededAsset[] = [
  photo('IMG_20260905_181200.jpg', at(9, 5, 18, 12)),
  photo('IMG_20260910_083412.jpg', at(9, 10, 8, 34)),
  photo('IMG_20260910_091530.jpg', at(9, 10, 9, 15)),
  photo('IMG_20260910_091544.jpg', at(9, 10, 9, 15)),
  video('VID_20260910_092010.mp4', at(9, 10, 9, 20)),
  photo('IMG_20260910_143020.jpg', at(9, 10, 14, 30)),
  photo('IMG_20260910_190215.jpg', at(9, 10, 19, 2)),
  photo('IMG_20260911_100105.jpg', at(9, 11, 10, 1)),
  photo('IMG_20260911_100130.jpg', at(9, 11, 10, 1)),
  photo('IMG_20260911_153210.jpg', at(9, 11, 15, 32)),
  video('VID_20260911_154500.mp4', at(9, 11, 15, 45)),
  photo('Screenshot_20260911-162045.png', at(9, 11, 16, 20)),
  photo('IMG_20260912_094500.jpg', at(9, 12, 9, 45)),
  photo('IMG_20260912_170233.jpg', at(9, 12, 17, 2)),
  video('VID_20260912_171005.mp4', at(9, 12, 17, 10)),
  photo('IMG_20260914_080000.jpg', at(9, 14, 8, 0)),
  {
    filename: 'Nota de voz 10-09-2026 11-20.m4a',
    mediaType: 'audio',
    creationTime: at(9, 10, 11, 20),
  },
  { filename: 'Palestra principal.mp3', mediaType: 'audio', creationTime: at(9, 11, 14, 0) },
  // Copied from a colleague's phone days later: only its name places it in the event.
  {
    filename: 'Resumo do dia 2026-09-12.m4a',
    mediaType: 'audio',
    creationTime: at(9, 15, 21, 40),
  },
  { filename: 'Trilha da abertura.mp3', mediaType: 'audio', creationTime: at(8, 1, 12, 0) },
];

/** The Xiaomi voice recorder's folder, offered when the app asks for a recordings folder. */
function seedRecorderFolder(phone: SimulatedPhone): string {
  const folders = phone.storageAccess;
  const root = folders.addTree('MIUI/sound_recorder');
  // Each recording has bytes of its size, so that the preview can really send it.
  const recording = (parent: string, name: string, size: number, modifiedAt: number) => {
    const uri = folders.addFile(parent, name, { size, modifiedAt });
    phone.files.putBytes(uri, generatedSource(size, size));
    return uri;
  };
  recording(root, 'Gravação 02-09-2026 18-00.m4a', 812_000, at(9, 2, 18, 6));
  recording(root, 'Gravação 10-09-2026 09-35.m4a', 9_640_000, at(9, 10, 10, 40));
  recording(root, 'Gravação 11-09-2026 10-05.m4a', 7_215_000, at(9, 11, 11, 15));
  recording(root, 'Gravação 12-09-2026 16-30.m4a', 4_380_000, at(9, 12, 17, 2));
  recording(root, 'lembretes.txt', 1_200, at(9, 11, 22, 10));
  const calls = folders.addDirectory(root, 'call_rec');
  recording(calls, 'Ligação 11-09-2026 08-10.m4a', 1_950_000, at(9, 11, 8, 14));
  return root;
}

/** How long the person takes in the recorder before sharing and coming back. */
const recorderVisitMs = 1200;

/** A recording the module copied in, with the seed its bytes are made from. */
type KeptShare = { audio: SharedRecorderAudio; seed: number; pending: boolean };

const isKeptShare = (value: unknown): value is KeptShare => {
  const share = value as KeptShare | null;
  return (
    typeof share?.seed === 'number' &&
    typeof share.pending === 'boolean' &&
    typeof share.audio?.uri === 'string' &&
    typeof share.audio.name === 'string' &&
    typeof share.audio.size === 'number' &&
    typeof share.audio.modificationTime === 'number'
  );
};

/**
 * The app's native module. Opening the recorder plays the person's round trip: the app goes
 * to the background, one recording is shared to it, and the app comes back to the front. The
 * module keeps each share as a copy in the app's files, which outlives a reload as it outlives
 * a restart on a phone.
 */
function previewRecorderShare(phone: SimulatedPhone) {
  const share = new SimulatedRecorderShare(
    ['retainCurationReferences', 'consumeSharedAudio', 'openRecorder', 'prepareUploadChunk'],
    phone.files,
  );
  const kept: KeptShare[] = [];
  phone.storedParts.set('recorderShares', {
    save: () =>
      kept.map((each) => ({
        ...each,
        pending: share.sharedAudios.some((audio) => audio.uri === each.audio.uri),
      })),
    restore: (record) => {
      if (!Array.isArray(record)) return;
      for (const each of record.filter(isKeptShare)) {
        phone.files.putBytes(each.audio.uri, generatedSource(each.seed, each.audio.size));
        kept.push(each);
        if (each.pending) share.sharedAudios.push(each.audio);
      }
    },
  });
  const module = share.module;
  const openRecorder = module.openRecorder;
  module.openRecorder = async () => {
    await openRecorder?.();
    phone.appState.change('background');
    setTimeout(() => {
      const number = kept.length + 1;
      const seed = 7000 + number;
      const audio = share.receive(
        `Gravação compartilhada ${number}.m4a`,
        Date.now(),
        generatedSource(seed, 2_048_000),
      );
      kept.push({ audio, seed, pending: true });
      phone.storageChanged();
      phone.appState.change('active');
    }, recorderVisitMs);
    return null;
  };
  return module;
}

/** The phone of the web preview: permissions and the folder are granted when asked. */
export function previewPhone(): SimulatedPhone {
  const phone = new SimulatedPhone();
  // Photos of a few megabytes and videos of several chunks, made up when read.
  for (const [index, asset] of phone.mediaLibrary.add(...libraryAssets).entries()) {
    const size = { photo: 2_400_000, video: 18_000_000 }[asset.mediaType] ?? 3_100_000;
    phone.files.putBytes(asset.uri, generatedSource(index + 1, size + index * 1000));
  }
  phone.storageAccess.grantAnswer = seedRecorderFolder(phone);
  phone.recorderShare = previewRecorderShare(phone);
  seedRequestedLibrary(phone);
  // Uploads go to the module's persistent queue, which the preview keeps across a reload.
  phone.installPersistentUploader();
  connectPreviewBrowser(phone);
  return phone;
}
