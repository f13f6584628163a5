import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot } from './browser';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

/** Waits, without touching the page, until the text of `locator` is no longer `before`. */
async function changedText(locator: Locator, before: string, timeoutMs = 20_000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const now = (await locator.textContent()) ?? '';
    if (now !== before) return now;
    if (Date.now() > deadline) throw new Error(`"${before}" did not change in ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Links the local status service's account through the Site, as the project hub does. */
async function linkAccount(page: Page): Promise<void> {
  await page.getByText('Tudo no mesmo aplicativo').waitFor();
  const [site] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByRole('button', { name: 'Conectar meus projetos' }).click(),
  ]);
  await site.waitForLoadState();
  await site.getByRole('button', { name: 'Conectar meus projetos' }).click();
  await site.getByText('Pronto. Volte ao aplicativo para ver seus projetos.').waitFor();
  await site.close();
}

test('the dashboard follows the projects as the 5-second poll brings them, and opens a talk report', async () => {
  const page = await openPreview(browser);
  await linkAccount(page);

  await page.getByText('CENTRAL DO APLICATIVO').waitFor();
  const congress = page.getByRole('tab', { name: 'Congresso Nacional de Inovação 2026' });
  await congress.waitFor();
  assert.equal(await congress.getAttribute('aria-selected'), 'true');
  await page.getByText('RASTREABILIDADE').waitFor();
  await page.getByText(/^Custo registrado: US\$ \d+\.\d{4}$/).waitFor();
  // The first stage's row (the card's title names the stage under way, which may be it).
  await page.getByText('Recebimento dos materiais').last().waitFor();
  await page
    .getByText(/^\d+ de \d+$/)
    .first()
    .waitFor();
  await saveScreenshot(page, 'dashboard');

  // No tap: the poll alone brings the next document, and the project moves on with it.
  const percent = page.getByText(/^\d+%$/);
  const updated = page.getByText(/^Última atualização: /);
  const percentBefore = (await percent.textContent()) ?? '';
  const updatedBefore = (await updated.textContent()) ?? '';
  await changedText(updated, updatedBefore);
  if (percentBefore !== '100%') {
    const percentAfter = await changedText(percent, percentBefore);
    assert.ok(parseInt(percentAfter, 10) > parseInt(percentBefore, 10), percentAfter);
  }

  // A finished project: its documents and its talk report, read in the full-screen reader.
  await page.getByRole('tab', { name: 'Workshop de Liderança Regional' }).click();
  await page.getByText('PROJETO DISPONÍVEL').waitFor();
  await page.getByText('DOCUMENTO', { exact: true }).waitFor();
  await page.getByText('Pauta do workshop', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Ler palestra Liderar pelo exemplo' }).click();
  await page.getByText('A IDEIA CENTRAL').waitFor();
  await page.getByRole('button', { name: 'Ir para Quem cuida' }).click();

  // The reader stays open through a refresh of the same talk.
  await changedText(updated, (await updated.textContent()) ?? '');
  assert.equal(await page.getByText('A IDEIA CENTRAL').isVisible(), true);
  await saveScreenshot(page, 'dashboard-talk-reader');

  // The phone's back closes the reader, not the dashboard.
  await page.keyboard.press('Escape');
  await page.getByText('A IDEIA CENTRAL').waitFor({ state: 'detached' });
  await page.getByText('CENTRAL DO APLICATIVO').waitFor();
  await page.getByRole('button', { name: '← Voltar às palestras' }).waitFor({ state: 'detached' });
});
