import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot, searchEleventhOfSeptember } from './browser';
import { expectAccessible, expectReadableProgressBars } from './axe';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

const resultPages = (page: Page) =>
  page
    .context()
    .pages()
    .filter((each) => /\/pilot\?mobileBatch=/.test(each.url()));

test('an upload handed to the module goes on across a reload of the tab and opens its page once', async () => {
  const page = await openPreview(browser);
  await searchEleventhOfSeptember(page);
  // A recording shared from the recorder joins: the module's own copy in the app's files,
  // which must still be readable after the reload below.
  await page.getByRole('button', { name: 'Adicionar do Gravador Xiaomi' }).click();
  await page.getByText(/^1 áudio recebido diretamente do Gravador Xiaomi/).waitFor();
  await page.getByRole('button', { name: /^Confirmar 7 materiais$/ }).click();
  await page.getByText('Materiais confirmados: 7').waitFor();

  // The phone loses its connection: every chunk is cut off until the test lets them through.
  let offline = true;
  await page.route('**/upload/batches/*/files', async (route) => {
    if (offline) await route.abort('internetdisconnected');
    else await route.continue();
  });

  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page
      .getByRole('button', { name: /^Enviar seleção e processar/ })
      .first()
      .click(),
  ]);
  await site.waitForLoadState();
  await site.getByRole('button', { name: 'Confirmar e voltar ao aplicativo' }).click();
  await page.getByText(/^0 de 7 enviados · aguardando conexão$/).waitFor({ timeout: 20_000 });
  await page.getByText('◷ Aguardando a conexão voltar').waitFor();
  await expectAccessible(page, 'native-upload-waiting');
  assert.equal(await expectReadableProgressBars(page, 'native-upload-waiting'), 1);
  await saveScreenshot(page, 'native-upload-waiting');

  // The tab is closed and opened again: the app restarts on the phone's kept storage.
  await page.reload();
  await page
    .getByText('A fila protegida foi encontrada. O Android continuará do último ponto confirmado.')
    .waitFor({ timeout: 20_000 });
  offline = false;
  await page.getByRole('button', { name: 'Abrir seleção confirmada' }).click();
  await page.getByText('Envio: concluído').waitFor({ timeout: 60_000 });
  // Two more status inspections: nothing else opens.
  await page.waitForTimeout(4500);
  const opened = resultPages(page);
  assert.equal(opened.length, 1);
  const [result] = opened as [Page];
  await result.getByText('Materiais recebidos').waitFor();
  // Every material arrived, the shared recording too.
  assert.equal(await result.locator('dt:has-text("Arquivos recebidos") + dd').textContent(), '7');
  await expectAccessible(page, 'native-upload-after-reload');
  await saveScreenshot(page, 'native-upload-after-reload');
});
