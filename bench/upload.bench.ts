// The in-app upload against the reference service on loopback: its throughput as a ratio to
// a raw loop of PUTs of the same 8 MiB chunks with `fetch` in the same run, and the process's
// peak memory while a 200 MiB material goes, which must stay near one chunk, not the file.
import v8 from 'node:v8';
import vm from 'node:vm';

import { chunkHeaders, chunkUrl, itemHeaders, uploadChunkSize } from '../src/upload/protocol';
import {
  createUploadRun,
  inAppRecord,
  uploadInForegroundService,
} from '../src/upload/uploadSession';
import { generatedSource } from '../src/platform/simulated/byteSources';
import { generatedMaterial, startUploadRig, uploadPhone } from '../src/test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../src/test/uploadRig';

import type { AsyncBenchmark, BenchResult } from './harness';

const MiB = 1048576;
const throughputSize = 40 * MiB;
const memorySize = 200 * MiB;

let rigStarted: Promise<UploadRig> | undefined;

/** One service for every round, its sockets left out of the process's reasons to stay up. */
function rig(): Promise<UploadRig> {
  rigStarted ??= startUploadRig({ storage: 'digest' }).then((started) => {
    started.running.server.unref();
    return started;
  });
  return rigStarted;
}

let round = 0;

/** The transport's task sending one material to a new batch, as a run would start it. */
async function sendWithTransport(size: number): Promise<void> {
  const started = await rig();
  round += 1;
  const material = generatedMaterial(round, size);
  const phone = uploadPhone(started, [material]);
  const { run, ended } = createUploadRun(phone.ctx, inAppRecord(phone.grant, [material.item]), {
    wait: phone.wait,
  });
  await uploadInForegroundService(run);
  await ended;
  if (run.failure !== undefined) throw run.failure;
}

/** The same chunks of the same source, PUT one after the other with nothing around them. */
async function sendRaw(size: number): Promise<void> {
  const started = await rig();
  round += 1;
  const material: GeneratedMaterial = generatedMaterial(round, size);
  const batch = started.running.service.createBatch();
  const grant = { ...batch, uploadBaseUrl: started.running.baseUrl };
  const source = generatedSource(material.seed, material.size);
  const base = itemHeaders(material.item, grant.uploadToken);
  for (let offset = 0; offset < size; offset += uploadChunkSize) {
    const body = await source.read(offset, uploadChunkSize);
    const response = await started.fetch(chunkUrl(grant), {
      method: 'PUT',
      headers: chunkHeaders(base, offset, size),
      body: body as Uint8Array<ArrayBuffer>,
    });
    await response.text();
    if (response.status !== 200) throw new Error(`PUT answered ${response.status}`);
  }
}

// A collection on demand, so that each measure starts from live memory only.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

/** What the process holds in JavaScript objects and buffers. */
function liveBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** The peak of live memory above the level before `work`, sampled while it runs. */
async function peakExtraMemory(work: () => Promise<void>): Promise<number> {
  collect();
  const before = liveBytes();
  let peak = before;
  const sampler = setInterval(() => {
    peak = Math.max(peak, liveBytes());
  }, 1);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, liveBytes());
  return peak - before;
}

const memory = { transport: 0, raw: 0 };

const mib = (bytes: number) => (bytes / MiB).toFixed(1);

export const asyncBenchmarks: AsyncBenchmark[] = [
  {
    name: `uploadInForegroundService, ${throughputSize / MiB} MiB in 8 MiB chunks`,
    baselineName: 'a raw loop of PUTs of the same chunks',
    baseline: () => sendRaw(throughputSize),
    subject: () => sendWithTransport(throughputSize),
    rounds: 5,
    note: (result: BenchResult) =>
      `throughput ${mib((throughputSize / result.subjectMs) * 1000)} MiB/s vs ${mib((throughputSize / result.baselineMs) * 1000)} MiB/s raw`,
  },
  {
    name: `peak memory while sending ${memorySize / MiB} MiB`,
    baselineName: 'the raw loop',
    baseline: async () => {
      memory.raw = Math.max(memory.raw, await peakExtraMemory(() => sendRaw(memorySize)));
    },
    subject: async () => {
      memory.transport = Math.max(
        memory.transport,
        await peakExtraMemory(() => sendWithTransport(memorySize)),
      );
    },
    rounds: 1,
    note: () =>
      `peak live memory above the start (heap and buffers): transport ${mib(memory.transport)} MiB (${(memory.transport / uploadChunkSize).toFixed(1)} chunks), raw loop ${mib(memory.raw)} MiB, file ${memorySize / MiB} MiB; the service runs in the same process`,
  },
];
