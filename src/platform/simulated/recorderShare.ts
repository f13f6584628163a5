import type {
  RecorderShareOperation,
  SharedRecorderAudio,
  XiaomiRecorderShare,
} from '../../native/XiaomiRecorderShare';
import { bytesSource } from './byteSources';
import type { ByteSource } from './byteSources';
import { Faults } from './faults';
import type { SimulatedFiles } from './files';
import { keptShareUri, realFailures } from './realShapes';

/** Where the module writes the chunk files of the in-app upload. */
export const simulatedChunkFolder = 'file:///data/user/0/app.quorvel.mobile/cache/upload-chunks/';

/**
 * The shared name as the module reduces it to a file name: no folders, no control characters
 * or ":", never empty, at most its last 120 characters (core/SharedAudio.kt, `safeFileName`).
 */
export function sharedFileName(displayName: string | undefined): string {
  const last = (displayName ?? '').replace(/\\/g, '/').split('/').pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f:]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'gravacao.m4a';
  return cleaned.length > 120 ? cleaned.slice(cleaned.length - 120) : cleaned;
}

const defaultOperations: RecorderShareOperation[] = [
  'retainCurationReferences',
  'consumeSharedAudio',
  'openRecorder',
];

/**
 * The app's native module on a simulated phone. Each operation can be present or missing
 * (an older build) and made to fail; what the app asked of it is kept for tests to read.
 */
export class SimulatedRecorderShare {
  readonly faults = new Faults<RecorderShareOperation>();
  /** The addresses of every `retainCurationReferences` call, one list per call. */
  readonly retained: string[][] = [];
  /** Audios shared from the recorder and not yet taken by the app. */
  readonly sharedAudios: SharedRecorderAudio[] = [];
  recorderOpenings = 0;
  /** The phone's task service whose state `isUploadServiceRunning` reports, as Android lists it. */
  uploadService: { readonly serviceAlive: boolean } | undefined;
  private readonly present: Set<RecorderShareOperation>;
  private lastSlot = 0;

  /** `files` are the phone's, where the materials' bytes and the chunk files live. */
  constructor(
    present: RecorderShareOperation[] = defaultOperations,
    private readonly files?: SimulatedFiles,
  ) {
    this.present = new Set(present);
  }

  /**
   * A recording shared to the app ("Compartilhar › Quorvel"), received as the module's share
   * screen receives it: copied into the module's folder of the app's files, in a slot named by
   * its arrival, and handed out at that copy's address. Gives what `consumeSharedAudio` will
   * hand out.
   */
  receive(
    displayName: string | undefined,
    modificationTime: number,
    bytes: ByteSource,
    arrivedAt = Date.now(),
  ): SharedRecorderAudio {
    // Slots sort by arrival, so recordings are handed out in the order they were shared.
    const slot = Math.max(arrivedAt, this.lastSlot + 1);
    this.lastSlot = slot;
    const name = sharedFileName(displayName);
    const uri = keptShareUri(slot, name);
    this.files?.putBytes(uri, bytes);
    const audio: SharedRecorderAudio = {
      uri,
      name,
      size: bytes.size,
      // Without a time from the provider the copy is stamped with its arrival.
      modificationTime: modificationTime > 0 ? modificationTime : slot,
    };
    this.sharedAudios.push(audio);
    return audio;
  }

  /** The module as the app reaches it: only the present operations exist on it. */
  get module(): XiaomiRecorderShare {
    const all: XiaomiRecorderShare = {
      retainCurationReferences: async (referencesJson) => {
        this.faults.check('retainCurationReferences');
        const references = JSON.parse(referencesJson) as { uri: string }[];
        this.retained.push(references.map((reference) => reference.uri));
        return null;
      },
      consumeSharedAudio: async () => {
        this.faults.check('consumeSharedAudio');
        return this.sharedAudios.splice(0);
      },
      openRecorder: async () => {
        this.faults.check('openRecorder');
        this.recorderOpenings += 1;
        return null;
      },
      isUploadServiceRunning: async () => {
        this.faults.check('isUploadServiceRunning');
        return this.uploadService?.serviceAlive ?? false;
      },
      prepareUploadChunk: async (uri, offset, chunkSize, itemId) => {
        this.faults.check('prepareUploadChunk');
        return this.prepareUploadChunk(uri, offset, chunkSize, itemId);
      },
    };
    const module: XiaomiRecorderShare = {};
    for (const operation of this.present) {
      const found = all[operation];
      if (found) Object.assign(module, { [operation]: found });
    }
    return module;
  }

  // Copies the next bytes of a material into a chunk file of their own, as the Android module
  // does, so that the transfer sends a whole file.
  private async prepareUploadChunk(uri: string, offset: number, chunkSize: number, itemId: string) {
    const source = this.files?.byteSource(uri);
    // The module rejects with its own sentence, never the system's text.
    if (!source) throw new Error(realFailures.moduleSourceNotFound);
    const start = Math.min(Math.max(0, offset), source.size);
    const bytes = await source.read(start, Math.max(0, chunkSize));
    const chunkUri = `${simulatedChunkFolder}${encodeURIComponent(itemId)}-${start}.part`;
    this.files?.putBytes(chunkUri, bytesSource(bytes));
    return { uri: chunkUri, size: bytes.length, total: source.size };
  }
}
