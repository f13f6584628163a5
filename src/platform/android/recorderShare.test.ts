// The native module exists only on a phone; Expo's registry is the one thing stood in for here.
import { requireOptionalNativeModule } from 'expo';

import { androidRecorderShare } from './recorderShare';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const registry = jest.mocked(requireOptionalNativeModule);

describe('androidRecorderShare', () => {
  it('finds the module in Expo’s registry under its own name', () => {
    // One operation is enough here: the adapter copies what it finds and does not require the full
    // set.
    registry.mockReturnValue({ openRecorder: async () => null });
    expect(androidRecorderShare()?.openRecorder).toBeInstanceOf(Function);
    expect(registry).toHaveBeenCalledWith('XiaomiRecorderShare');
  });

  it('gives none on a build without the module', () => {
    registry.mockReturnValue(null);
    expect(androidRecorderShare()).toBeUndefined();
  });

  it('offers only the operations the build has, each called on the module itself', async () => {
    const module = {
      answer: 'status-json',
      // Reads its answer through "this", so it gives "status-json" only if the adapter bound it to
      // the module; the object the adapter returns has no "answer".
      async getResumableUploadStatus(this: { answer: string }) {
        return this.answer;
      },
      consumeSharedAudio: 'not a function',
      // A function, but not named in the adapter's table, so it is left out. consumeSharedAudio is
      // named there but is not a function, so it is left out too.
      internalHelper: () => undefined,
    };
    registry.mockReturnValue(module);
    const found = androidRecorderShare();
    expect(Object.keys(found ?? {})).toEqual(['getResumableUploadStatus']);
    await expect(found?.getResumableUploadStatus?.()).resolves.toBe('status-json');
  });
});
