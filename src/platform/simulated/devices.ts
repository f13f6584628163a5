// Facilities whose behaviour the intake and upload features script further; here they
// answer as an untouched phone would.
import type {
  DirectoryGrant,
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
} from '../ports';
import { Faults } from './faults';

export class SimulatedMediaLibrary implements MediaLibraryPort {
  readonly faults = new Faults<
    'isAvailable' | 'getPermission' | 'requestPermission' | 'getAssets'
  >();
  available = true;
  readonly assets: MediaLibraryAsset[] = [];
  readonly granted: Record<MediaPermissionScope, boolean> = { photoVideo: false, audio: false };
  /** What the user answers when the app asks; by default they allow. */
  readonly answers: Record<MediaPermissionScope, boolean> = { photoVideo: true, audio: true };
  readonly requests: MediaPermissionScope[] = [];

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
    if (!this.granted[scope]) this.granted[scope] = this.answers[scope];
    return this.granted[scope];
  }

  async getAssets(query: MediaAssetQuery): Promise<MediaAssetPage> {
    this.faults.check('getAssets');
    const matching = this.assets
      .filter((asset) => (query.mediaTypes as string[]).includes(asset.mediaType))
      .filter(
        (asset) => query.createdAfter === undefined || asset.creationTime > query.createdAfter,
      )
      .filter(
        (asset) => query.createdBefore === undefined || asset.creationTime < query.createdBefore,
      )
      .sort((a, b) => a.creationTime - b.creationTime);
    const start = query.after === undefined ? 0 : Number(query.after);
    const page = matching.slice(start, start + query.first);
    const end = start + page.length;
    return { assets: page, endCursor: String(end), hasNextPage: end < matching.length };
  }
}

export class SimulatedStorageAccess implements StorageAccessPort {
  readonly faults = new Faults<'requestDirectoryGrant' | 'listDirectory'>();
  /** The folder the user picks when asked; undefined refuses the grant. */
  grantAnswer: string | undefined;
  readonly grantRequests: string[] = [];
  readonly tree = new Map<string, string[]>();

  async requestDirectoryGrant(initialFolderInRoot: string): Promise<DirectoryGrant> {
    this.faults.check('requestDirectoryGrant');
    this.grantRequests.push(initialFolderInRoot);
    return this.grantAnswer === undefined
      ? { granted: false }
      : { granted: true, directoryUri: this.grantAnswer };
  }

  async listDirectory(directoryUri: string): Promise<string[]> {
    this.faults.check('listDirectory');
    const children = this.tree.get(directoryUri);
    if (!children) throw new Error(`Pasta inacessível: ${directoryUri}`);
    return [...children];
  }
}

/** Real HTTP through `fetch`: tests and the preview talk to the local services. */
export class SimulatedHttp implements HttpPort {
  readonly faults = new Faults<'request' | 'uploadFile'>();

  constructor(private readonly readFile: (uri: string) => Promise<string>) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.faults.check('request');
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { status: response.status, bodyText: await response.text() };
  }

  async uploadFile(request: FileTransferRequest): Promise<HttpResponse> {
    this.faults.check('uploadFile');
    const body = await this.readFile(request.fileUri);
    const bytes = new TextEncoder().encode(body).length;
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body,
    });
    request.onProgress?.(bytes, bytes);
    return { status: response.status, bodyText: await response.text() };
  }
}

/** Runs the task in the same process, as the Android service would keep it alive. */
export class SimulatedForegroundService implements ForegroundServicePort {
  readonly faults = new Faults<'start' | 'update' | 'stop'>();
  running = false;
  options: ForegroundTaskOptions | undefined;
  readonly updates: ForegroundTaskUpdate[] = [];

  isRunning(): boolean {
    return this.running;
  }

  async start(
    task: (parameters: Record<string, unknown>) => Promise<void>,
    options: ForegroundTaskOptions,
  ): Promise<void> {
    this.faults.check('start');
    this.running = true;
    this.options = options;
    void task(options.parameters).finally(() => {
      this.running = false;
    });
  }

  async update(update: ForegroundTaskUpdate): Promise<void> {
    this.faults.check('update');
    this.updates.push(update);
  }

  async stop(): Promise<void> {
    this.faults.check('stop');
    this.running = false;
  }
}
