// The web preview's start page under Lighthouse's mobile settings (a mid-range phone on a
// slow 4G link, simulated): the performance score, total blocking time, largest contentful
// paint and the scripts' boot-up time, against the goals of a score of at least 90, at most
// 200 ms of blocking and a paint within 2.5 s. The preview is built for production as the
// browser tests build it, source maps included, and served by the dev server on loopback.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../dev/freePort';
import { buildPreview, projectRoot } from '../dev/preview';
import { startDevServer } from '../dev/server';
import { localCertificate } from '../dev/tls';
import { findChromium } from '../e2e/chromium';
import { median } from './harness';

const runs = 3;

type Figures = {
  score: number;
  tbtMs: number;
  lcpMs: number;
  bootupMs: number;
  fcpMs: number;
  /** Bytes of script the page fetched before it settled, as sent. */
  scriptBytes: number;
  unusedScriptBytes: number;
};

type Audit = { numericValue?: number; details?: { items?: Record<string, unknown>[] } };

type Report = {
  categories: { performance?: { score: number | null } };
  audits: Record<string, Audit | undefined>;
};

const value = (report: Report, id: string) => report.audits[id]?.numericValue ?? Number.NaN;

function scriptBytes(report: Report): number {
  const items = report.audits['network-requests']?.details?.items ?? [];
  return items
    .filter((item) => item.resourceType === 'Script')
    .reduce((sum, item) => sum + Number(item.transferSize ?? 0), 0);
}

function figuresOf(report: Report): Figures {
  return {
    score: Math.round((report.categories.performance?.score ?? 0) * 100),
    tbtMs: value(report, 'total-blocking-time'),
    lcpMs: value(report, 'largest-contentful-paint'),
    bootupMs: value(report, 'bootup-time'),
    fcpMs: value(report, 'first-contentful-paint'),
    scriptBytes: scriptBytes(report),
    unusedScriptBytes: (report.audits['unused-javascript']?.details?.items ?? []).reduce(
      (sum, item) => sum + Number(item.wastedBytes ?? 0),
      0,
    ),
  };
}

/** A headless chromium with its DevTools port open on loopback, for Lighthouse to drive. */
function launchChromium(executable: string): Promise<{ port: number; close: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'quorvel-lighthouse-'));
  const child: ChildProcess = spawn(
    executable,
    [
      '--headless=new',
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      // The dev server's certificate is its own; nothing else is fetched.
      '--ignore-certificate-errors',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-gpu',
      // Root in a container has no sandbox to enter.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own: the browser's helpers, which write into the profile too,
    // end with it.
    { stdio: ['ignore', 'ignore', 'pipe'], detached: true },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid);
    } catch {
      child.kill();
    }
    // The profile folder is the browser's until it has ended.
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
    } catch (error) {
      // A folder left behind in the temporary directory does not change the figures.
      console.warn(`  (the browser's profile ${profile} was left: ${String(error)})`);
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /DevTools listening on ws:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (match) resolve({ port: Number(match[1]), close });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Chromium ended (exit ${code}):\n${output}`)));
  });
}

async function lighthouseRun(url: string, executable: string): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const chromium = await launchChromium(executable);
  try {
    // No configuration: Lighthouse's default, the mobile one.
    const result = await lighthouse(url, {
      port: chromium.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return figuresOf(result.lhr as unknown as Report);
  } finally {
    await chromium.close();
  }
}

/** Whether the page's main script names a source map that the server sends. */
async function sourceMapServed(url: string): Promise<string> {
  const { Agent, fetch } = await import('undici');
  const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
  const page = await (await fetch(url, { dispatcher })).text();
  const script = /<script src="([^"]*\/index-[^"]*\.js)"/.exec(page)?.[1];
  if (!script) return 'no main script found';
  const text = await (await fetch(new URL(script, url), { dispatcher })).text();
  const map = /\/\/# sourceMappingURL=(\S+)\s*(?:\/\/.*\s*)*$/.exec(text)?.[1];
  if (!map) return 'no source map named';
  const answer = await fetch(new URL(map, new URL(script, url)), { dispatcher });
  await answer.arrayBuffer();
  return answer.status === 200 ? `served (${map.split('/').pop()})` : `answered ${answer.status}`;
}

const ms = (value: number) => `${Math.round(value)} ms`;
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

function line(name: string, values: number[], shown: (value: number) => string): string {
  return `${name} ${shown(median(values))} (${values.map(shown).join(', ')})`;
}

export async function report(): Promise<void> {
  const executable = process.env.CHROME_PATH ?? findChromium();
  if (!executable) {
    throw new Error(
      'Chromium was not found: install it with `sudo apt-get install chromium` or set CHROME_PATH to its executable.',
    );
  }
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  const previewDir = path.join(projectRoot, 'dist-e2e', `lighthouse-${port}`);
  await buildPreview(origin, previewDir);
  const dev = await startDevServer({ previewDir, port, tls: await localCertificate() });
  try {
    const url = `${dev.url}/`;
    const all: Figures[] = [];
    for (let run = 0; run < runs; run += 1) all.push(await lighthouseRun(url, executable));
    const of = (key: keyof Figures) => all.map((figures) => figures[key]);
    const score = median(of('score'));
    const tbt = median(of('tbtMs'));
    const lcp = median(of('lcpMs'));
    console.log(
      `the preview's start page, Lighthouse 12 mobile, median of ${runs} runs (each run in brackets):`,
    );
    console.log(
      `  ${line('performance', of('score'), String)}; goal ≥ 90: ${score >= 90 ? 'met' : 'missed'}`,
    );
    console.log(
      `  ${line('total blocking time', of('tbtMs'), ms)}; goal ≤ 200 ms: ${tbt <= 200 ? 'met' : 'missed'}`,
    );
    console.log(
      `  ${line('largest contentful paint', of('lcpMs'), ms)}; goal ≤ 2.5 s: ${lcp <= 2500 ? 'met' : 'missed'}`,
    );
    console.log(`  ${line('JS boot-up time', of('bootupMs'), ms)}`);
    console.log(`  ${line('first contentful paint', of('fcpMs'), ms)}`);
    console.log(
      `  ${line('script sent', of('scriptBytes'), kib)}, ${line('of it unused', of('unusedScriptBytes'), kib)}`,
    );
    console.log(`  source map of the main script: ${await sourceMapServed(url)}`);
  } finally {
    await dev.close();
    rmSync(previewDir, { recursive: true, force: true });
  }
}
