/*
 * Walks the demonstration lab in a real browser: drops one of four sample materials, switches the
 * processing mode, confirms, reads the counts on the summary and returns to the start screen. One
 * browser is opened before the test and closed after it. A request listener is attached before the
 * lab opens, and the list it fills is compared with an empty one at the very end, so the whole
 * walk runs under that check.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot } from './browser';
import { expectAccessible } from './axe';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

test('the demonstration lab walks from four fictitious materials to a summary and back', async () => {
  const page = await openPreview(browser);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  // The lab reads and sends nothing, so the page asks the network for nothing from here on
  // but the code of the lab's screens, fetched from the preview itself on first use.
  const origin = new URL(page.url()).origin;
  // Filled by the listener below, which is attached once the start screen is drawn, so requests
  // made before that are not counted.
  const requests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    const ownCode = url.origin === origin && url.pathname.startsWith('/_expo/static/js/');
    // Path and resource type must both fit: a script under that folder passes, but a data fetch to
    // the same folder is recorded.
    if (!ownCode || request.resourceType() !== 'script') requests.push(request.url());
  });
  await page.getByRole('button', { name: 'Revisar materiais fictícios' }).click();

  await page.getByRole('heading', { name: 'Desmarque o que não pertence' }).waitFor();
  await page.getByText('Sem leitura nem envio de arquivos reais').waitFor();
  const cards = page.getByRole('checkbox');
  assert.equal(await cards.count(), 4);
  for (const card of await cards.all()) {
    assert.equal(await card.getAttribute('aria-checked'), 'true');
  }

  const video = page.getByRole('checkbox', { name: /^Vídeo da apresentação/ });
  await video.click();
  assert.equal(await video.getAttribute('aria-checked'), 'false');
  await page.getByRole('button', { name: 'Híbrido selecionado · mudar para OpenAI' }).click();
  await page.getByRole('button', { name: 'OpenAI selecionado · mudar para Híbrido' }).waitFor();
  await expectAccessible(page, 'demo-review');
  await saveScreenshot(page, 'demo-review');

  // Four cards minus the unmarked video leaves 3.
  await page.getByRole('button', { name: 'Confirmar 3 materiais' }).click();
  await page.getByText('Dossiê demonstrativo').waitFor();
  await page.getByText('Materiais confirmados: 3').waitFor();
  await page.getByText('Tarefas de sistema: 4').waitFor();
  await page.getByText('Tarefas OpenAI previstas: 4').waitFor();
  await page.getByText('Chamadas OpenAI reais: 0').waitFor();
  await page.getByText('Gravação fictícia · minuto 0:12').waitFor();
  // count() does not wait, so this absence is checked after the summary's other lines have
  // appeared.
  assert.equal(await page.getByText('Galeria fictícia · minuto 1:14').count(), 0);
  await expectAccessible(page, 'demo-result');
  await saveScreenshot(page, 'demo-result');

  await page.getByRole('button', { name: 'Revisar outra seleção' }).click();
  // The earlier unmarking is not carried over: the button offers 4 again, not 3.
  await page.getByRole('button', { name: 'Confirmar 4 materiais' }).waitFor();
  await page.getByRole('button', { name: 'Voltar', exact: true }).click();
  await page.getByText('Encontre tudo no intervalo').waitFor();
  assert.deepEqual(requests, []);
});
