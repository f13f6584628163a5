// Runs every `*.bench.ts` of this folder, or those whose file names contain an argument.
// A file gives comparisons to measure, or a `report` that measures and prints by itself.
// Benchmarks of screens, `*.bench.tsx`, run inside Jest, which gives them React Native.
// Each file runs in a process of its own: what one file keeps alive (a phone of 100,000
// assets) would otherwise weigh on every collection during the next file's measures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { formatResult, measure, measureAsync } from './harness';
import type { AsyncBenchmark, Benchmark } from './harness';

const onlyFlag = '--only';

async function main(): Promise<void> {
  const only = process.argv.indexOf(onlyFlag);
  if (only >= 0) {
    await runHere(process.argv[only + 1] ?? '');
    return;
  }
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts') || name.endsWith('.bench.tsx'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks matched.');
    return;
  }
  for (const file of files) {
    if (file.endsWith('.tsx')) runInJest(file);
    else runInOwnProcess(file);
  }
}

function runInOwnProcess(file: string): void {
  // The same Node with the same loader flags (tsx's), on this script, for this file alone.
  const run = spawnSync(process.execPath, [...process.execArgv, __filename, onlyFlag, file], {
    stdio: 'inherit',
  });
  if (run.status !== 0) process.exitCode = 1;
}

async function runHere(file: string): Promise<void> {
  const loaded = (await import(path.join(__dirname, file))) as {
    benchmarks?: Benchmark[];
    asyncBenchmarks?: AsyncBenchmark[];
    /** A bench that measures and prints its own figures, e.g. in a browser. */
    report?: () => Promise<void>;
  };
  console.log(`# ${file}`);
  await loaded.report?.();
  for (const bench of loaded.benchmarks ?? []) {
    const result = measure(bench);
    console.log(formatResult(result));
    if (bench.note) console.log(`  ${bench.note(result)}`);
  }
  for (const bench of loaded.asyncBenchmarks ?? []) {
    const result = await measureAsync(bench);
    console.log(formatResult(result));
    if (bench.note) console.log(`  ${bench.note(result)}`);
  }
}

function runInJest(file: string): void {
  console.log(`# ${file}`);
  const run = spawnSync(
    process.execPath,
    [
      require.resolve('jest/bin/jest'),
      '--config',
      path.join(__dirname, 'jest.config.js'),
      '--runTestsByPath',
      path.join(__dirname, file),
      '--silent',
      '--testTimeout=600000',
    ],
    { stdio: 'inherit' },
  );
  if (run.status !== 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
