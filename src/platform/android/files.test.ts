// The files adapter against a recording stand-in of the file system module.
import addresses from '../fileAddresses.json';
import { androidFiles } from './files';

/**
 * The calls in the order they reached the module. The name has to begin with "mock": Jest lifts
 * jest.mock above the imports and lets its factory use outside variables only with that prefix.
 */
const mockCalls: { name: string; args: unknown[] }[] = [];
const mockDisk = {
  info: { exists: true, isDirectory: false, size: 12, modificationTime: 1757500000 } as object,
  document: { exists: true, size: 34, modificationTime: 1757500000123 } as object,
  failure: undefined as Error | undefined,
};

/**
 * The call is noted before the failure is thrown, so a failed call still shows in the list. While
 * `failure` is set, whichever recorded function runs first throws, whatever its name.
 */
function mockRecord(name: string, args: unknown[]) {
  mockCalls.push({ name, args });
  if (mockDisk.failure) throw mockDisk.failure;
}

jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/app.quorvel.mobile/files/',
  readAsStringAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('readAsStringAsync', args);
    return '{"version":1}';
  }),
  writeAsStringAsync: jest.fn(async (...args: unknown[]) => mockRecord('writeAsStringAsync', args)),
  moveAsync: jest.fn(async (...args: unknown[]) => mockRecord('moveAsync', args)),
  makeDirectoryAsync: jest.fn(async (...args: unknown[]) => mockRecord('makeDirectoryAsync', args)),
  readDirectoryAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('readDirectoryAsync', args);
    return ['a.jpg'];
  }),
  deleteAsync: jest.fn(async (...args: unknown[]) => mockRecord('deleteAsync', args)),
  getInfoAsync: jest.fn(async (...args: unknown[]) => {
    mockRecord('getInfoAsync', args);
    return mockDisk.info;
  }),
}));

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * Synchronous, because the adapter reads the result without awaiting it. The separate name
     * "File.info" lets a test tell this route from the legacy getInfoAsync.
     */
    info() {
      mockRecord('File.info', [this.uri]);
      return mockDisk.document;
    }
  },
}));

beforeEach(() => {
  // Emptied in place, since the mocked functions keep pushing to this same array.
  mockCalls.length = 0;
  mockDisk.info = { exists: true, isDirectory: false, size: 12, modificationTime: 1757500000 };
  mockDisk.document = { exists: true, size: 34, modificationTime: 1757500000123 };
  mockDisk.failure = undefined;
});

const draftA = 'file:///data/user/0/app.quorvel.mobile/files/curation-draft-a.json';

describe('files adapter', () => {
  it('names files of the private documents directory', () => {
    expect(androidFiles.documentUri('curation-draft-a.json')).toBe(draftA);
  });

  it('replaces a file by writing beside it and renaming over it', async () => {
    await androidFiles.replaceText(draftA, '{"version":1}');
    // toEqual compares the order as well: the full text must be in the .tmp file before the
    // rename, and no delete of the target may come between, so a failed write leaves the old file
    // whole.
    expect(mockCalls).toEqual([
      { name: 'writeAsStringAsync', args: [`${draftA}.tmp`, '{"version":1}'] },
      { name: 'moveAsync', args: [{ from: `${draftA}.tmp`, to: draftA }] },
    ]);
  });

  it('deletes without failing on a missing file', async () => {
    await androidFiles.deleteFile(draftA);
    // idempotent is what makes the module accept a file that is already gone.
    expect(mockCalls).toEqual([{ name: 'deleteAsync', args: [draftA, { idempotent: true }] }]);
  });

  it.each([
    [
      'a file, its time in seconds as the platform gives it',
      draftA,
      { exists: true, isDirectory: false, size: 12, modificationTime: 1757500000 },
      { exists: true, isDirectory: false, size: 12, modificationTime: 1757500000 },
    ],
    ['a missing file', draftA, { exists: false, isDirectory: false }, { exists: false }],
    [
      'a file without a time',
      draftA,
      { exists: true, isDirectory: true, size: 0 },
      { exists: true, isDirectory: true, size: 0, modificationTime: undefined },
    ],
  ])('reads the information of %s', async (_, uri, answer, expected) => {
    mockDisk.info = answer;
    // The missing file must come back without isDirectory, though the module's answer had it. A
    // property that is undefined counts as absent for toEqual, so the row without a time accepts
    // either form.
    expect(await androidFiles.getInfo(uri)).toEqual(expected);
    expect(mockCalls).toEqual([{ name: 'getInfoAsync', args: [uri] }]);
  });

  // The module reads an address as Android's Uri parser does: "#" ends the path, escapes are
  // decoded. What it receives must name the material's own path in that reading.
  it.each(
    addresses.cases.filter((entry) => entry.path !== null).map((entry) => [entry.name, entry]),
  )(
    'reaches the file of %s under the address that names its path',
    async (_name, { address, path }) => {
      // A read and a delete each encode the address on their own, so both are tried with the same
      // one.
      await androidFiles.getInfo(address);
      await androidFiles.deleteFile(address);
      const received = mockCalls.map((call) => call.args[0] as string);
      // Without this count the loop below would pass on an empty list.
      expect(received).toHaveLength(2);
      for (const uri of received) {
        const parsed = new URL(uri);
        expect(parsed.search + parsed.hash).toBe('');
        // Decoded exactly once: /a/b%231.jpg gives /a/b#1.jpg, while an address encoded twice,
        // /a/b%25231.jpg, would give /a/b%231.jpg and fail.
        expect(decodeURIComponent(parsed.pathname)).toBe(path);
      }
    },
  );

  it('reads a provider document through the document API, its milliseconds in seconds', async () => {
    const uri = 'content://com.android.externalstorage.documents/document/primary%3Arec.m4a';
    // The default document answers 1757500000123 ms, which divided by 1000 is 1757500000.123 s.
    // isDirectory is fixed to false by the adapter, as the document's answer here has no such
    // field.
    expect(await androidFiles.getInfo(uri)).toEqual({
      exists: true,
      isDirectory: false,
      size: 34,
      modificationTime: 1757500000.123,
    });
    expect(mockCalls).toEqual([{ name: 'File.info', args: [uri] }]);
  });

  it('fails in Portuguese where the module fails in English', async () => {
    // This message has a sentence of its own, which replaces the adapter's general read failure.
    // The next one, about the scheme, has none and falls back to the general write failure.
    mockDisk.failure = new Error("File 'x' could not be read: No such file or directory");
    await expect(androidFiles.readText(draftA)).rejects.toThrow(
      'Arquivo não encontrado no aparelho.',
    );
    mockDisk.failure = new Error("Uri lacks 'file' scheme");
    await expect(androidFiles.writeText(draftA, '{}')).rejects.toThrow(
      'Não foi possível gravar um arquivo no aparelho.',
    );
  });
});

describe('moving a pick into the app’s files', () => {
  it('makes the target’s folder first, since the module’s rename fails without it', async () => {
    await androidFiles.moveFile(
      'file:///data/user/0/app.quorvel.mobile/cache/ImagePicker/1b2c.mp4',
      'file:///data/user/0/app.quorvel.mobile/files/picks/1b2c.mp4',
    );
    // The folder is the target up to and including its last slash. toEqual fixes the order too, so
    // the folder exists by the time the rename runs.
    expect(mockCalls).toEqual([
      {
        name: 'makeDirectoryAsync',
        args: ['file:///data/user/0/app.quorvel.mobile/files/picks/', { intermediates: true }],
      },
      {
        name: 'moveAsync',
        args: [
          {
            from: 'file:///data/user/0/app.quorvel.mobile/cache/ImagePicker/1b2c.mp4',
            to: 'file:///data/user/0/app.quorvel.mobile/files/picks/1b2c.mp4',
          },
        ],
      },
    ]);
  });

  it('gives the move’s English failure as a Portuguese sentence', async () => {
    mockDisk.failure = new Error("File 'file:///a' could not be moved to 'file:///b'");
    await expect(androidFiles.moveFile('file:///a', 'file:///b')).rejects.toThrow(
      'Não foi possível gravar um arquivo no aparelho.',
    );
  });

  it('lists a missing folder as empty without asking the module to read it', async () => {
    mockDisk.info = { exists: false };
    expect(
      await androidFiles.listNames('file:///data/user/0/app.quorvel.mobile/files/picks/'),
    ).toEqual([]);
    expect(mockCalls.map((call) => call.name)).toEqual(['getInfoAsync']);
  });
});
