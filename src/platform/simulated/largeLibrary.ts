// A phone of years of use for the web preview, asked for by the page's address:
// "?photos=4985" adds that many photos taken during the event of 10 to 12 September 2026,
// "?recordings=5000" swaps the recorder folder for one holding that many recordings over
// three years, 3 in 50 of them inside the event. Used to measure the app at scale.
import type { SimulatedPhone } from './index';
import type { SeededAsset } from './devices';

const eventStart = new Date(2026, 8, 10, 8, 0).getTime();
const eventEnd = new Date(2026, 8, 12, 23, 59).getTime();
const day = 24 * 3600 * 1000;
/** Most counts asked for are a few thousand; far more would only stall the page. */
const countLimit = 100_000;

function requested(name: string): number {
  if (typeof location === 'undefined') return 0;
  const value = Number(new URLSearchParams(location.search).get(name) ?? '');
  return Number.isSafeInteger(value) && value > 0 ? Math.min(value, countLimit) : 0;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

function eventPhotos(count: number): SeededAsset[] {
  const span = eventEnd - eventStart;
  return Array.from({ length: count }, (_, index) => ({
    filename: `IMG_EVENTO_${String(index).padStart(5, '0')}.jpg`,
    mediaType: 'photo',
    creationTime: eventStart + Math.floor((index / count) * span),
  }));
}

/** The recorder's folder, with a tenth of the recordings in its calls subfolder. */
function recordingsFolder(phone: SimulatedPhone, count: number): string {
  const folders = phone.storageAccess;
  const root = folders.addTree('MIUI/sound_recorder_grande');
  const calls = folders.addDirectory(root, 'call_rec');
  const first = eventStart - 3 * 365 * day;
  for (let index = 0; index < count; index += 1) {
    const atEvent = index % 50 < 3;
    const time = atEvent
      ? eventStart + Math.floor(((index % 997) / 997) * (eventEnd - eventStart))
      : first + Math.floor((index / count) * (eventStart - day - first));
    const date = new Date(time);
    const name = `Gravação ${twoDigits(date.getDate())}-${twoDigits(date.getMonth() + 1)}-${date.getFullYear()} ${twoDigits(date.getHours())}-${twoDigits(date.getMinutes())} ${index}.m4a`;
    folders.addFile(index % 10 === 0 ? calls : root, name, {
      size: 800_000 + index,
      modifiedAt: time,
    });
  }
  return root;
}

/** Adds what the page's address asks for; without a request the phone stays as it is. */
export function seedRequestedLibrary(phone: SimulatedPhone): void {
  const photos = requested('photos');
  // In slices: a spread of many thousand arguments can overflow the call stack.
  const assets = eventPhotos(photos);
  for (let from = 0; from < assets.length; from += 5_000) {
    phone.mediaLibrary.add(...assets.slice(from, from + 5_000));
  }
  const recordings = requested('recordings');
  if (recordings > 0) phone.storageAccess.grantAnswer = recordingsFolder(phone, recordings);
}
