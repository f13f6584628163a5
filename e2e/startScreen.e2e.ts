import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot } from './browser';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

test('the preview leaves the loading gate for the start screen and takes a typed period', async () => {
  const page = await openPreview(browser);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  assert.equal(await page.getByText('Recuperando sua seleção…').count(), 0);
  await page.getByText('Encontre tudo no intervalo').waitFor();
  await page.getByText('RASCUNHO NESTE APARELHO').waitFor();

  const start = page.getByLabel('Início do intervalo');
  const end = page.getByLabel('Fim do intervalo');
  await start.fill('11/09/2026 09:00');
  await end.fill('11/09/2026 18:30');
  assert.equal(await start.inputValue(), '11/09/2026 09:00');
  assert.equal(await end.inputValue(), '11/09/2026 18:30');
  await page.getByText('11/09/2026 09:00 até 11/09/2026 18:30').waitFor();

  // The field holds at most the 16 characters of "DD/MM/AAAA HH:MM".
  await end.fill('');
  await end.pressSequentially('11/09/2026 18:30:59');
  assert.equal(await end.inputValue(), '11/09/2026 18:30');

  await saveScreenshot(page, 'start-screen');
});
