// The folder grant and the credential store adapters against recording stand-ins.
import { androidSecureStore } from './secureStore';
import { androidStorageAccess } from './storageAccess';

const mockCalls: { name: string; args: unknown[] }[] = [];
/**
 * Setting "failure" makes the recorded module functions reject; the other fields are what they
 * answer otherwise.
 */
const mockAnswers = {
  grant: { granted: false } as { granted: boolean; directoryUri?: string },
  children: ['content://tree/a', 'content://tree/b'],
  failure: undefined as Error | undefined,
  entries: new Map<string, string>(),
};

/**
 * Records first and throws second, so a failing call still shows in the list. Its callers are
 * async functions, so the throw reaches the adapter as a rejected promise.
 */
function mockRecord(name: string, args: unknown[]) {
  mockCalls.push({ name, args });
  if (mockAnswers.failure) throw mockAnswers.failure;
}

jest.mock('expo-file-system/legacy', () => ({
  StorageAccessFramework: {
    // Puts the folder behind the encoded colon exactly as received and escapes nothing, so the
    // escaping seen in the expected address can only come from the adapter.
    getUriForDirectoryInRoot: (folder: string) =>
      `content://com.android.externalstorage.documents/tree/primary%3A${folder}`,
    requestDirectoryPermissionsAsync: jest.fn(async (...args: unknown[]) => {
      mockRecord('requestDirectoryPermissionsAsync', args);
      return mockAnswers.grant;
    }),
    readDirectoryAsync: jest.fn(async (...args: unknown[]) => {
      mockRecord('readDirectoryAsync', args);
      return mockAnswers.children;
    }),
  },
}));

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('getItemAsync', args);
    // A missing entry reads as null, which the deletion test relies on.
    return mockAnswers.entries.get(args[0] as string) ?? null;
  }),
  setItemAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('setItemAsync', args);
    mockAnswers.entries.set(args[0] as string, args[1] as string);
  }),
  deleteItemAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('deleteItemAsync', args);
    mockAnswers.entries.delete(args[0] as string);
  }),
}));

// The children list is not reset because no test changes it.
beforeEach(() => {
  mockCalls.length = 0;
  mockAnswers.grant = { granted: false };
  mockAnswers.failure = undefined;
  mockAnswers.entries.clear();
});

describe('folder grant adapter', () => {
  // "MIUI/sound_recorder" becomes "MIUI%2Fsound_recorder" and then ends the address as
  // "primary%3AMIUI%2Fsound_recorder". An unescaped slash would show up in the recorded argument.
  it('opens the chooser at the folder, encoded as one segment of the primary root', async () => {
    mockAnswers.grant = { granted: true, directoryUri: 'content://tree/rec' };
    expect(await androidStorageAccess.requestDirectoryGrant('MIUI/sound_recorder')).toEqual({
      granted: true,
      directoryUri: 'content://tree/rec',
    });
    expect(mockCalls).toEqual([
      {
        name: 'requestDirectoryPermissionsAsync',
        args: [
          'content://com.android.externalstorage.documents/tree/primary%3AMIUI%2Fsound_recorder',
        ],
      },
    ]);
  });

  it('answers a refusal without an address, and lists a granted folder', async () => {
    // Uses the default answer from beforeEach, a refusal.
    expect(await androidStorageAccess.requestDirectoryGrant('MIUI')).toEqual({ granted: false });
    expect(await androidStorageAccess.listDirectory('content://tree/rec')).toEqual([
      'content://tree/a',
      'content://tree/b',
    ]);
  });

  // The grant is not involved: the listing itself rejects, and the caller must get the adapter's
  // sentence for reading a folder, which differs from the one for opening the chooser.
  it('fails in Portuguese where the module fails in English', async () => {
    mockAnswers.failure = new Error("Uri lacks 'file' scheme: content://tree/rec");
    await expect(androidStorageAccess.listDirectory('content://tree/rec')).rejects.toThrow(
      'Não foi possível ler a pasta autorizada.',
    );
  });
});

describe('credential store adapter', () => {
  // The entry is read before and after the deletion, so the null at the end shows that the
  // deletion reached the same key. The call list then confirms that the key is passed on without a
  // prefix or other change.
  it('stores, reads and deletes an entry under its own name', async () => {
    await androidSecureStore.setItem('mobile-account.json', '{"accountId":"a"}');
    expect(await androidSecureStore.getItem('mobile-account.json')).toBe('{"accountId":"a"}');
    await androidSecureStore.deleteItem('mobile-account.json');
    expect(await androidSecureStore.getItem('mobile-account.json')).toBeNull();
    expect(mockCalls.map((call) => [call.name, call.args[0]])).toEqual([
      ['setItemAsync', 'mobile-account.json'],
      ['getItemAsync', 'mobile-account.json'],
      ['deleteItemAsync', 'mobile-account.json'],
      ['getItemAsync', 'mobile-account.json'],
    ]);
  });

  it('never puts the stored value in its failure', async () => {
    // The module's error quotes the stored value on purpose, so passing its message straight on
    // would not satisfy the check below.
    mockAnswers.failure = new Error('Could not encrypt the value {"uploadToken":"secret-1"}');
    // Kept as a promise and not awaited here, so that the rejection is handled by the expectation.
    const failure = androidSecureStore.setItem(
      'pending-mobile-upload.json',
      '{"uploadToken":"secret-1"}',
    );
    await expect(failure).rejects.toThrow(
      'Não foi possível acessar o armazenamento protegido do aparelho.',
    );
  });
});
