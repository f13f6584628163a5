// The media library adapter against a recording stand-in of the module: the exact mockCalls the
// module receives, and how its answers come back.
import { androidMediaLibrary } from './mediaLibrary';

/**
 * A metadata row of the new query API. A null creationTime marks an asset the second pass must
 * report; the adapter turns a null filename into an empty string and a null modificationTime into
 * 0.
 */
type Row = {
  id: string;
  filename: string | null;
  mediaType: string;
  creationTime: number | null;
  modificationTime: number | null;
};

const mockCalls: { name: string; args: unknown[] }[] = [];
/**
 * State of the legacy module. `permission` answers the silent check and `requestAnswer` the
 * dialog, so a test can tell them apart; `failure` affects getAssetsAsync only.
 */
const mockLegacy = {
  permission: { granted: true } as { granted: boolean },
  requestAnswer: { granted: true } as { granted: boolean },
  pages: [] as { assets: unknown[]; endCursor: string; hasNextPage: boolean }[],
  failure: undefined as Error | undefined,
};
/**
 * State of the new API: the rows a query returns, and the address of each asset by its id.
 */
const mockNext = { rows: [] as Row[], uris: new Map<string, string>() };

jest.mock('expo-media-library/legacy', () => ({
  SortBy: { creationTime: 'creationTime' },
  isAvailableAsync: jest.fn(async () => true),
  getPermissionsAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'getPermissionsAsync', args });
    return mockLegacy.permission;
  }),
  requestPermissionsAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'requestPermissionsAsync', args });
    return mockLegacy.requestAnswer;
  }),
  getAssetsAsync: jest.fn(async (...args: unknown[]) => {
    mockCalls.push({ name: 'getAssetsAsync', args });
    if (mockLegacy.failure) throw mockLegacy.failure;
    // Pages are handed out in the order they were queued. Once the queue is empty, the answer is
    // an empty last page.
    return mockLegacy.pages.shift() ?? { assets: [], endCursor: '0', hasNextPage: false };
  }),
}));

jest.mock('expo-media-library', () => {
  // Each step notes itself and returns the same object, so the adapter can chain calls or reassign
  // the result between optional bounds.
  class Query {
    readonly steps: unknown[][] = [];
    within(...args: unknown[]) {
      this.steps.push(['within', ...args]);
      return this;
    }
    gt(...args: unknown[]) {
      this.steps.push(['gt', ...args]);
      return this;
    }
    lt(...args: unknown[]) {
      this.steps.push(['lt', ...args]);
      return this;
    }
    orderBy(...args: unknown[]) {
      this.steps.push(['orderBy', ...args]);
      return this;
    }
    limit(...args: unknown[]) {
      this.steps.push(['limit', ...args]);
      return this;
    }
    offset(...args: unknown[]) {
      this.steps.push(['offset', ...args]);
      return this;
    }
    async exeForMetadata() {
      // The whole chain is logged as one call when it runs, its steps in order. No filter, bound,
      // limit or offset is applied to the rows: a test must supply rows that fit the query.
      mockCalls.push({ name: 'query', args: this.steps });
      return mockNext.rows;
    }
  }
  class Asset {
    readonly id: string;
    constructor(assetId: string) {
      this.id = assetId;
    }
    async getUri() {
      // Logged so that a test can count the lookups, which cost one call per asset.
      mockCalls.push({ name: 'getUri', args: [this.id] });
      return mockNext.uris.get(this.id) ?? '';
    }
  }
  return {
    Query,
    Asset,
    AssetField: { MEDIA_TYPE: 'mediaType', MODIFICATION_TIME: 'modificationTime' },
    MediaType: { IMAGE: 'image', VIDEO: 'video', AUDIO: 'audio' },
  };
});

beforeEach(() => {
  mockCalls.length = 0;
  mockLegacy.permission = { granted: true };
  mockLegacy.requestAnswer = { granted: true };
  mockLegacy.pages = [];
  mockLegacy.failure = undefined;
  mockNext.rows = [];
  mockNext.uris.clear();
});

/**
 * Date.UTC counts months from 0, so 8 is September: the range runs from 10 September 2026, 11:00,
 * to 12 September, 02:59, both UTC.
 */
const start = Date.UTC(2026, 8, 10, 11);
const end = Date.UTC(2026, 8, 12, 2, 59);

describe('media library adapter', () => {
  it('queries a bounded page of 200 by capture time, earliest first, after the cursor', async () => {
    mockLegacy.pages.push({
      assets: [
        {
          id: '7',
          uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg',
          filename: 'IMG_1.jpg',
          mediaType: 'photo',
          creationTime: start + 1000,
          modificationTime: start + 2000,
          width: 10,
        },
      ],
      endCursor: '400',
      hasNextPage: true,
    });
    // The cursor '200' lacks the "modified:" prefix, so getAssets takes the pass by capture time
    // and hands it to the module as it is.
    const page = await androidMediaLibrary.getAssets({
      mediaTypes: ['photo', 'video'],
      first: 200,
      after: '200',
      createdAfter: start,
      createdBefore: end,
    });
    expect(mockCalls).toEqual([
      {
        name: 'getAssetsAsync',
        args: [
          {
            first: 200,
            after: '200',
            mediaType: ['photo', 'video'],
            createdAfter: start,
            createdBefore: end,
            sortBy: [['creationTime', true]],
          },
        ],
      },
    ]);
    // The module's extra `width` must be gone, as only the port's fields are copied. More pages
    // remain, so the cursor 400 passes through unchanged.
    expect(page).toEqual({
      assets: [
        {
          id: '7',
          uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg',
          filename: 'IMG_1.jpg',
          mediaType: 'photo',
          creationTime: start + 1000,
          modificationTime: start + 2000,
        },
      ],
      endCursor: '400',
      hasNextPage: true,
    });
  });

  it('finds assets without a known capture time by their modification time after the bounded pages', async () => {
    mockLegacy.pages.push({ assets: [], endCursor: '0', hasNextPage: false });
    const query = { mediaTypes: ['photo', 'video'] as ('photo' | 'video')[], first: 200 };
    const bounded = { ...query, createdAfter: start, createdBefore: end };
    const last = await androidMediaLibrary.getAssets(bounded);
    // The module says there is nothing more, yet the query has bounds, so the adapter reports
    // another page and points its cursor at offset 0 of the second pass.
    expect(last).toEqual({ assets: [], endCursor: 'modified:0', hasNextPage: true });

    // Both rows fit the modification bounds. The second has a capture time, so the first pass is
    // the one to report it; returning it here as well would give the same asset twice.
    mockNext.rows = [
      {
        id: 'content://media/external/images/media/9',
        filename: 'Screenshot_1.png',
        mediaType: 'image',
        creationTime: null,
        modificationTime: start + 5000,
      },
      {
        id: 'content://media/external/images/media/10',
        filename: 'IMG_2.jpg',
        mediaType: 'image',
        creationTime: start + 6000,
        modificationTime: start + 6000,
      },
    ];
    mockNext.uris.set(
      'content://media/external/images/media/9',
      'file:///storage/emulated/0/Pictures/Screenshots/Screenshot_1.png',
    );
    mockCalls.length = 0;
    // The cursor 'modified:0' sends this call to the second pass with offset 0. The bounds must be
    // repeated by the caller, since the cursor carries the offset alone.
    const second = await androidMediaLibrary.getAssets({ ...bounded, after: last.endCursor });
    expect(mockCalls).toEqual([
      {
        name: 'query',
        args: [
          ['within', 'mediaType', ['image', 'video']],
          ['gt', 'modificationTime', start],
          ['lt', 'modificationTime', end],
          ['orderBy', { key: 'modificationTime', ascending: true }],
          ['limit', 200],
          ['offset', 0],
        ],
      },
      // Only the asset the bounded pages could not see needs its address.
      { name: 'getUri', args: ['content://media/external/images/media/9'] },
    ]);
    // The index's 'image' becomes the port's 'photo', and the unknown capture time becomes 0. The
    // cursor counts the rows read, 0 + 2, not the single asset kept, because the offset applies to
    // rows before the filter.
    expect(second).toEqual({
      assets: [
        {
          id: 'content://media/external/images/media/9',
          uri: 'file:///storage/emulated/0/Pictures/Screenshots/Screenshot_1.png',
          filename: 'Screenshot_1.png',
          mediaType: 'photo',
          creationTime: 0,
          modificationTime: start + 5000,
        },
      ],
      // Fewer rows than a page: the pass is over.
      endCursor: 'modified:2',
      hasNextPage: false,
    });
  });

  it('adds no second pass to an unbounded query, which already sees every asset', async () => {
    mockLegacy.pages.push({ assets: [], endCursor: '0', hasNextPage: false });
    // With neither createdAfter nor createdBefore set, the module's own hasNextPage and cursor are
    // returned as they are.
    const page = await androidMediaLibrary.getAssets({ mediaTypes: ['audio'], first: 200 });
    expect(page.hasNextPage).toBe(false);
    expect(mockCalls.map((call) => call.name)).toEqual(['getAssetsAsync']);
  });

  it.each([
    ['photo and video together', 'photoVideo', ['photo', 'video']],
    ['audio on its own', 'audio', ['audio']],
  ] as const)('reads the granular permission of %s without asking', async (_, scope, grants) => {
    mockLegacy.permission = { granted: false };
    expect(await androidMediaLibrary.getPermission(scope)).toBe(false);
    // The first argument, false, asks for read access and not write-only access. The list limits
    // the question to the scope's own media types.
    expect(mockCalls).toEqual([{ name: 'getPermissionsAsync', args: [false, grants] }]);
  });

  it('asks only when the permission is missing', async () => {
    // The default state grants access, so the silent check settles it and no dialog is opened.
    expect(await androidMediaLibrary.requestPermission('photoVideo')).toBe(true);
    expect(mockCalls.map((call) => call.name)).toEqual(['getPermissionsAsync']);

    mockCalls.length = 0;
    mockLegacy.permission = { granted: false };
    // Both answers are false, so the result comes from the dialog's reply, and the check must come
    // before the request with the same arguments.
    mockLegacy.requestAnswer = { granted: false };
    expect(await androidMediaLibrary.requestPermission('audio')).toBe(false);
    expect(mockCalls).toEqual([
      { name: 'getPermissionsAsync', args: [false, ['audio']] },
      { name: 'requestPermissionsAsync', args: [false, ['audio']] },
    ]);
  });

  it('fails in Portuguese where the module fails in English', async () => {
    // A message with a Portuguese sentence of its own, which takes the place of the adapter's
    // general one about consulting the library.
    mockLegacy.failure = new Error(
      'Tried to use permissions API while not attached to an Activity.',
    );
    // The rejection is translated only because getAssets awaits the page inside its try; returning
    // the promise without await would let the English error through.
    await expect(
      androidMediaLibrary.getAssets({ mediaTypes: ['photo'], first: 200 }),
    ).rejects.toThrow('O Quorvel precisa estar aberto na tela para concluir esta ação.');
  });
});
