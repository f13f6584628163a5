// A simulated phone whose native module cuts chunks from generated materials, talking over
// real loopback HTTPS to the reference upload service; waits are recorded, not slept.
import { createHash } from 'node:crypto';

import { startUploadService } from '../../dev/uploadService';
import type { RunningUploadService, UploadServiceOptions } from '../../dev/uploadService';
import { createContext } from '../shared/context';
import type { HomeContext } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import type { PendingUpload } from '../upload/pendingUpload';
import { queuedUploadRecord } from '../upload/nativeUpload';
import type { RecorderShareOperation } from '../native/XiaomiRecorderShare';
import { SimulatedPhone } from '../platform/simulated';
import { fillGenerated, generatedSource } from '../platform/simulated/byteSources';
import { SimulatedFiles } from '../platform/simulated/files';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import type { UploadGrant } from '../upload/grant';
import { trustingFetch } from './loopbackFetch';

export const uploadTestConfig = {
  siteBaseUrl: 'https://site.test',
  uploadOrigins: ['https://127.0.0.1'],
};

export type UploadRig = {
  running: RunningUploadService;
  fetch: typeof fetch;
  close(): Promise<void>;
};

export async function startUploadRig(options: UploadServiceOptions = {}): Promise<UploadRig> {
  const running = await startUploadService({ port: 0, ...options });
  const client = trustingFetch(running.ca);
  return {
    running,
    fetch: client.fetch,
    close: async () => {
      await client.close();
      await running.close();
    },
  };
}

/**
 * One rig for a test file: started before its first test, closed after its last, and with
 * no fault or count left over from one test in the next. `started` receives it.
 */
export function sharedUploadRig(started: (rig: UploadRig) => void): void {
  let rig: UploadRig | undefined;
  beforeAll(async () => {
    rig = await startUploadRig();
    started(rig);
  });
  afterAll(async () => {
    await rig?.close();
  });
  beforeEach(() => {
    rig?.running.service.faults.clear();
    rig?.running.service.resetCounters();
  });
}

/** A fresh batch of the rig's service as the app queues it for the module, nothing sent yet. */
export function queuedRecord(
  rig: UploadRig,
  materials: readonly GeneratedMaterial[],
  extra: Partial<PendingUpload> = {},
): PendingUpload {
  const grant = { ...rig.running.service.createBatch(), uploadBaseUrl: rig.running.baseUrl };
  const selection = materials.map((each) => each.item);
  return { ...queuedUploadRecord(grant, selection, Date.now()), ...extra };
}

/** Waits, a turn of the event loop at a time and for 10 s at most, until `condition` holds. */
export async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (await condition()) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('A condição esperada nunca ocorreu.');
}

/** A material whose bytes are made from a seed: any size without holding it. */
export type GeneratedMaterial = { item: DeviceItem; seed: number; size: number };

export function generatedMaterial(
  index: number,
  size: number,
  overrides: Partial<DeviceItem> = {},
): GeneratedMaterial {
  const item: DeviceItem = {
    id: `gallery-${index}`,
    uri: `file:///storage/emulated/0/DCIM/Camera/VID_${index}.mp4`,
    title: `VID_${index}.mp4`,
    kind: 'video',
    source: 'Galeria',
    sizeBytes: size,
    creationTime: 1789040052345 + index,
    ...overrides,
  };
  return { item, seed: index * 7919 + 13, size };
}

/** SHA-256 of a generated material, made a slice at a time. */
export function generatedSha256(material: GeneratedMaterial): string {
  const hash = createHash('sha256');
  const slice = new Uint8Array(1 << 20);
  for (let offset = 0; offset < material.size; offset += slice.length) {
    const part = slice.subarray(0, Math.min(slice.length, material.size - offset));
    fillGenerated(material.seed, offset, part);
    hash.update(part);
  }
  return hash.digest('hex');
}

export type UploadPhone = {
  phone: SimulatedPhone;
  share: SimulatedRecorderShare;
  ctx: HomeContext;
  grant: UploadGrant;
  /** Every wait the transport asked for, in milliseconds. */
  waits: number[];
  wait: (ms: number) => Promise<void>;
  /** Every distinct `uploadPercent` shown, in order, from the initial one. */
  percents: number[];
};

export function uploadPhone(
  rig: UploadRig,
  materials: readonly GeneratedMaterial[],
  operations: RecorderShareOperation[] = ['prepareUploadChunk'],
): UploadPhone {
  const files = new SimulatedFiles();
  for (const material of materials) {
    files.putBytes(material.item.uri, generatedSource(material.seed, material.size));
  }
  const share = new SimulatedRecorderShare(operations, files);
  const phone = new SimulatedPhone({ files, recorderShare: share.module, fetch: rig.fetch });
  const ctx = createContext(phone.platform, uploadTestConfig);
  const batch = rig.running.service.createBatch();
  const grant: UploadGrant = { ...batch, uploadBaseUrl: rig.running.baseUrl };
  const waits: number[] = [];
  const percents: number[] = [ctx.store.get().uploadPercent];
  ctx.store.subscribe(() => {
    const percent = ctx.store.get().uploadPercent;
    if (percents[percents.length - 1] !== percent) percents.push(percent);
  });
  return {
    phone,
    share,
    ctx,
    grant,
    waits,
    percents,
    wait: async (ms) => {
      waits.push(ms);
    },
  };
}
