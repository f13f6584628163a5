// The web preview in Chromium, where a zero-delay timer costs 4 ms once timers chain: the
// walk of a recorder folder of 5,000 recordings (its time from the tap to the message, and
// the longest task of the page's main thread meanwhile), and a card tap on a review of
// 5,000 materials against one of 50, each timed from the press until the draft bar shows
// the tap saved and the next frame is drawn. The preview's phone is given the large
// library by the page's address.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

import { freePort } from '../dev/freePort';
import { buildPreview, projectRoot } from '../dev/preview';
import { startDevServer } from '../dev/server';
import { localCertificate } from '../dev/tls';
import { findChromium } from '../e2e/chromium';
import { median } from './harness';

const walkRounds = 5;
const tapRounds = 15;

const ms = (value: number) => `${value.toFixed(1)} ms`;

function spread(values: readonly number[]): string {
  return `median ${ms(median(values))}, ${ms(Math.min(...values))}–${ms(Math.max(...values))} over ${values.length} runs`;
}

async function openPage(browser: Browser, url: string, query: string): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  await page.goto(`${url}/?${query}`);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  return page;
}

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { message?: string } };
};

type WalkTasks = {
  /** The longest task while the search card was up, the first and last redraws apart. */
  walk: number;
  /** The task of the tap, which draws the search card. */
  start: number;
  /** The task that ends the walk, stages its finds and draws the review. */
  end: number;
};

/**
 * The tasks of the renderer's main thread in a trace, in milliseconds, split by the two
 * marks the page stamps when the search card appears and goes: a mark falls inside the
 * task that drew the change.
 */
function walkTasks(trace: Buffer): WalkTasks {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const mark = (message: string) =>
    events.find((event) => event.name === 'TimeStamp' && event.args?.data?.message === message)?.ts;
  const begin = mark('walk-start');
  const finish = mark('walk-end');
  if (begin === undefined || finish === undefined) throw new Error('The walk left no marks.');
  const tasks = { walk: 0, start: 0, end: 0 };
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X') continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    const ms = (event.dur ?? 0) / 1000;
    const last = event.ts + (event.dur ?? 0);
    if (event.ts <= begin && last >= begin) tasks.start = Math.max(tasks.start, ms);
    else if (event.ts <= finish && last >= finish) tasks.end = Math.max(tasks.end, ms);
    else if (event.ts > begin && last < finish) tasks.walk = Math.max(tasks.walk, ms);
  }
  return tasks;
}

/** Stamps the trace when the search card appears and when it goes. */
async function markSearchCard(page: Page): Promise<void> {
  await page.evaluate(() => {
    let shown = false;
    const observer = new MutationObserver(() => {
      const showing = document.body.textContent?.includes('BUSCANDO MATERIAIS') ?? false;
      if (showing === shown) return;
      shown = showing;
      console.timeStamp(showing ? 'walk-start' : 'walk-end');
      if (!showing) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Arms the page: from the next press until `text` is found in `scope` (the first element
 * whose text matches `scopeText`, or the whole page) and a frame has been drawn.
 */
async function armTimer(page: Page, text: string, scopeText?: string): Promise<void> {
  await page.evaluate(
    ({ wanted, scopeWanted }) => {
      const scope =
        (scopeWanted &&
          [...document.querySelectorAll('[aria-live]')].find((element) =>
            element.textContent?.includes(scopeWanted),
          )) ||
        document.body;
      const timer = window as unknown as { timed?: Promise<number> };
      timer.timed = new Promise((resolve) => {
        let start: number | undefined;
        document.addEventListener(
          'pointerdown',
          () => {
            start ??= performance.now();
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (start === undefined || !scope.textContent?.includes(wanted)) return;
          observer.disconnect();
          const began = start;
          requestAnimationFrame(() => resolve(performance.now() - began));
        });
        observer.observe(scope, { subtree: true, childList: true, characterData: true });
      });
    },
    { wanted: text, scopeWanted: scopeText },
  );
}

const timed = (page: Page) =>
  page.evaluate(() => (window as unknown as { timed: Promise<number> }).timed);

async function walkOnce(browser: Browser, url: string): Promise<{ ms: number; tasks: WalkTasks }> {
  const page = await openPage(browser, url, 'recordings=5000');
  await armTimer(page, 'áudios da pasta de gravações encontrados');
  await markSearchCard(page);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.getByRole('button', { name: 'Conectar outra pasta de gravações' }).click();
  const walkMs = await timed(page);
  const trace = await browser.stopTracing();
  const found = await page.getByText(/áudios da pasta de gravações encontrados/).textContent();
  if (!found?.startsWith('300 ')) throw new Error(`The walk found something else: ${found}`);
  await page.context().close();
  return { ms: walkMs, tasks: walkTasks(trace) };
}

type Review = { page: Page; total: number; marked: number };

const savedText = (marked: number, total: number) =>
  `${marked} de ${total} materiais no rascunho salvo.`;

/** A search of the preview's period on a phone with `photos` more photos of the event. */
async function openReview(browser: Browser, url: string, photos: number): Promise<Review> {
  const page = await openPage(browser, url, `photos=${photos}`);
  await page.getByRole('button', { name: 'Buscar neste período' }).click();
  const bar = page.getByText(/materiais no rascunho salvo/);
  await bar.waitFor({ timeout: 120_000 });
  const match = /^(\d+) de (\d+) /.exec((await bar.textContent()) ?? '');
  if (!match) throw new Error('The review shows no saved draft.');
  return { page, total: Number(match[2]), marked: Number(match[1]) };
}

async function tapOnce(review: Review): Promise<number> {
  const { page } = review;
  await page.bringToFront();
  const first = page.getByRole('checkbox').first();
  const checked = (await first.getAttribute('aria-checked')) === 'true';
  const marked = review.marked + (checked ? -1 : 1);
  await armTimer(page, savedText(marked, review.total), 'materiais no rascunho salvo');
  await first.click();
  const tapMs = await timed(page);
  review.marked = marked;
  return tapMs;
}

async function measureWalk(browser: Browser, url: string): Promise<void> {
  const walks: { ms: number; tasks: WalkTasks }[] = [];
  for (let round = 0; round < walkRounds; round += 1) walks.push(await walkOnce(browser, url));
  const times = walks.map((walk) => walk.ms);
  const tasks = walks.map((walk) => walk.tasks.walk);
  console.log(
    `walk of a recorder folder of 5,000 recordings (300 in the period), tap to message: ${spread(times)}`,
  );
  console.log(`  goal under 500 ms: ${median(times) < 500 ? 'met' : 'missed'}`);
  console.log(`longest main-thread task while the walk ran: ${spread(tasks)}`);
  console.log(`  goal no task over 50 ms: ${Math.max(...tasks) <= 50 ? 'met' : 'missed'}`);
  console.log(
    `  the tap's own task, drawing the search card: ${spread(walks.map((walk) => walk.tasks.start))}`,
  );
  console.log(
    `  the last task, staging the finds and drawing the review: ${spread(walks.map((walk) => walk.tasks.end))}`,
  );
}

async function measureTaps(browser: Browser, url: string): Promise<void> {
  const small = await openReview(browser, url, 33);
  const large = await openReview(browser, url, 4983);
  // One tap each to warm up, then the two sizes in turn so drift falls on both alike.
  await tapOnce(small);
  await tapOnce(large);
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < tapRounds; round += 1) {
    smallTimes.push(await tapOnce(small));
    largeTimes.push(await tapOnce(large));
  }
  const ratio = median(largeTimes) / median(smallTimes);
  console.log(
    `card tap through its save with ${large.total} items: ${ratio.toFixed(2)}× the same with ${small.total} items`,
  );
  console.log(`  ${large.total} items: ${spread(largeTimes)}`);
  console.log(`  ${small.total} items: ${spread(smallTimes)}`);
}

export async function report(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'Chromium was not found: install it with `sudo apt-get install chromium` or set CHROMIUM_PATH to its executable.',
    );
  }
  const port = await freePort();
  const origin = `https://127.0.0.1:${port}`;
  // Its own build folder, so a bench beside a test run overwrites nothing.
  const previewDir = path.join(projectRoot, 'dist-e2e', `bench-${port}`);
  await buildPreview(origin, previewDir);
  const dev = await startDevServer({ previewDir, port, tls: await localCertificate() });
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    await measureWalk(browser, dev.url);
    await measureTaps(browser, dev.url);
  } finally {
    await browser.close();
    await dev.close();
    rmSync(previewDir, { recursive: true, force: true });
  }
}
