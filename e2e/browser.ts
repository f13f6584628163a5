import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, Page } from 'playwright-core';

export const artifactsDir = path.resolve(__dirname, '..', 'test-results');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through e2e/run.ts.`);
  return value;
}

export const previewUrl = (): string => required('QUORVEL_PREVIEW_URL');

/** Headless Debian chromium; the local services use a self-signed certificate. */
export async function openBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: required('CHROMIUM_PATH'),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export type Viewport = { width: number; height: number };

/** The two phones the preview is tried on: a common large one and a small one. */
export const phoneViewports = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
] as const satisfies readonly Viewport[];

/** `prepare` runs before the page loads: what it sets up sees the page from its start. */
export async function openPreview(
  browser: Browser,
  viewport: Viewport = phoneViewports[0],
  prepare?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
  });
  const page = await context.newPage();
  await prepare?.(page);
  await page.goto(`${previewUrl()}/`);
  return page;
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** From the start screen, the search of the preview phone's 11 September: six materials. */
export async function searchEleventhOfSeptember(page: Page): Promise<void> {
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  await page.getByLabel('Início do intervalo').fill('11/09/2026 00:00');
  await page.getByLabel('Fim do intervalo').fill('11/09/2026 23:59');
  await page.getByRole('button', { name: 'Buscar neste período' }).click();
  await page.getByText('6 de 6 selecionados').waitFor();
}

/**
 * A material's card in the review, found as a screen reader names it: the drawn title carries
 * break opportunities between the file name's parts, the spoken name does not.
 */
export function materialCard(page: Page, title: string) {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByRole('checkbox', { name: new RegExp(`^${escaped}, `) });
}
