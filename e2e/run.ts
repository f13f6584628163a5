// The browser tests: builds the web preview for a free local port, serves it with the local
// services, and runs every `*.e2e.ts` with Node's test runner against it.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import { freePort } from '../dev/freePort';
import { buildPreview, projectRoot } from '../dev/preview';
import { startDevServer } from '../dev/server';
import { localCertificate } from '../dev/tls';
import { chromiumMissing, findChromium } from './chromium';

function runTests(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      { cwd: projectRoot, stdio: 'inherit', env },
    );
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium) {
    console.error(chromiumMissing);
    return 1;
  }
  const e2eDir = path.join(projectRoot, 'e2e');
  const filters = process.argv.slice(2);
  const files = readdirSync(e2eDir)
    .filter((name) => name.endsWith('.e2e.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
    .map((name) => path.join(e2eDir, name));
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  // One build folder per run, so that runs side by side do not overwrite each other.
  const previewDir = path.join(projectRoot, 'dist-e2e', String(port));
  await buildPreview(origin, previewDir);
  const dev = await startDevServer({ previewDir, port, tls: await localCertificate() });
  try {
    return await runTests(files, {
      ...process.env,
      CHROMIUM_PATH: chromium,
      QUORVEL_PREVIEW_URL: dev.url,
    });
  } finally {
    await dev.close();
    rmSync(previewDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
