// The pickers adapter against recording stand-ins of the picker and library modules.
import { androidPickers } from './pickers';

/**
 * Each mocked module function appends its call here, so a test can compare the arguments and also
 * the order in which the modules were reached. The "mock" prefix matters: Jest lifts the jest.mock
 * calls above the imports and lets their factories refer only to outer variables named this way.
 */
const mockCalls: { name: string; args: unknown[] }[] = [];
/**
 * Read when a mocked function is called, not when the module is mocked, so a test can change an
 * answer after the adapter has been imported.
 */
const mockAnswers = {
  gallery: { canceled: true } as unknown,
  documents: { canceled: true } as unknown,
  libraryGranted: true,
  assetInfo: new Map<string, { uri: string }>(),
};

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'launchImageLibraryAsync', args });
    return mockAnswers.gallery;
  }),
}));

jest.mock('expo-document-picker', () => ({
  getDocumentAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'getDocumentAsync', args });
    return mockAnswers.documents;
  }),
}));

jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'getPermissionsAsync', args });
    return { granted: mockAnswers.libraryGranted };
  }),
  getAssetInfoAsync: jest.fn(async (id: string) => {
    mockCalls.push({ name: 'getAssetInfoAsync', args: [id] });
    const info = mockAnswers.assetInfo.get(id);
    // An id missing from the map rejects, which sends the adapter into its catch, where it falls
    // back to the picker's own address.
    if (!info) throw new Error('Could not find asset');
    return info;
  }),
}));

beforeEach(() => {
  // Emptied in place, because the mocked functions hold on to this same constant array.
  mockCalls.length = 0;
  mockAnswers.gallery = { canceled: true };
  mockAnswers.documents = { canceled: true };
  mockAnswers.libraryGranted = true;
  mockAnswers.assetInfo.clear();
});

const cached = (name: string) => `file:///data/user/0/app.quorvel.mobile/cache/ImagePicker/${name}`;

describe('gallery picker adapter', () => {
  it('asks for images and videos, several, no editing, full quality', async () => {
    // The default answer is a cancel, so the adapter returns before it looks at any asset and the
    // launch is the single call recorded.
    expect(await androidPickers.pickGalleryMedia()).toEqual({ canceled: true });
    expect(mockCalls).toEqual([
      {
        name: 'launchImageLibraryAsync',
        args: [
          {
            mediaTypes: ['images', 'videos'],
            allowsMultipleSelection: true,
            allowsEditing: false,
            quality: 1,
          },
        ],
      },
    ]);
  });

  // The three assets take three paths. Asset 41 is in the library map, so its DCIM address
  // replaces the cache one. The null id returns the copy before the library is asked anything.
  // Asset 99 has an id but no map entry, so the lookup rejects and the copy stays. The null file
  // name must also come out as undefined.
  it('keeps the original address of a library asset, and the copy where there is none', async () => {
    mockAnswers.gallery = {
      canceled: false,
      assets: [
        { uri: cached('a.jpg'), assetId: '41', fileName: 'IMG_1.jpg', type: 'image', fileSize: 9 },
        { uri: cached('b.mp4'), assetId: null, fileName: null, type: 'video' },
        { uri: cached('c.jpg'), assetId: '99', fileName: 'gone.jpg', type: 'image' },
      ],
    };
    mockAnswers.assetInfo.set('41', { uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg' });
    expect(await androidPickers.pickGalleryMedia()).toEqual({
      canceled: false,
      entries: [
        {
          uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg',
          fileName: 'IMG_1.jpg',
          isVideo: false,
          fileSize: 9,
        },
        { uri: cached('b.mp4'), fileName: undefined, isVideo: true, fileSize: undefined },
        // An asset the library no longer knows keeps the picker's copy.
        { uri: cached('c.jpg'), fileName: 'gone.jpg', isVideo: false, fileSize: undefined },
      ],
    });
  });

  // The adapter may read the current permission state but must not prompt. With the permission not
  // granted it returns the copy before the asset lookup, so the call list ends at
  // getPermissionsAsync even though the asset has an id.
  it('never asks for the library permission to find the original', async () => {
    mockAnswers.libraryGranted = false;
    mockAnswers.gallery = {
      canceled: false,
      assets: [{ uri: cached('a.jpg'), assetId: '41', fileName: 'IMG_1.jpg', type: 'image' }],
    };
    const result = await androidPickers.pickGalleryMedia();
    expect(result).toMatchObject({ entries: [{ uri: cached('a.jpg') }] });
    expect(mockCalls.map((call) => call.name)).toEqual([
      'launchImageLibraryAsync',
      'getPermissionsAsync',
    ]);
  });
});

describe('document picker adapter', () => {
  // The second asset has neither type nor size; both stay undefined in the entry and are not
  // filled with a guess.
  it('asks for the given types, several, without a cache copy, and maps the answer', async () => {
    mockAnswers.documents = {
      canceled: false,
      assets: [
        { uri: 'content://docs/1', name: 'ata.pdf', mimeType: 'application/pdf', size: 120 },
        { uri: 'content://docs/2', name: 'chat.txt' },
      ],
    };
    const result = await androidPickers.pickDocuments(['application/pdf', 'text/plain']);
    expect(mockCalls).toEqual([
      {
        name: 'getDocumentAsync',
        args: [
          { type: ['application/pdf', 'text/plain'], multiple: true, copyToCacheDirectory: false },
        ],
      },
    ]);
    expect(result).toEqual({
      canceled: false,
      entries: [
        { uri: 'content://docs/1', name: 'ata.pdf', mimeType: 'application/pdf', size: 120 },
        { uri: 'content://docs/2', name: 'chat.txt', mimeType: undefined, size: undefined },
      ],
    });
  });

  // A cancelled answer carries no assets, so the adapter has to return before mapping them.
  it('answers a cancel as cancelled', async () => {
    expect(await androidPickers.pickDocuments(['*/*'])).toEqual({ canceled: true });
  });
});
