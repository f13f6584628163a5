// The persistent upload of the simulated phone's native module. It stands for the phone's
// own code: it keeps its own copy of the queue in the phone's encrypted storage, sends the
// items in order to the upload service over the phone's network with the app's retry rules,
// and carries on through the app's restarts; after the phone restarts, the app's start-up
// asks it to resume from the copy.
import type { PreparedUploadChunk, XiaomiRecorderShare } from '../../native/XiaomiRecorderShare';
import type { PendingUpload } from '../../upload/pendingUpload';
import { parsePendingUpload } from '../../upload/pendingUpload';
import { UnretriedFailure, requestCompletion, sendChunk } from '../../upload/chunkExchange';
import type { ExchangeLink, ExchangeReports, ItemProgress } from '../../upload/chunkExchange';
import { itemHeaders, unknownSizeLimit } from '../../upload/protocol';
import { isFinalUploadFailure, retryDelayMs, wait as timerWait } from '../../upload/retry';
import type { Wait } from '../../upload/retry';
import type { DeviceItem } from '../../intake/items';
import type { HttpPort, SecureStorePort } from '../ports';
import { Faults } from './faults';
import type { SimulatedNetwork } from './network';

/** The module's own entry in the phone's encrypted storage: the queue holds bearer tokens. */
export const persistentUploadEntry = 'native-resumable-upload.json';

export type PersistentUploadOperation =
  | 'enqueueResumableUpload'
  | 'resumeResumableUpload'
  | 'getResumableUploadStatus'
  | 'pauseResumableUpload'
  | 'resumePausedUpload'
  | 'cancelResumableUpload';

export type PersistentUploaderOptions = {
  storage: SecureStorePort;
  http: HttpPort;
  /** Cuts the next bytes of a material into a temporary file, as the module does for the app. */
  prepareChunk: (
    uri: string,
    offset: number,
    chunkSize: number,
    itemId: string,
  ) => Promise<PreparedUploadChunk>;
  deleteFile: (uri: string) => Promise<void>;
  /**
   * The phone's connection. A "Wi-Fi only" batch is not run on a metered one, as the job's
   * unmetered network constraint holds it; it says "waiting_network" meanwhile.
   */
  network?: SimulatedNetwork;
  /** The wait before a retry; tests record it instead of sleeping. */
  wait?: Wait;
};

/** A button of the module's upload notification. */
export type NoticeAction = 'Pausar' | 'Retomar' | 'Cancelar';

/**
 * The buttons the module's notification shows for a record, by the module's own rule: pause
 * and cancel while the batch is on its way, resume and cancel while it is paused, none once
 * it is finished or failed.
 */
export function noticeActions(record: PendingUpload | undefined): NoticeAction[] {
  if (!record) return [];
  const completed = record.uploaded === true || record.uploadState === 'completed';
  if (record.paused === true && !completed) return ['Retomar', 'Cancelar'];
  if (completed || record.uploadState === 'error') return [];
  return ['Pausar', 'Cancelar'];
}

/** Thrown inside a worker whose phone went off: it stops without a trace. */
class PoweredOff extends Error {}

export class SimulatedPersistentUploader {
  readonly faults = new Faults<PersistentUploadOperation>();
  /** Every wait the worker asked for, in milliseconds. */
  readonly waits: number[] = [];
  private record: PendingUpload | undefined;
  private loaded = false;
  private worker: Promise<void> | undefined;
  // Each worker belongs to one generation; a new batch or a power-off ends the older ones.
  private generation = 0;
  private writes: Promise<void> = Promise.resolve();
  // Workers waiting for an unmetered network, woken when their generation ends.
  private readonly wakers = new Set<() => void>();

  constructor(private readonly options: PersistentUploaderOptions) {}

  /** The operations the module offers the app. */
  get operations(): Pick<XiaomiRecorderShare, PersistentUploadOperation> {
    return {
      enqueueResumableUpload: (json) => this.enqueue(json),
      resumeResumableUpload: () => this.resume(),
      getResumableUploadStatus: () => this.status(),
      pauseResumableUpload: () => this.pause(),
      resumePausedUpload: () => this.resumePaused(),
      cancelResumableUpload: () => this.cancel(),
    };
  }

  /** Ends the running worker: it stops at its next step and writes nothing more. */
  private endWorker(): void {
    this.generation += 1;
    this.worker = undefined;
    for (const wake of [...this.wakers]) wake();
  }

  async enqueue(json: string): Promise<null> {
    this.faults.check('enqueueResumableUpload');
    const record = parsePendingUpload(json);
    if (!record || record.transportVersion !== 4 || record.selected.length === 0) {
      throw new Error('A fila de envio recebida não é válida.');
    }
    // The bearer token goes with every request: never over plain http.
    if (!record.uploadBaseUrl.startsWith('https://')) {
      throw new Error('O endereço do serviço de envio não é seguro (https).');
    }
    this.endWorker();
    this.record = record;
    this.loaded = true;
    // Owned once this returns: the copy is on storage before the app is told.
    await this.save();
    this.start();
    return null;
  }

  async resume(): Promise<null> {
    this.faults.check('resumeResumableUpload');
    await this.load();
    const record = this.record;
    // A paused batch waits for the person, whoever asks for it at start-up.
    if (!record || this.worker || record.uploaded === true || record.paused === true) return null;
    this.start();
    return null;
  }

  /** The buttons the upload's notification shows now. */
  get notificationActions(): NoticeAction[] {
    return noticeActions(this.record);
  }

  /**
   * A press on a button of the notification. Pause and resume act at once, as the module's
   * receiver does; "Cancelar" only gives the link that opens the app, which asks.
   */
  async pressNotificationAction(action: NoticeAction): Promise<string | undefined> {
    await this.load();
    if (!this.notificationActions.includes(action)) {
      throw new Error(`The upload notification shows no "${action}" button.`);
    }
    if (action === 'Pausar') await this.hold();
    else if (action === 'Retomar') await this.unhold();
    else return `quorvel:///?action=cancel-upload&at=${Date.now()}`;
    return undefined;
  }

  /** The chunk on its way may still arrive; no further one leaves until `resumePaused`. */
  async pause(): Promise<null> {
    this.faults.check('pauseResumableUpload');
    await this.hold();
    return null;
  }

  async resumePaused(): Promise<null> {
    this.faults.check('resumePausedUpload');
    await this.unhold();
    return null;
  }

  private async hold(): Promise<void> {
    await this.load();
    const record = this.record;
    if (!record || record.uploaded === true) return;
    this.endWorker();
    record.paused = true;
    record.uploadState = 'paused';
    await this.save();
  }

  private async unhold(): Promise<void> {
    await this.load();
    const record = this.record;
    if (!record || record.uploaded === true) return;
    delete record.paused;
    if (record.uploadState === 'paused') record.uploadState = 'queued';
    await this.save();
    if (!this.worker) this.start();
  }

  /** Stops the batch and deletes the module's copy; the service keeps what it holds. */
  async cancel(): Promise<null> {
    this.faults.check('cancelResumableUpload');
    await this.load();
    this.endWorker();
    this.record = undefined;
    const write = this.writes.then(() => this.options.storage.deleteItem(persistentUploadEntry));
    this.writes = write.catch(() => undefined);
    await write;
    return null;
  }

  async status(): Promise<string | null> {
    this.faults.check('getResumableUploadStatus');
    await this.load();
    return this.record ? JSON.stringify(this.record) : null;
  }

  /** The phone goes off: the running worker stops where it is and writes nothing more. */
  powerOff(): void {
    this.endWorker();
  }

  /** Test control: resolves when the running worker, if any, has stopped. */
  async idle(): Promise<void> {
    while (this.worker) await this.worker;
    await this.writes;
  }

  /** Test control: the copy the module keeps, as it stands in memory. */
  get current(): PendingUpload | undefined {
    return this.record;
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    let text: string | null = null;
    try {
      text = await this.options.storage.getItem(persistentUploadEntry);
    } catch {
      return;
    }
    if (this.loaded) return;
    this.loaded = true;
    this.record = text === null ? undefined : parsePendingUpload(text);
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.record);
    const write = this.writes.then(() => this.options.storage.setItem(persistentUploadEntry, text));
    // A failed write is made good by the next one, which writes the whole queue again.
    this.writes = write.catch(() => undefined);
    return write;
  }

  private start(): void {
    const generation = this.generation;
    const run = this.run(generation).catch(() => undefined);
    this.worker = run;
    void run.then(() => {
      if (this.worker === run) this.worker = undefined;
    });
  }

  private async run(generation: number): Promise<void> {
    const record = this.record;
    if (!record) return;
    const step: WorkerStep = {
      live: () => {
        if (generation !== this.generation) throw new PoweredOff();
      },
      update: (fields) => {
        step.live();
        Object.assign(record, fields);
        this.save().catch(() => undefined);
      },
      retry: async (attempt) => {
        const ms = retryDelayMs(attempt);
        step.update({ uploadState: 'waiting_network' });
        this.waits.push(ms);
        await (this.options.wait ?? timerWait)(ms);
        step.update({ uploadState: 'uploading' });
      },
      unmetered: async () => {
        const network = this.options.network;
        if (record.wifiOnly !== true || !network?.metered) return;
        step.update({ uploadState: 'waiting_network' });
        await new Promise<void>((resolve) => {
          const done = () => {
            stop();
            this.wakers.delete(done);
            resolve();
          };
          const stop = network.onChange(() => {
            if (!network.metered) done();
          });
          this.wakers.add(done);
        });
        step.update({ uploadState: 'uploading' });
      },
      options: this.options,
    };
    try {
      delete record.lastError;
      step.update({ uploadState: 'uploading' });
      const first = Math.max(0, Math.floor(record.completedCount ?? 0));
      for (let index = first; index < record.selected.length; index += 1) {
        // A resumed item goes on from its last confirmed offset; the service resynchronises.
        const from = index === record.nextFileIndex ? Math.max(0, record.currentOffset ?? 0) : 0;
        step.update({ nextFileIndex: index, currentOffset: from });
        const item = record.selected[index];
        if (item) await sendItem(step, record, item, from);
        step.update({
          completedCount: index + 1,
          nextFileIndex: index + 1,
          currentOffset: 0,
          currentTotal: 0,
        });
      }
      await completeBatch(step, record);
      step.update({ uploaded: true, uploadState: 'completed' });
    } catch (failure) {
      if (failure instanceof PoweredOff || generation !== this.generation) return;
      const message = failure instanceof Error ? failure.message : '';
      step.update({
        uploadState: 'error',
        lastError: message || 'Não foi possível enviar os materiais confirmados.',
      });
    }
  }
}

type WorkerStep = {
  /** Throws once the worker's phone went off or a newer batch replaced its own. */
  live(): void;
  /** Changes the queue and writes it whole. */
  update(fields: Partial<PendingUpload>): void;
  /** Shows the wait for the network and waits before this attempt. */
  retry(attempt: number): Promise<void>;
  /** Holds a "Wi-Fi only" batch while the connection is metered. */
  unmetered(): Promise<void>;
  options: PersistentUploaderOptions;
};

/** Sends one material from an offset until the service holds all of it. */
async function sendItem(
  step: WorkerStep,
  record: PendingUpload,
  item: DeviceItem,
  from: number,
): Promise<void> {
  const { http, prepareChunk, deleteFile } = step.options;
  const link: ExchangeLink = { http, prepare: prepareChunk, deleteFile };
  const headers = itemHeaders(item, record.uploadToken);
  const limit =
    item.sizeBytes !== undefined && item.sizeBytes > 0 ? item.sizeBytes : unknownSizeLimit;
  const progress: ItemProgress = { offset: from, attempt: 0 };
  // Each report first checks that the phone is still on, so a late answer writes nothing.
  const reports: ExchangeReports = {
    moved: (offset, total) => step.update({ currentOffset: offset, currentTotal: total }),
    confirmed: async (offset, total) => step.update({ currentOffset: offset, currentTotal: total }),
  };
  while (progress.offset < limit) {
    await step.unmetered();
    step.live();
    try {
      if (await sendChunk(link, record, item, headers, progress, reports)) return;
    } catch (failure) {
      if (failure instanceof PoweredOff || failure instanceof UnretriedFailure) throw failure;
      if (isFinalUploadFailure(failure)) throw failure;
      progress.attempt += 1;
      await step.retry(progress.attempt);
    }
  }
}

/** Asks the service to complete the batch, through the same waits as a chunk. */
async function completeBatch(step: WorkerStep, record: PendingUpload): Promise<void> {
  let attempt = 0;
  for (;;) {
    await step.unmetered();
    step.live();
    try {
      await requestCompletion(step.options, record);
      step.live();
      return;
    } catch (failure) {
      if (failure instanceof PoweredOff || isFinalUploadFailure(failure)) throw failure;
      attempt += 1;
      await step.retry(attempt);
    }
  }
}
