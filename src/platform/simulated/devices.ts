// Facilities whose behaviour the intake and upload features script further: the media
// library index and the folder tree behind a Storage Access grant are seeded by tests and
// the web preview; HTTP and the foreground service answer as an untouched phone would.
import type {
  DirectoryGrant,
  FileInfo,
  FileTransferRequest,
  ForegroundServicePort,
  ForegroundTaskOptions,
  ForegroundTaskUpdate,
  HttpPort,
  HttpRequest,
  HttpResponse,
  MediaAssetPage,
  MediaAssetQuery,
  MediaLibraryAsset,
  MediaLibraryPort,
  MediaPermissionScope,
  StorageAccessPort,
  Unsubscribe,
} from '../ports';
import { fetchRequest, requestFailed } from '../fetchRequest';
import { portugueseFailure } from '../failures';
import { foregroundServiceOn, serviceCheckMs } from '../foregroundTask';
import type { TaskLibrary } from '../foregroundTask';
import { Faults } from './faults';
import { Gate } from './gate';
import { realFailures } from './realShapes';

/** What a test or the preview gives to seed one asset; the rest is made up like Android would. */
export type SeededAsset = {
  filename: string;
  /** "photo", "video", "audio" or any other value the index may report. */
  mediaType: string;
  /** Milliseconds since the epoch. */
  creationTime: number;
  /** Milliseconds since the epoch; the creation time when not given. */
  modificationTime?: number;
  id?: string;
  uri?: string;
};

const assetFolders: Record<string, string> = {
  photo: 'DCIM/Camera',
  video: 'DCIM/Camera',
  audio: 'Recordings',
};

/**
 * The media library index. Assets are kept sorted by creation time (ties in the order they
 * were added), and a page continues from a position in that order, so paging a large
 * library costs what the page holds, as an indexed query would.
 */
export class SimulatedMediaLibrary implements MediaLibraryPort {
  readonly faults = new Faults<
    'isAvailable' | 'getPermission' | 'requestPermission' | 'getAssets'
  >();
  available = true;
  /** What the app may read now, per granular scope. */
  readonly granted: Record<MediaPermissionScope, boolean> = { photoVideo: false, audio: false };
  /** What the user answers when the app asks; by default they allow. */
  readonly answers: Record<MediaPermissionScope, boolean> = { photoVideo: true, audio: true };
  /** Called after a permission answer changed what is granted. */
  onChange: (() => void) | undefined;
  /** Every permission request, in order: reads are not recorded. */
  readonly requests: MediaPermissionScope[] = [];
  /** Every page query, in order. */
  readonly queries: MediaAssetQuery[] = [];
  private readonly gate = new Gate();
  private readonly byTime: MediaLibraryAsset[] = [];
  private sorted = true;
  private nextId = 1000;

  /** Adds assets to the index; each gets an id and an address when none is given. */
  add(...seeded: SeededAsset[]): MediaLibraryAsset[] {
    const added = seeded.map((asset) => {
      const id = asset.id ?? String((this.nextId += 1));
      const folder = assetFolders[asset.mediaType] ?? 'Download';
      return {
        id,
        uri: asset.uri ?? `file:///storage/emulated/0/${folder}/${asset.filename}`,
        filename: asset.filename,
        mediaType: asset.mediaType,
        creationTime: asset.creationTime,
        modificationTime: asset.modificationTime ?? asset.creationTime,
      };
    });
    for (const asset of added) this.byTime.push(asset);
    this.sorted = false;
    return added;
  }

  /** Every asset of the index, earliest first. */
  get assets(): readonly MediaLibraryAsset[] {
    return this.inOrder();
  }

  /** Holds every page query until `resume`. */
  pause(): void {
    this.gate.pause();
  }

  resume(): void {
    this.gate.resume();
  }

  async isAvailable(): Promise<boolean> {
    this.faults.check('isAvailable');
    return this.available;
  }

  async getPermission(scope: MediaPermissionScope): Promise<boolean> {
    this.faults.check('getPermission');
    return this.granted[scope];
  }

  async requestPermission(scope: MediaPermissionScope): Promise<boolean> {
    this.faults.check('requestPermission');
    this.requests.push(scope);
    if (!this.granted[scope] && this.answers[scope]) {
      this.granted[scope] = true;
      this.onChange?.();
    }
    return this.granted[scope];
  }

  // The module fails in English; like the phone's adapter (android/mediaLibrary.ts), the port
  // gives one Portuguese sentence instead.
  async getAssets(query: MediaAssetQuery): Promise<MediaAssetPage> {
    this.queries.push({ ...query, mediaTypes: [...query.mediaTypes] });
    await this.gate.pass();
    try {
      this.faults.check('getAssets');
      if (!this.readable(query)) throw new Error(realFailures.mediaLibraryPermission);
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível consultar a biblioteca de mídia.');
    }
    const assets = this.inOrder();
    const types = new Set<string>(query.mediaTypes);
    // Both bounds exclude an asset created exactly at them, as the Android query does.
    const lowest =
      query.createdAfter === undefined
        ? 0
        : firstWhere(assets, (time) => time > (query.createdAfter as number));
    const beyond =
      query.createdBefore === undefined
        ? assets.length
        : firstWhere(assets, (time) => time >= (query.createdBefore as number));
    let position = query.after === undefined ? lowest : Math.max(lowest, Number(query.after));
    const page: MediaLibraryAsset[] = [];
    const wanted = (index: number) => types.has((assets[index] as MediaLibraryAsset).mediaType);
    for (; position < beyond && page.length < query.first; position += 1) {
      if (wanted(position)) page.push({ ...(assets[position] as MediaLibraryAsset) });
    }
    let ahead = position;
    while (ahead < beyond && !wanted(ahead)) ahead += 1;
    return { assets: page, endCursor: String(position), hasNextPage: ahead < beyond };
  }

  // A query is readable only inside the granted scopes, as Android's granular media
  // permissions have it.
  private readable(query: MediaAssetQuery): boolean {
    return query.mediaTypes.every((type) =>
      type === 'audio' ? this.granted.audio : this.granted.photoVideo,
    );
  }

  private inOrder(): MediaLibraryAsset[] {
    if (!this.sorted) {
      this.byTime.sort((a, b) => a.creationTime - b.creationTime);
      this.sorted = true;
    }
    return this.byTime;
  }
}

/** The first position whose creation time passes a test that, once true, stays true. */
function firstWhere(
  assets: readonly MediaLibraryAsset[],
  passes: (time: number) => boolean,
): number {
  let low = 0;
  let high = assets.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (passes((assets[middle] as MediaLibraryAsset).creationTime)) high = middle;
    else low = middle + 1;
  }
  return low;
}

type TreeNode =
  | { kind: 'directory'; tree: string; documentId: string; children: string[] }
  | { kind: 'file'; size: number; modifiedAt?: number };

const externalStorage = 'content://com.android.externalstorage.documents';

/**
 * The Storage Access Framework over a folder tree in memory. Addresses are built as Android's
 * external storage provider builds them: a tree address for the grant, and document
 * addresses inside it whose last segment is the whole percent-encoded document id.
 */
export class SimulatedStorageAccess implements StorageAccessPort {
  readonly faults = new Faults<'requestDirectoryGrant' | 'listDirectory'>();
  /** The folder the user picks when asked; undefined refuses the grant. */
  grantAnswer: string | undefined;
  readonly grantRequests: string[] = [];
  /** Every listing asked for, in order. */
  readonly listings: string[] = [];
  private readonly gate = new Gate();
  private readonly nodes = new Map<string, TreeNode>();
  private readonly unlistable = new Set<string>();
  private readonly unreadable = new Set<string>();
  private readonly revoked = new Set<string>();

  // The module fails in English; the port maps it as the phone's adapter does
  // (android/storageAccess.ts).
  async requestDirectoryGrant(initialFolderInRoot: string): Promise<DirectoryGrant> {
    try {
      this.faults.check('requestDirectoryGrant');
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível abrir o seletor de pastas.');
    }
    this.grantRequests.push(initialFolderInRoot);
    if (this.grantAnswer === undefined) return { granted: false };
    this.revoked.delete(this.grantAnswer);
    return { granted: true, directoryUri: this.grantAnswer };
  }

  /** Holds every listing until `resume`, as a slow document provider would. */
  pause(): void {
    this.gate.pause();
  }

  resume(): void {
    this.gate.resume();
  }

  async listDirectory(directoryUri: string): Promise<string[]> {
    this.listings.push(directoryUri);
    await this.gate.pass();
    try {
      this.faults.check('listDirectory');
      const node = this.nodes.get(directoryUri);
      const listable = node?.kind === 'directory' && !this.blocked(directoryUri);
      if (!listable || this.unlistable.has(directoryUri)) {
        throw new Error(realFailures.safUnreadable(directoryUri));
      }
      return [...node.children];
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível ler a pasta autorizada.');
    }
  }

  /**
   * File information of an address of the tree, in seconds as Android reports it; undefined
   * for addresses outside every tree. Throws where the provider would refuse to answer.
   */
  fileInfo(uri: string): FileInfo | undefined {
    if (!uri.startsWith(`${externalStorage}/tree/`)) return undefined;
    if (this.blocked(uri)) throw new Error(`Sem acesso a ${uri}`);
    const node = this.nodes.get(uri);
    if (!node) return { exists: false };
    if (node.kind === 'directory') return { exists: true, isDirectory: true, size: 0 };
    return {
      exists: true,
      isDirectory: false,
      size: node.size,
      ...(node.modifiedAt === undefined
        ? {}
        : { modificationTime: Math.floor(node.modifiedAt / 1000) }),
    };
  }

  // Seeding -----------------------------------------------------------------------------

  /** A folder of the primary storage (e.g. "MIUI/sound_recorder"); gives its tree address. */
  addTree(folderInRoot: string): string {
    const documentId = `primary:${folderInRoot}`;
    const tree = `${externalStorage}/tree/${encodeURIComponent(documentId)}`;
    this.nodes.set(tree, { kind: 'directory', tree, documentId, children: [] });
    return tree;
  }

  addDirectory(parentUri: string, name: string): string {
    const parent = this.directory(parentUri);
    const documentId = `${parent.documentId}/${name}`;
    const uri = this.childUri(parent, documentId);
    this.nodes.set(uri, { kind: 'directory', tree: parent.tree, documentId, children: [] });
    parent.children.push(uri);
    return uri;
  }

  /** `modifiedAt` in milliseconds since the epoch; absent when the provider reports none. */
  addFile(
    parentUri: string,
    name: string,
    file: { size?: number; modifiedAt?: number } = {},
  ): string {
    const parent = this.directory(parentUri);
    const uri = this.childUri(parent, `${parent.documentId}/${name}`);
    this.nodes.set(uri, { kind: 'file', size: file.size ?? 0, modifiedAt: file.modifiedAt });
    parent.children.push(uri);
    return uri;
  }

  /** Lists any address under a directory: itself, a parent, an entry that does not exist. */
  addListedAddress(parentUri: string, uri: string): void {
    this.directory(parentUri).children.push(uri);
  }

  /** A directory whose listing fails; its file information still answers. */
  failListing(uri: string): void {
    this.unlistable.add(uri);
  }

  /** An entry that can be neither listed nor asked for its information. */
  makeUnreadable(uri: string): void {
    this.unreadable.add(uri);
  }

  /** The user took the grant back (or the folder moved): nothing under it answers. */
  revokeGrant(treeUri: string): void {
    this.revoked.add(treeUri);
  }

  private blocked(uri: string): boolean {
    if (this.unreadable.has(uri)) return true;
    for (const tree of this.revoked) {
      if (uri === tree || uri.startsWith(`${tree}/`)) return true;
    }
    return false;
  }

  private directory(uri: string): Extract<TreeNode, { kind: 'directory' }> {
    const node = this.nodes.get(uri);
    if (!node || node.kind !== 'directory') throw new Error(`Not a seeded folder: ${uri}`);
    return node;
  }

  private childUri(parent: { tree: string }, documentId: string): string {
    return `${parent.tree}/document/${encodeURIComponent(documentId)}`;
  }
}

/** Real HTTP through `fetch`: tests and the preview talk to the local services. */
export class SimulatedHttp implements HttpPort {
  readonly faults = new Faults<'request' | 'uploadFile'>();
  /** Sends a request in place of `fetch` (a test's loopback client); its failures are mapped too. */
  exchange: ((request: HttpRequest) => Promise<HttpResponse>) | undefined;

  /**
   * `readBytes` gives a file's bytes; `fetchImpl` is the `fetch` to use (a test's, trusting
   * its local service), else the global one as it is at each call.
   */
  constructor(
    private readonly readBytes: (uri: string) => Promise<Uint8Array>,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  private get fetch(): typeof fetch {
    // Called as a method of this object, a browser's own `fetch` would refuse its `this`.
    return this.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  // Fetch and the file transfer fail in English; like the phone's adapter, the port gives one
  // Portuguese sentence instead, for a scripted fault and a test's exchange too.
  async request(request: HttpRequest): Promise<HttpResponse> {
    try {
      this.faults.check('request');
      if (this.exchange) return await this.exchange(request);
    } catch (error) {
      throw portugueseFailure(error, requestFailed);
    }
    return fetchRequest(this.fetch, request);
  }

  async uploadFile(request: FileTransferRequest): Promise<HttpResponse> {
    try {
      this.faults.check('uploadFile');
      const body = await this.readBytes(request.fileUri);
      const response = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as Uint8Array<ArrayBuffer>,
      });
      // The answer comes once the whole body has gone.
      request.onProgress?.(body.length, body.length);
      return { status: response.status, bodyText: await response.text() };
    } catch (error) {
      throw portugueseFailure(error, 'Não foi possível enviar o arquivo.');
    }
  }
}

/**
 * The foreground task library of a phone in memory, with its two known failures at hand: a
 * refused start (the task never runs) and a stop by the system while the task runs.
 */
export class SimulatedTaskLibrary implements TaskLibrary {
  readonly faults = new Faults<'start' | 'update' | 'stop'>();
  running = false;
  options: ForegroundTaskOptions | undefined;
  readonly updates: ForegroundTaskUpdate[] = [];
  /** Android refuses the next starts, as for an app in the background: no task runs. */
  refuseStart = false;
  /** Whether Android still runs the service; the library's own `running` may say otherwise. */
  serviceAlive = false;
  private readonly stopHandlers = new Set<() => void>();

  isRunning(): boolean {
    return this.running;
  }

  async start(task: () => Promise<void>, options: ForegroundTaskOptions): Promise<void> {
    this.faults.check('start');
    this.running = true;
    this.options = options;
    if (this.refuseStart) return;
    this.serviceAlive = true;
    // The task begins once the service is up; like the library, the service stops itself
    // once the task resolves.
    void Promise.resolve()
      .then(task)
      .finally(() => {
        this.running = false;
        this.serviceAlive = false;
      });
  }

  async update(update: ForegroundTaskUpdate): Promise<void> {
    this.faults.check('update');
    if (!this.running) throw new Error('Nenhum serviço de envio em execução.');
    this.updates.push(update);
  }

  async stop(): Promise<void> {
    this.faults.check('stop');
    this.running = false;
    this.serviceAlive = false;
  }

  onSystemStop(handler: () => void): Unsubscribe {
    this.stopHandlers.add(handler);
    return () => {
      this.stopHandlers.delete(handler);
    };
  }

  /** The system ends the service and the library says so, as it does on iOS. */
  systemStop(): void {
    this.running = false;
    this.serviceAlive = false;
    for (const handler of [...this.stopHandlers]) handler();
  }

  /**
   * Android's data-sync time limit: the service stops itself (RNBackgroundActionsTask.java,
   * `onTimeout` → `stopSelf`) and nothing reaches the JavaScript side: the library's flag
   * stays set, no event is emitted, and the task goes on unprotected.
   */
  timeLimitStop(): void {
    this.serviceAlive = false;
  }

  /** How often the runner asks whether the service still runs; tests shorten it. */
  checkEveryMs = serviceCheckMs;

  /** The app's module answers for the service; none when the phone has no such module. */
  serviceCheck: (() => Promise<boolean> | undefined) | undefined;

  isServiceAlive(): Promise<boolean> | undefined {
    return this.serviceCheck?.();
  }
}

/** The runner the app sees, over the simulated library, as the phone's adapter does. */
export function simulatedForegroundService(library: SimulatedTaskLibrary): ForegroundServicePort {
  return foregroundServiceOn(library, undefined, undefined, () => library.checkEveryMs);
}
