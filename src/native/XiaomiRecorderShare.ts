// The app's own Android module, as the app sees it. Older builds may lack the module or
// any operation, so every caller tests what it uses.

/** A chunk cut from a material for the in-app upload; the app deletes `uri` afterwards. */
export type PreparedUploadChunk = {
  uri: string;
  /** Bytes in the chunk file; not above 0 means empty or unavailable. */
  size: number;
  /** The source's total size; not above 0 means empty or unavailable. */
  total: number;
};

/** An audio shared from the Xiaomi recorder and not yet handed to the app. */
export type SharedRecorderAudio = {
  uri: string;
  name: string;
  size: number;
  modificationTime: number;
};

export type XiaomiRecorderShare = {
  /** JSON array of `{ uri }` records; never called with an empty list. */
  retainCurationReferences?: (referencesJson: string) => Promise<unknown>;
  /** JSON of the pending upload record with transport version 4. */
  enqueueResumableUpload?: (pendingUploadJson: string) => Promise<unknown>;
  resumeResumableUpload?: () => Promise<unknown>;
  /** Holds the batch: no further chunk leaves until `resumePausedUpload`, a restart too. */
  pauseResumableUpload?: () => Promise<unknown>;
  /** Lifts a pause and sends again from the last confirmed offset. */
  resumePausedUpload?: () => Promise<unknown>;
  /** Stops the batch and forgets it; what the service already holds stays there. */
  cancelResumableUpload?: () => Promise<unknown>;
  /**
   * Whether the in-app upload's foreground service still runs: Android stops it at the
   * data-sync time limit, and the task library does not tell the app.
   */
  isUploadServiceRunning?: () => Promise<boolean>;
  /** Whether the active connection is metered; true without a connection. */
  isActiveNetworkMetered?: () => Promise<boolean>;
  /** JSON of the module's current pending upload record, or nothing. */
  getResumableUploadStatus?: () => Promise<string | null | undefined>;
  prepareUploadChunk?: (
    uri: string,
    offset: number,
    chunkSize: number,
    itemId: string,
  ) => Promise<PreparedUploadChunk>;
  consumeSharedAudio?: () => Promise<SharedRecorderAudio[]>;
  openRecorder?: () => Promise<unknown>;
};

export type RecorderShareOperation = keyof XiaomiRecorderShare;

/** The operation when the module and that operation are both present. */
export function recorderShareOperation<K extends RecorderShareOperation>(
  module: XiaomiRecorderShare | undefined,
  operation: K,
): NonNullable<XiaomiRecorderShare[K]> | undefined {
  const found = module?.[operation];
  return typeof found === 'function' ? (found as NonNullable<XiaomiRecorderShare[K]>) : undefined;
}
