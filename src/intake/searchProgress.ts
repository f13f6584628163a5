/** Live counters of a running search of the phone. */
export type SearchProgress = {
  /** Recorder-folder directories listed so far. */
  folders: number;
  /** Library assets looked at plus files met in the recorder folder. */
  files: number;
  /** Matching library audios plus recorder-folder files that became items. */
  audios: number;
};

export const zeroSearchProgress: SearchProgress = { folders: 0, files: 0, audios: 0 };
