// A benchmark compares the app's code with a baseline doing comparable plain work in
// the same run, so the figure is a ratio that holds across machines of different speed.
import v8 from 'node:v8';
import vm from 'node:vm';

export type Benchmark = {
  name: string;
  /** What the ratio is measured against, e.g. `JSON.parse` of the same text. */
  baselineName: string;
  baseline: () => unknown;
  subject: () => unknown;
  /** Measured rounds; each round runs both sides once. */
  rounds?: number;
  /** A line of derived figures printed under the result. */
  note?: (result: BenchResult) => string;
};

/** The same comparison for work that waits: each side is timed until its promise settles. */
export type AsyncBenchmark = {
  name: string;
  baselineName: string;
  baseline: () => Promise<unknown>;
  subject: () => Promise<unknown>;
  rounds?: number;
  /** A line of derived figures printed under the result. */
  note?: (result: BenchResult) => string;
};

export type BenchResult = {
  name: string;
  baselineName: string;
  baselineMs: number;
  subjectMs: number;
  ratio: number;
};

let sink: unknown;

v8.setFlagsFromString('--expose-gc');
/** A full collection: garbage one side left behind is collected before the next is timed. */
export const collectGarbage = vm.runInNewContext('gc') as () => void;

function timeOnce(run: () => unknown): number {
  // Each side pays for collecting its own garbage, not for what the other side left, which
  // the larger of them would otherwise often pay for both.
  collectGarbage();
  const start = process.hrtime.bigint();
  sink = run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function measure(bench: Benchmark): BenchResult {
  const rounds = bench.rounds ?? 7;
  // One warm-up of each side lets the JIT settle before anything is counted.
  timeOnce(bench.baseline);
  timeOnce(bench.subject);
  const baselineTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    // Alternate the sides so that drift in machine load falls on both alike.
    baselineTimes.push(timeOnce(bench.baseline));
    subjectTimes.push(timeOnce(bench.subject));
  }
  return result(bench, baselineTimes, subjectTimes);
}

function result(
  bench: Pick<Benchmark, 'name' | 'baselineName'>,
  baselineTimes: number[],
  subjectTimes: number[],
): BenchResult {
  void sink;
  const baselineMs = median(baselineTimes);
  const subjectMs = median(subjectTimes);
  return {
    name: bench.name,
    baselineName: bench.baselineName,
    baselineMs,
    subjectMs,
    ratio: baselineMs > 0 ? subjectMs / baselineMs : Number.NaN,
  };
}

async function timeOnceAsync(run: () => Promise<unknown>): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  sink = await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

export async function measureAsync(bench: AsyncBenchmark): Promise<BenchResult> {
  const rounds = bench.rounds ?? 7;
  await timeOnceAsync(bench.baseline);
  await timeOnceAsync(bench.subject);
  const baselineTimes: number[] = [];
  const subjectTimes: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    baselineTimes.push(await timeOnceAsync(bench.baseline));
    subjectTimes.push(await timeOnceAsync(bench.subject));
  }
  return result(bench, baselineTimes, subjectTimes);
}

/** The note of a ratio with a goal: whether it is at most `limit`. */
export const goalAtMost = (limit: number) => (result: BenchResult) =>
  `goal ≤ ${limit}×: ${result.ratio <= limit ? 'met' : 'missed'}`;

export function formatResult(result: BenchResult): string {
  return `${result.name}: ${result.ratio.toFixed(2)}× ${result.baselineName} (${result.subjectMs.toFixed(2)} ms vs ${result.baselineMs.toFixed(2)} ms)`;
}
