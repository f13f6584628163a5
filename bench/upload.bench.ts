// The in-app upload against the reference service on loopback: its throughput as a ratio to
// a raw loop of PUTs of the same 8 MiB chunks with `fetch` in the same run, and the process's
// peak memory while a 200 MiB material goes, which must stay near one chunk, not the file.

import { chunkHeaders, chunkUrl, itemHeaders, uploadChunkSize } from '../src/upload/protocol';
import {
  createUploadRun,
  inAppRecord,
  uploadInForegroundService,
} from '../src/upload/uploadSession';
import { generatedSource } from '../src/platform/simulated/byteSources';
import { generatedMaterial, startUploadRig, uploadPhone } from '../src/test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../src/test/uploadRig';

import { collectGarbage, formatResult, measureAsync } from './harness';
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

/** What the process holds in JavaScript objects and buffers. */
function liveBytes(): number {
  const usage = process.memoryUsage();
  return usage.heapUsed + usage.external;
}

/** The peak of live memory above the level before `work`, sampled while it runs. */
async function peakExtraMemory(work: () => Promise<void>): Promise<number> {
  // Each measure starts from live memory only.
  collectGarbage();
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

const mib = (bytes: number) => (bytes / MiB).toFixed(1);

const memoryRounds = 2;

/**
 * The peak memory of each side as a ratio, in MiB: the highest of a few rounds, the sides in
 * turn. The service keeps only a digest of what it receives, so the figures are the sender's
 * and the service's chunk buffers, not a second copy of the file.
 */
async function reportMemory(): Promise<void> {
  const peaks = { transport: 0, raw: 0 };
  for (let turn = 0; turn < memoryRounds; turn += 1) {
    peaks.raw = Math.max(peaks.raw, await peakExtraMemory(() => sendRaw(memorySize)));
    peaks.transport = Math.max(
      peaks.transport,
      await peakExtraMemory(() => sendWithTransport(memorySize)),
    );
  }
  const ratio = peaks.raw > 0 ? peaks.transport / peaks.raw : Number.NaN;
  console.log(
    `peak memory while sending ${memorySize / MiB} MiB: ${ratio.toFixed(2)}× the raw loop (${mib(peaks.transport)} MiB vs ${mib(peaks.raw)} MiB)`,
  );
  console.log(
    `  peak live memory above the start (heap and buffers), highest of ${memoryRounds} rounds: transport ${(peaks.transport / uploadChunkSize).toFixed(1)} chunks, raw loop ${(peaks.raw / uploadChunkSize).toFixed(1)} chunks, file ${memorySize / MiB} MiB; the service runs in the same process and keeps each file's digest only`,
  );
}

const throughput: AsyncBenchmark = {
  name: `uploadInForegroundService, ${throughputSize / MiB} MiB in 8 MiB chunks`,
  baselineName: 'a raw loop of PUTs of the same chunks',
  baseline: () => sendRaw(throughputSize),
  subject: () => sendWithTransport(throughputSize),
  rounds: 5,
  note: (result: BenchResult) => {
    const share = result.baselineMs / result.subjectMs;
    return `throughput ${mib((throughputSize / result.subjectMs) * 1000)} MiB/s vs ${mib((throughputSize / result.baselineMs) * 1000)} MiB/s raw: ${share.toFixed(2)}× the raw throughput; goal ≥ 0.9×: ${share >= 0.9 ? 'met' : 'missed'}`;
  },
};

export async function report(): Promise<void> {
  const result = await measureAsync(throughput);
  console.log(formatResult(result));
  console.log(`  ${throughput.note?.(result) ?? ''}`);
  await reportMemory();
}
