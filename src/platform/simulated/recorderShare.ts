import type {
  RecorderShareOperation,
  SharedRecorderAudio,
  XiaomiRecorderShare,
} from '../../native/XiaomiRecorderShare';
import { bytesSource } from './byteSources';
import { Faults } from './faults';
import type { SimulatedFiles } from './files';

/** Where the module writes the chunk files of the in-app upload. */
export const simulatedChunkFolder = 'file:///data/user/0/app.quorvel.mobile/cache/upload-chunks/';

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
  private readonly present: Set<RecorderShareOperation>;

  /** `files` are the phone's, where the materials' bytes and the chunk files live. */
  constructor(
    present: RecorderShareOperation[] = defaultOperations,
    private readonly files?: SimulatedFiles,
  ) {
    this.present = new Set(present);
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
    if (!source) throw new Error(`open failed: ENOENT (No such file or directory): ${uri}`);
    const start = Math.min(Math.max(0, offset), source.size);
    const bytes = await source.read(start, Math.max(0, chunkSize));
    const chunkUri = `${simulatedChunkFolder}${encodeURIComponent(itemId)}-${start}.part`;
    this.files?.putBytes(chunkUri, bytesSource(bytes));
    return { uri: chunkUri, size: bytes.length, total: source.size };
  }
}
