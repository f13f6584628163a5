/*
 * Plays a visitor who moves between the app's web preview and the Site, in a real browser. In both
 * tests a press in the app opens the Site as a second page of the same browser context, the test
 * acts there, and the outcome is then read on the app's page, which stays open all the while. The
 * tests share one browser, opened before the first and closed after the last, but each opens its
 * own preview page in it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot, searchEleventhOfSeptember } from './browser';
import { expectAccessible } from './axe';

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

  // The wait for the new page is started before the click; started after it, the wait could miss a
  // page that had already opened.
  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Conectar meus projetos' }).click(),
  ]);
  await site.waitForLoadState();
  // The visit carries a fresh random state, 256 bits, that the Site gives back in its link.
  assert.match(site.url(), /\/mobile\/connect\?mode=dashboard&state=[\w-]{43}$/);
  await site.getByRole('button', { name: 'Conectar meus projetos' }).click();
  await site.getByText('Pronto. Volte ao aplicativo para ver seus projetos.').waitFor();
  await expectAccessible(site, 'site-connect-projects');
  await saveScreenshot(site, 'site-connect-projects');

  // Back in the app: the dashboard's frame shows the account's first project.
  await page.getByText('EVENTO EM CONSULTA').waitFor();
  await page.getByText('Congresso Nacional de Inovação 2026').first().waitFor();
  await page.getByText('QUORVEL', { exact: true }).waitFor();
  await site.close();
});

test('the send button hands over to the Site, and back in the app the upload runs to the result page', async () => {
  const page = await openPreview(browser);
  await searchEleventhOfSeptember(page);
  await page.getByRole('button', { name: /^Confirmar 6 materiais$/ }).click();
  await page.getByText('Materiais confirmados: 6').waitFor();

  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page
      .getByRole('button', { name: /^Enviar seleção e processar/ })
      .first()
      .click(),
  ]);
  await site.waitForLoadState();
  // The 6 is the count confirmed in the app just above. At six bits a character, 43 is the
  // shortest length that holds 256 bits, since 42 × 6 is only 252.
  assert.match(site.url(), /\/mobile\/connect\?expected=6&plan=hybrid&state=[\w-]{43}$/);
  await site.getByText('6 materiais confirmados').waitFor();
  await site.getByText('Híbrido').waitFor();
  await expectAccessible(site, 'site-connect-sending');
  await saveScreenshot(site, 'site-connect-sending');

  // A page that forges the Site's answer without the visit's state is refused, and the visit
  // still awaits the Site's own answer.
  const origin = new URL(site.url()).origin;
  // Runs inside the Site's page, where window.opener is the app. The target origin is the Site's
  // own, so the browser delivers the message only because the preview has the same origin.
  await site.evaluate((uploadBaseUrl) => {
    const forged = `quorvel://upload?batchId=forged&uploadToken=t&claimToken=c&uploadBaseUrl=${encodeURIComponent(uploadBaseUrl)}`;
    window.opener.postMessage({ quorvelLink: forged }, window.location.origin);
  }, `${origin}/upload`);
  await page.getByText('A conexão de envio voltou incompleta. Tente conectar novamente.').waitFor();

  // The Site's page is used again without reopening it, which shows that the refusal left the
  // visit alive. The new page opens only after a whole upload, hence a limit above Playwright's
  // usual 30 seconds.
  const [result] = await Promise.all([
    page.context().waitForEvent('page', { timeout: 60_000 }),
    site.getByRole('button', { name: 'Confirmar e voltar ao aplicativo' }).click(),
  ]);
  // Back in the app the upload ran; once the service confirmed the batch, its page opened.
  await result.waitForLoadState();
  assert.match(result.url(), /\/pilot\?mobileBatch=[^&]+&claim=[^&]+$/);
  await result.getByText('Materiais recebidos').waitFor();
  await result.getByText('Concluído').waitFor();
  await page.getByText('Envio: concluído').waitFor();
  await expectAccessible(result, 'site-batch-result');
  await saveScreenshot(result, 'site-batch-result');
  await expectAccessible(page, 'app-after-upload');
  await saveScreenshot(page, 'app-after-upload');
});
