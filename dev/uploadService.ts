// The reference upload service: the chunk and completion protocol the app speaks, with faults
// a test can switch on. It keeps each file's digest by batch and client file id, and its bytes
// in memory or on disk, so a test can compare them with the source. A test double made to the
// protocol, not the real service.
import { createHash, randomBytes } from 'node:crypto';
import type { Hash } from 'node:crypto';
import { appendFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { localCertificate } from './tls';
import type { TlsMaterial } from './tls';

/** One switched-on fault; each is met by one request, in the order they were queued. */
export type UploadFault =
  /** The connection is cut after this many bytes of the body (the whole body when shorter). */
  | { kind: 'drop'; afterBytes?: number }
  /** An error answer, e.g. 503; `error` is the body's `error` text when given. */
  | { kind: 'status'; status: number; error?: string }
  /** The chunk is kept, but the answer is a 409 with the service's new position, as for a
   * copy of a chunk that had already arrived. */
  | { kind: 'ahead' }
  /** The chunk is acknowledged but not kept, as by a service that lost a write: the next
   * chunk meets a 409 with the service's position behind it. Not applied to the chunk that
   * would end a file, whose loss nothing later could reveal before the completion. */
  | { kind: 'behind' }
  /** The answer comes only after this many milliseconds. */
  | { kind: 'slow'; ms: number }
  /** The bearer token is refused with 401. */
  | { kind: 'rejectToken' }
  /** The request is served (the chunk kept, the batch completed), but its answer is cut off
   * after the status line and headers: the connection closes before the whole body came. */
  | { kind: 'cutAnswer' }
  /** A scripted answer, for clients that must cope with a service that answers oddly; with
   * `keep` the chunk is kept first, otherwise nothing is. */
  | { kind: 'reply'; status: number; body: Record<string, unknown>; keep?: boolean };

export type UploadFaultKind = UploadFault['kind'];

export type UploadStorage = 'bytes' | 'files' | 'digest';

/** What a fault schedule is asked about: the request about to be answered. */
export type UploadExchange = {
  kind: 'chunk' | 'complete';
  batchId: string;
  clientFileId?: string;
  offset?: number;
  /** Requests answered before this one, from 0 (again after `resetCounters`). */
  index: number;
};

export type StoredUploadFile = {
  clientFileId: string;
  fileName: string;
  contentType: string;
  capturedAt?: string;
  total: number;
  /** Bytes held, from offset 0. */
  length: number;
};

export type UploadBatchView = {
  batchId: string;
  completed: boolean;
  files: StoredUploadFile[];
};

/** One request as the service saw it; `status` is absent when the connection was cut. */
export type UploadLogEntry = {
  kind: 'chunk' | 'complete';
  batchId: string;
  clientFileId?: string;
  offset?: number;
  total?: number;
  /** Body bytes kept or refused; absent for a cut body. */
  bodyBytes?: number;
  status?: number;
  fault?: UploadFaultKind;
};

export type UploadCounters = {
  requests: number;
  chunkRequests: number;
  completionRequests: number;
  /** Body bytes read, cut bodies included. */
  bytesReceived: number;
  bytesStored: number;
  /** Bytes written at an offset the file already held: must stay 0. */
  bytesStoredTwice: number;
  /** Faults met, by kind. */
  faultsMet: Record<UploadFaultKind, number>;
};

export type UploadServiceOptions = {
  /** Where the service answers, e.g. "/upload"; "" for the root. */
  pathPrefix?: string;
  /**
   * What is kept of the bytes sent; every mode keeps each file's running SHA-256 and length.
   * - "bytes" (the default): every byte in memory, for tests that compare them; the process
   *   grows with all that was ever sent.
   * - "files": each file's bytes on disk, in `storageDir`, up to `diskBudgetBytes` in all
   *   (a file that would pass it keeps its digest only); nothing of the bytes stays in memory.
   *   The preview's server runs this way.
   * - "digest": the digests only, for runs that send gigabytes.
   */
  storage?: UploadStorage;
  /** The folder of "files" storage; a fresh temporary one, removed by `dispose`, when absent. */
  storageDir?: string;
  /** The most bytes "files" storage keeps on disk; 4 GiB when absent. */
  diskBudgetBytes?: number;
  /** The largest body a chunk request may carry. */
  maxChunkBytes?: number;
  /**
   * Test-only control routes under "{prefix}/_control": create a batch, read a batch, queue
   * faults. For uploaders that run in another process; never mounted on the preview server.
   */
  controlRoutes?: boolean;
};

export type UploadFaultControls = {
  /** Queues faults; each request takes the next one. */
  push(...faults: UploadFault[]): void;
  /** The same fault for the next `count` requests. */
  repeat(fault: UploadFault, count: number): void;
  /** Asked for every request once the queue is empty; for seeded random schedules. */
  schedule: ((exchange: UploadExchange) => UploadFault | undefined) | undefined;
  /** Drops every queued fault and the schedule. */
  clear(): void;
  readonly queued: number;
};

export type UploadService = {
  readonly pathPrefix: string;
  /** Serves a request under the prefix and tells true; anything else is left (false). */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  createBatch(): { batchId: string; uploadToken: string; claimToken: string };
  batch(batchId: string): UploadBatchView | undefined;
  /** The bytes held for a file, from memory or disk; none under "digest" storage. */
  fileBytes(batchId: string, clientFileId: string): Buffer | undefined;
  /** File bytes the process holds in memory: 0 under "files" and "digest" storage. */
  readonly bytesInMemory: number;
  /** File bytes kept on disk under "files" storage. */
  readonly bytesOnDisk: number;
  /** Removes what "files" storage wrote to a folder of its own making. */
  dispose(): void;
  /** Hex SHA-256 of the bytes held for a file. */
  fileSha256(batchId: string, clientFileId: string): string | undefined;
  readonly faults: UploadFaultControls;
  readonly counters: UploadCounters;
  /** Every chunk and completion request, in order (until `resetCounters`). */
  readonly log: readonly UploadLogEntry[];
  resetCounters(): void;
};

type FileRecord = StoredUploadFile & {
  parts: Buffer[];
  /** Where "files" storage keeps the bytes; none once the disk budget left it out. */
  diskPath?: string;
  hash: Hash;
  /** The most bytes the file ever held: a write below it would store bytes twice. */
  highWater: number;
};

type BatchRecord = {
  batchId: string;
  uploadToken: string;
  claimToken: string;
  completed: boolean;
  files: Map<string, FileRecord>;
};

const defaultMaxChunkBytes = 8388608;
const defaultDiskBudgetBytes = 4 * 1024 ** 3;

function newCounters(): UploadCounters {
  return {
    requests: 0,
    chunkRequests: 0,
    completionRequests: 0,
    bytesReceived: 0,
    bytesStored: 0,
    bytesStoredTwice: 0,
    faultsMet: {
      drop: 0,
      status: 0,
      ahead: 0,
      behind: 0,
      slow: 0,
      rejectToken: 0,
      cutAnswer: 0,
      reply: 0,
    },
  };
}

function token(): string {
  return randomBytes(18).toString('base64url');
}

function sendJson(response: ServerResponse, status: number, body: Record<string, unknown>) {
  if (response.destroyed || response.headersSent) return;
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.end(text);
}

/** A 200 whose declared body is cut after its first bytes, then the connection closed. */
function sendCutJson(response: ServerResponse, body: Record<string, unknown>) {
  if (response.destroyed || response.headersSent) return;
  const text = JSON.stringify(body);
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  response.write(text.slice(0, Math.floor(text.length / 2)), () => response.socket?.destroy());
}

function header(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function decimal(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d{1,16}$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

function decodedName(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function createUploadService(options: UploadServiceOptions = {}): UploadService {
  const pathPrefix = (options.pathPrefix ?? '/upload').replace(/\/+$/, '');
  const storage = options.storage ?? 'bytes';
  const maxChunkBytes = options.maxChunkBytes ?? defaultMaxChunkBytes;
  const diskBudget = options.diskBudgetBytes ?? defaultDiskBudgetBytes;
  let ownFolder: string | undefined;
  let folder: string | undefined;
  let filesMade = 0;
  let bytesInMemory = 0;
  let bytesOnDisk = 0;

  // Files on disk are named by the service's own count, never by anything a request sent.
  function diskPathForNewFile(): string | undefined {
    if (storage !== 'files') return undefined;
    if (!folder) {
      folder = options.storageDir;
      if (!folder) {
        ownFolder = mkdtempSync(path.join(tmpdir(), 'quorvel-upload-'));
        folder = ownFolder;
      }
    }
    filesMade += 1;
    return path.join(folder, `${filesMade}.part`);
  }

  function keepOnDisk(file: FileRecord, body: Buffer): void {
    if (!file.diskPath) return;
    if (bytesOnDisk + body.length > diskBudget) {
      // Past the budget the file keeps its digest only; its partial copy goes.
      bytesOnDisk -= file.length;
      rmSync(file.diskPath, { force: true });
      delete file.diskPath;
      return;
    }
    appendFileSync(file.diskPath, body);
    bytesOnDisk += body.length;
  }
  const batches = new Map<string, BatchRecord>();
  const queue: UploadFault[] = [];
  let counters = newCounters();
  let log: UploadLogEntry[] = [];
  let answered = 0;

  const faults: UploadFaultControls = {
    push: (...added) => {
      queue.push(...added);
    },
    repeat: (fault, count) => {
      for (let index = 0; index < count; index += 1) queue.push(fault);
    },
    schedule: undefined,
    clear: () => {
      queue.length = 0;
      faults.schedule = undefined;
    },
    get queued() {
      return queue.length;
    },
  };

  function createBatch() {
    const batch: BatchRecord = {
      batchId: `batch-${token().slice(0, 12)}`,
      uploadToken: token(),
      claimToken: token(),
      completed: false,
      files: new Map(),
    };
    batches.set(batch.batchId, batch);
    return { batchId: batch.batchId, uploadToken: batch.uploadToken, claimToken: batch.claimToken };
  }

  function nextFault(exchange: Omit<UploadExchange, 'index'>): UploadFault | undefined {
    const index = answered;
    answered += 1;
    return queue.shift() ?? faults.schedule?.({ ...exchange, index });
  }

  function logged(response: ServerResponse, entry: UploadLogEntry): UploadLogEntry {
    log.push(entry);
    response.once('finish', () => {
      entry.status = response.statusCode;
    });
    return entry;
  }

  function met(fault: UploadFault): void {
    counters.faultsMet[fault.kind] += 1;
  }

  function authorized(request: IncomingMessage, batch: BatchRecord): boolean {
    return header(request, 'authorization') === `Bearer ${batch.uploadToken}`;
  }

  /** Reads the body up to the limit; gives nothing when the connection is cut on purpose. */
  function readBody(
    request: IncomingMessage,
    cutAfter: number | undefined,
  ): Promise<Buffer | 'cut' | 'too-large'> {
    return new Promise((resolve, reject) => {
      const parts: Buffer[] = [];
      let received = 0;
      let settled = false;
      const settle = (value: Buffer | 'cut' | 'too-large') => {
        if (settled) return;
        settled = true;
        resolve(value);
      };
      request.on('data', (part: Buffer) => {
        if (settled) return;
        received += part.length;
        counters.bytesReceived += part.length;
        if (received > maxChunkBytes) {
          settle('too-large');
          return;
        }
        if (cutAfter !== undefined && received >= cutAfter) {
          request.socket.destroy();
          settle('cut');
          return;
        }
        parts.push(part);
      });
      request.on('end', () => {
        if (cutAfter !== undefined) {
          request.socket.destroy();
          settle('cut');
          return;
        }
        settle(Buffer.concat(parts, received));
      });
      request.on('error', (error) => {
        if (!settled) {
          settled = true;
          reject(error);
        }
      });
      request.on('aborted', () => settle('cut'));
    });
  }

  function store(file: FileRecord, body: Buffer): void {
    // The service writes only at its own position, so nothing is ever written twice; the
    // counter is the check that it stays so.
    if (file.length < file.highWater) counters.bytesStoredTwice += file.highWater - file.length;
    if (storage === 'bytes') {
      file.parts.push(body);
      bytesInMemory += body.length;
    }
    keepOnDisk(file, body);
    file.hash.update(body);
    file.length += body.length;
    file.highWater = Math.max(file.highWater, file.length);
    counters.bytesStored += body.length;
  }

  async function chunk(request: IncomingMessage, response: ServerResponse, batch: BatchRecord) {
    counters.chunkRequests += 1;
    const clientFileId = header(request, 'x-client-file-id') ?? '';
    const offset = decimal(header(request, 'x-upload-offset'));
    const fault = nextFault({ kind: 'chunk', batchId: batch.batchId, clientFileId, offset });
    const total = decimal(header(request, 'x-upload-total'));
    const entry = logged(response, {
      kind: 'chunk',
      batchId: batch.batchId,
      clientFileId,
      ...(offset !== undefined && { offset }),
      ...(total !== undefined && { total }),
      ...(fault && { fault: fault.kind }),
    });
    if (fault?.kind === 'slow') {
      met(fault);
      await delay(fault.ms);
    }
    if (fault?.kind === 'rejectToken' || !authorized(request, batch)) {
      if (fault?.kind === 'rejectToken') met(fault);
      request.resume();
      sendJson(response, 401, { error: 'O envio não foi autorizado. Conecte-se novamente.' });
      return;
    }
    if (fault?.kind === 'status') {
      met(fault);
      request.resume();
      sendJson(response, fault.status, fault.error === undefined ? {} : { error: fault.error });
      return;
    }
    if (fault?.kind === 'reply' && !fault.keep) {
      met(fault);
      request.resume();
      sendJson(response, fault.status, fault.body);
      return;
    }
    if (clientFileId === '' || offset === undefined || total === undefined || total === 0) {
      request.resume();
      sendJson(response, 400, { error: 'Cabeçalhos de envio ausentes ou inválidos.' });
      return;
    }
    if (batch.completed) {
      request.resume();
      sendJson(response, 409, { error: 'Este lote já foi finalizado.' });
      return;
    }
    const cutAfter = fault?.kind === 'drop' ? Math.max(1, fault.afterBytes ?? 65536) : undefined;
    const body = await readBody(request, cutAfter);
    if (body === 'cut') {
      if (fault) met(fault);
      return;
    }
    if (typeof body !== 'string') entry.bodyBytes = body.length;
    if (body === 'too-large') {
      sendJson(response, 413, { error: 'O trecho enviado é grande demais.' });
      request.socket.destroy();
      return;
    }
    let file = batch.files.get(clientFileId);
    if (!file) {
      file = {
        clientFileId,
        fileName: decodedName(header(request, 'x-file-name')),
        contentType: header(request, 'content-type') ?? '',
        total,
        length: 0,
        parts: [],
        hash: createHash('sha256'),
        highWater: 0,
      };
      const diskPath = diskPathForNewFile();
      if (diskPath) file.diskPath = diskPath;
      const capturedAt = header(request, 'x-captured-at');
      if (capturedAt !== undefined) file.capturedAt = capturedAt;
      batch.files.set(clientFileId, file);
    }
    if (total !== file.total) {
      sendJson(response, 400, { error: 'O tamanho do arquivo mudou durante o envio.' });
      return;
    }
    if (offset !== file.length) {
      sendJson(response, 409, {
        nextOffset: file.length,
        complete: file.length === file.total,
        error: 'O envio continua de outra posição.',
      });
      return;
    }
    if (offset + body.length > file.total || body.length === 0) {
      sendJson(response, 400, { error: 'O trecho não cabe no arquivo.' });
      return;
    }
    const ends = offset + body.length === file.total;
    if (fault?.kind === 'behind' && !ends) {
      met(fault);
      sendJson(response, 200, { nextOffset: offset + body.length, complete: false });
      return;
    }
    store(file, body);
    if (fault?.kind === 'reply') {
      met(fault);
      sendJson(response, fault.status, fault.body);
      return;
    }
    if (fault?.kind === 'ahead') {
      met(fault);
      sendJson(response, 409, {
        nextOffset: file.length,
        complete: file.length === file.total,
        error: 'Este trecho já tinha chegado.',
      });
      return;
    }
    const answer = { nextOffset: file.length, complete: file.length === file.total };
    if (fault?.kind === 'cutAnswer') {
      met(fault);
      sendCutJson(response, answer);
      return;
    }
    sendJson(response, 200, answer);
  }

  async function complete(request: IncomingMessage, response: ServerResponse, batch: BatchRecord) {
    counters.completionRequests += 1;
    request.resume();
    const fault = nextFault({ kind: 'complete', batchId: batch.batchId });
    logged(response, {
      kind: 'complete',
      batchId: batch.batchId,
      ...(fault && { fault: fault.kind }),
    });
    if (fault?.kind === 'slow') {
      met(fault);
      await delay(fault.ms);
    }
    if (fault?.kind === 'rejectToken' || !authorized(request, batch)) {
      if (fault?.kind === 'rejectToken') met(fault);
      sendJson(response, 401, { error: 'O envio não foi autorizado. Conecte-se novamente.' });
      return;
    }
    if (fault?.kind === 'status') {
      met(fault);
      sendJson(response, fault.status, fault.error === undefined ? {} : { error: fault.error });
      return;
    }
    if (fault?.kind === 'drop') {
      met(fault);
      request.socket.destroy();
      return;
    }
    if (fault?.kind === 'reply') {
      met(fault);
      sendJson(response, fault.status, fault.body);
      return;
    }
    const unfinished = [...batch.files.values()].some((file) => file.length !== file.total);
    if (unfinished) {
      sendJson(response, 409, { error: 'Há arquivos incompletos neste lote.' });
      return;
    }
    batch.completed = true;
    if (fault?.kind === 'cutAnswer') {
      met(fault);
      sendCutJson(response, { complete: true, batchId: batch.batchId });
      return;
    }
    sendJson(response, 200, { complete: true, batchId: batch.batchId });
  }

  function view(batch: BatchRecord): UploadBatchView {
    return {
      batchId: batch.batchId,
      completed: batch.completed,
      files: [...batch.files.values()].map((file) => ({
        clientFileId: file.clientFileId,
        fileName: file.fileName,
        contentType: file.contentType,
        ...(file.capturedAt !== undefined && { capturedAt: file.capturedAt }),
        total: file.total,
        length: file.length,
      })),
    };
  }

  function fileOf(batchId: string, clientFileId: string): FileRecord | undefined {
    return batches.get(batchId)?.files.get(clientFileId);
  }

  async function control(request: IncomingMessage, response: ServerResponse, rest: string) {
    const chunks: Buffer[] = [];
    for await (const part of request) chunks.push(part as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    if (request.method === 'POST' && rest === '/batches') {
      sendJson(response, 200, createBatch());
      return;
    }
    const batchMatch = /^\/batches\/([^/]+)$/.exec(rest);
    if (request.method === 'GET' && batchMatch) {
      const batchId = decodeURIComponent(batchMatch[1] as string);
      const batch = batches.get(batchId);
      if (!batch) {
        sendJson(response, 404, { error: 'Lote inexistente.' });
        return;
      }
      const shown = view(batch);
      sendJson(response, 200, {
        ...shown,
        files: shown.files.map((file) => ({
          ...file,
          sha256: fileSha256(batchId, file.clientFileId),
        })),
      });
      return;
    }
    if (request.method === 'POST' && rest === '/faults') {
      const added = JSON.parse(text === '' ? '[]' : text) as UploadFault[];
      faults.push(...added);
      sendJson(response, 200, { queued: queue.length });
      return;
    }
    if (request.method === 'GET' && rest === '/counters') {
      sendJson(response, 200, counters);
      return;
    }
    sendJson(response, 404, { error: 'Rota de controle inexistente.' });
  }

  function fileSha256(batchId: string, clientFileId: string): string | undefined {
    const file = fileOf(batchId, clientFileId);
    return file?.hash.copy().digest('hex');
  }

  async function serve(request: IncomingMessage, response: ServerResponse, rest: string) {
    counters.requests += 1;
    if (options.controlRoutes && rest.startsWith('/_control/')) {
      await control(request, response, rest.slice('/_control'.length));
      return;
    }
    const match = /^\/batches\/([^/]+)\/(files|complete)$/.exec(rest);
    if (!match) {
      request.resume();
      sendJson(response, 404, { error: 'Endereço de envio inexistente.' });
      return;
    }
    const [, encodedBatch, action] = match;
    let batchId: string;
    try {
      batchId = decodeURIComponent(encodedBatch as string);
    } catch {
      request.resume();
      sendJson(response, 400, { error: 'Lote inválido.' });
      return;
    }
    const batch = batches.get(batchId);
    const method = action === 'files' ? 'PUT' : 'POST';
    if (request.method !== method) {
      request.resume();
      sendJson(response, 405, { error: 'Método não aceito.' });
      return;
    }
    if (!batch) {
      request.resume();
      sendJson(response, 404, { error: 'Lote de envio inexistente.' });
      return;
    }
    if (action === 'files') await chunk(request, response, batch);
    else await complete(request, response, batch);
  }

  return {
    pathPrefix,
    handle(request, response) {
      const pathname = new URL(request.url ?? '/', 'https://local').pathname;
      if (pathname !== pathPrefix && !pathname.startsWith(`${pathPrefix}/`)) return false;
      const rest = pathname.slice(pathPrefix.length);
      serve(request, response, rest).catch(() => {
        if (!response.headersSent) sendJson(response, 500, { error: 'Falha interna do serviço.' });
        else response.destroy();
      });
      return true;
    },
    createBatch,
    batch: (batchId) => {
      const batch = batches.get(batchId);
      return batch ? view(batch) : undefined;
    },
    fileBytes(batchId, clientFileId) {
      const file = fileOf(batchId, clientFileId);
      if (!file) return undefined;
      if (storage === 'bytes') return Buffer.concat(file.parts, file.length);
      if (!file.diskPath || file.length === 0) return undefined;
      try {
        return readFileSync(file.diskPath);
      } catch {
        return undefined;
      }
    },
    get bytesInMemory() {
      return bytesInMemory;
    },
    get bytesOnDisk() {
      return bytesOnDisk;
    },
    dispose() {
      if (ownFolder) rmSync(ownFolder, { recursive: true, force: true });
      ownFolder = undefined;
      folder = undefined;
    },
    fileSha256,
    faults,
    get counters() {
      return counters;
    },
    get log() {
      return log;
    },
    resetCounters() {
      counters = newCounters();
      log = [];
      answered = 0;
    },
  };
}

export type RunningUploadService = {
  service: UploadService;
  /** The base address a grant names, e.g. "https://127.0.0.1:40123/upload". */
  baseUrl: string;
  origin: string;
  /** The self-signed certificate, for a client to trust exactly this server. */
  ca: string;
  server: Server;
  close(): Promise<void>;
};

/** The service alone on 127.0.0.1 with TLS; port 0 takes a free port. */
export async function startUploadService(
  options: UploadServiceOptions & { port?: number; tls?: TlsMaterial } = {},
): Promise<RunningUploadService> {
  const tls = options.tls ?? (await localCertificate());
  const service = createUploadService(options);
  const server = createServer({ key: tls.key, cert: tls.cert }, (request, response) => {
    if (!service.handle(request, response)) sendJson(response, 404, { error: 'Not found' });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `https://127.0.0.1:${port}`;
  return {
    service,
    baseUrl: `${origin}${service.pathPrefix}`,
    origin,
    ca: tls.cert,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => {
          service.dispose();
          done();
        });
      }),
  };
}
