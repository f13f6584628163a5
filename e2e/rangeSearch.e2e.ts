/*
 * Types a one-day period on the start screen, searches it and checks the review that opens, then
 * adds the recordings folder to the same draft. The draft's running total ties the steps together:
 * 6 materials after the search, 8 after the folder. Each step waits for its text before the next
 * one acts.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { materialCard, openBrowser, openPreview, saveScreenshot } from './browser';
import { expectAccessible } from './axe';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

test('a typed period is searched on the phone and its materials open for review', async () => {
  const page = await openPreview(browser);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  // Before the first tap the app may not ask for the media permissions by itself.
  await page
    .getByText(
      'Toque uma vez em “Buscar neste período”. Depois disso, alterações no intervalo serão pesquisadas automaticamente.',
    )
    .waitFor();

  // The two ends span a single day, from its first minute to its last.
  await page.getByLabel('Início do intervalo').fill('11/09/2026 00:00');
  await page.getByLabel('Fim do intervalo').fill('11/09/2026 23:59');
  await page.getByRole('button', { name: 'Buscar neste período' }).click();

  // Four photos, one video and one talk recording of the preview phone's 11 September.
  await page.getByText('6 de 6 materiais no rascunho salvo.', { exact: true }).waitFor();
  // The search leads straight to the review, so the start screen must be gone.
  assert.equal(await page.getByText('MEMÓRIA INTELIGENTE').count(), 0);
  await page.getByText('Desmarque o que não quiser').waitFor();
  await page
    .getByText(
      '6 materiais encontrados no período, incluindo 1 áudio. Desmarcações e arquivos adicionados manualmente foram preservados.',
    )
    .waitFor();
  for (const title of [
    'IMG_20260911_100105.jpg',
    'VID_20260911_154500.mp4',
    'Palestra principal.mp3',
  ]) {
    await materialCard(page, title).waitFor();
  }
  // A photo dated the day before lies outside the period and must not be listed.
  assert.equal(await materialCard(page, 'IMG_20260910_083412.jpg').count(), 0);

  // The recorder folder joins the same draft, with the recordings of that day.
  await page.getByRole('button', { name: 'Adicionar de outra pasta de gravações' }).click();
  await page
    .getByText(
      '2 áudios da pasta de gravações encontrados. A pasta ficará conectada para as próximas buscas.',
    )
    .waitFor();
  // The 2 recordings are added to the 6 materials already there, not put in their place: 6 + 2 =
  // 8.
  await page.getByText('8 de 8 materiais no rascunho salvo.', { exact: true }).waitFor();

  await expectAccessible(page, 'range-search');

  await saveScreenshot(page, 'range-search');
});
