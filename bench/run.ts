// Runs every `*.bench.ts` of this folder, or those whose file names contain an argument.
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { formatResult, measure, type Benchmark } from './harness';

async function main(): Promise<void> {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort();
  if (files.length === 0) {
    console.log('No benchmarks matched.');
    return;
  }
  for (const file of files) {
    const loaded = (await import(path.join(__dirname, file))) as { benchmarks?: Benchmark[] };
    console.log(`# ${file}`);
    for (const bench of loaded.benchmarks ?? []) {
      console.log(formatResult(measure(bench)));
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
