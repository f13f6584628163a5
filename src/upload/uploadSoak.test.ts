/**
 * @jest-environment node
 */
// Twenty materials of mixed sizes through randomly scheduled faults, over seeded schedules:
// every byte must reach the service once, whatever the network does.
import type { UploadFault, UploadFaultKind } from '../../dev/uploadService';
import { generatedMaterial, generatedSha256, startUploadRig, uploadPhone } from '../test/uploadRig';
import type { GeneratedMaterial, UploadRig } from '../test/uploadRig';
import { pendingUploadEntry } from './pendingUpload';
import { runUploadSession } from './uploadSession';

const MiB = 1048576;
const scheduleCount = 30;
/**
 * Must stay at 100 or below: materialsFor numbers its materials schedule * 100 + index, so a
 * larger count would make neighbouring schedules share numbers.
 */
const filesPerSchedule = 20;

/** A small seeded generator (mulberry32), so a failing schedule can be run again. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The shift by zero wraps the sum to an unsigned 32-bit integer. Math.imul below keeps the low
    // 32 bits of each product, which ordinary multiplication could round away.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(next() * n)
    // is a valid index from 0 to n - 1.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * One material of up to 40 MiB that takes several chunks, the rest from a byte to 2 MiB on a
 * logarithmic spread; some without a known size, as some providers report none.
 */
function materialsFor(schedule: number, next: () => number): GeneratedMaterial[] {
  const materials: GeneratedMaterial[] = [];
  for (let index = 0; index < filesPerSchedule; index += 1) {
    // Index 0 gets between 8 MiB + 1 byte and exactly 40 MiB. For the others a draw of 0 gives 1
    // byte and 0.5 gives 1448 bytes, the square root of 2 MiB rounded down, so about half stay
    // below that.
    const size =
      index === 0
        ? 8 * MiB + 1 + Math.floor(next() * 32 * MiB)
        : Math.max(1, Math.floor(Math.exp(next() * Math.log(2 * MiB))));
    const known = next() < 0.8;
    const material = generatedMaterial(schedule * 100 + index, size, {
      ...(known ? {} : { sizeBytes: undefined }),
    });
    materials.push(material);
  }
  // The large one somewhere in the list, not always first.
  const at = Math.floor(next() * materials.length);
  // The position was drawn while the list still held 20 entries, so it runs from 0 to 19; with 19
  // left after the removal, 19 appends at the end.
  const [large] = materials.splice(0, 1);
  materials.splice(at, 0, large as GeneratedMaterial);
  return materials;
}

const faultKinds = ['drop', 'status', 'ahead', 'behind', 'slow'] as const;

function faultFor(next: () => number): UploadFault | undefined {
  // About 35 in 100 calls yield a fault. A call uses one draw without a fault, two for ahead or
  // behind and three for the other kinds, so each outcome shifts the draws that later calls see.
  if (next() >= 0.35) return undefined;
  const kind = faultKinds[Math.floor(next() * faultKinds.length)] ?? 'slow';
  switch (kind) {
    case 'drop':
      return { kind, afterBytes: 1 + Math.floor(next() * 256 * 1024) };
    case 'status':
      return { kind, status: [500, 502, 503, 504, 429, 408][Math.floor(next() * 6)] ?? 503 };
    case 'slow':
      return { kind, ms: 1 + Math.floor(next() * 5) };
    default:
      return { kind };
  }
}

type Figures = {
  schedules: number;
  filesSent: number;
  filesIdentical: number;
  bytesSent: number;
  retries: number;
  faultsMet: Record<UploadFaultKind, number>;
  bytesStoredTwice: number;
};

/**
 * Shared by all schedules and printed once in afterAll. The keys of faultsMet also drive the
 * summing loop at the end of each test.
 */
const figures: Figures = {
  schedules: 0,
  filesSent: 0,
  filesIdentical: 0,
  bytesSent: 0,
  retries: 0,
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
  bytesStoredTwice: 0,
};

let rig: UploadRig;

beforeAll(async () => {
  rig = await startUploadRig({ storage: 'digest' });
});

afterAll(async () => {
  await rig.close();
  const met = Object.entries(figures.faultsMet)
    .filter(([, count]) => count > 0)
    .map(([kind, count]) => `${kind} ${count}`)
    .join(', ');
  process.stdout.write(
    `upload soak: ${figures.schedules} schedules, ${figures.filesSent} files sent ` +
      `(${(figures.bytesSent / MiB).toFixed(1)} MiB), faults met ${met}, ` +
      `retries ${figures.retries}, files byte-identical ${figures.filesIdentical}/${figures.filesSent}, ` +
      `bytes stored twice ${figures.bytesStoredTwice}\n`,
  );
});

const seeds = Array.from({ length: scheduleCount }, (_, index) => 1000 + index);

it.each(seeds)('schedule %i sends every file once, byte for byte', async (seed) => {
  const next = random(seed);
  // Materials take the first 41 draws, two per material and one for the large one's position;
  // faults continue from the same generator. Adding or reordering a draw changes what every seed
  // produces.
  const materials = materialsFor(seed, next);
  const phone = uploadPhone(rig, materials);
  const service = rig.running.service;
  // The rig serves every schedule, so counters start again here; otherwise the totals added to
  // figures below would count earlier schedules repeatedly.
  service.resetCounters();
  service.faults.clear();
  // Replaces the previous schedule's closure, which drew from that seed's generator.
  service.faults.schedule = () => faultFor(next);

  await runUploadSession(
    phone.ctx,
    phone.grant,
    materials.map((material) => material.item),
    { wait: phone.wait },
  );

  const batch = service.batch(phone.grant.batchId);
  expect(phone.ctx.store.get().notice).toBe(
    `${filesPerSchedule} materiais enviados. Abra o aplicativo para acompanhar o processamento.`,
  );
  expect(batch?.completed).toBe(true);
  let identical = 0;
  for (const material of materials) {
    if (service.fileSha256(phone.grant.batchId, material.item.id) === generatedSha256(material)) {
      identical += 1;
    }
  }
  expect(identical).toBe(filesPerSchedule);
  expect(service.counters.bytesStoredTwice).toBe(0);
  expect(phone.phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();

  // Reached only when every expectation above has held, so a failed schedule adds nothing to the
  // printed totals.
  figures.schedules += 1;
  figures.filesSent += batch?.files.length ?? 0;
  figures.filesIdentical += identical;
  figures.bytesSent += materials.reduce((sum, material) => sum + material.size, 0);
  figures.retries += phone.waits.length;
  figures.bytesStoredTwice += service.counters.bytesStoredTwice;
  for (const kind of Object.keys(figures.faultsMet) as UploadFaultKind[]) {
    figures.faultsMet[kind] += service.counters.faultsMet[kind];
  }
});
