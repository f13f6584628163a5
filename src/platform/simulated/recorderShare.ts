import type {
  RecorderShareOperation,
  SharedRecorderAudio,
  XiaomiRecorderShare,
} from '../../native/XiaomiRecorderShare';
import { Faults } from './faults';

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

  constructor(present: RecorderShareOperation[] = defaultOperations) {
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
    };
    const module: XiaomiRecorderShare = {};
    for (const operation of this.present) {
      const found = all[operation];
      if (found) Object.assign(module, { [operation]: found });
    }
    return module;
  }
}
