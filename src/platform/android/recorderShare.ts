import { requireOptionalNativeModule } from 'expo';

import type { RecorderShareOperation, XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';

// Typed as a record so that a new operation of the contract cannot be forgotten here.
const operations: Record<RecorderShareOperation, true> = {
  retainCurationReferences: true,
  enqueueResumableUpload: true,
  resumeResumableUpload: true,
  getResumableUploadStatus: true,
  pauseResumableUpload: true,
  resumePausedUpload: true,
  cancelResumableUpload: true,
  isActiveNetworkMetered: true,
  isUploadServiceRunning: true,
  prepareUploadChunk: true,
  consumeSharedAudio: true,
  openRecorder: true,
};

/**
 * The app's native module with only the operations this build really has. It is an Expo
 * module, found through Expo's registry (never in React Native's `NativeModules`); a build
 * without it gives none.
 */
export function androidRecorderShare(): XiaomiRecorderShare | undefined {
  const native: unknown = requireOptionalNativeModule('XiaomiRecorderShare');
  if (native === null || typeof native !== 'object') return undefined;
  const source = native as Record<string, unknown>;
  const present: Record<string, unknown> = {};
  for (const name of Object.keys(operations)) {
    const operation = source[name];
    if (typeof operation === 'function') present[name] = operation.bind(native);
  }
  return present as XiaomiRecorderShare;
}
