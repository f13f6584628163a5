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

test('the project hub links the account through the Site and shows its projects', async () => {
  const page = await openPreview(browser);
  await page.getByText('Tudo no mesmo aplicativo').waitFor();

  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Conectar meus projetos  →' }).click(),
  ]);
  await site.waitForLoadState();
  assert.match(site.url(), /\/mobile\/connect\?mode=dashboard$/);
  await site.getByRole('button', { name: 'Conectar meus projetos' }).click();
  await site.getByText('Pronto. Volte ao aplicativo para ver seus projetos.').waitFor();
  await saveScreenshot(site, 'site-connect-projects');

  // Back in the app: the dashboard's frame shows the account's first project.
  await page.getByText('EVENTO EM CONSULTA').waitFor();
  await page.getByText('Congresso Nacional de Inovação 2026').waitFor();
  await page.getByText('QUORVEL', { exact: true }).waitFor();
  await site.close();
});
