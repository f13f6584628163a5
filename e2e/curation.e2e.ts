/*
 * Drives the preview in a real chromium, from search or import through review to the confirmed
 * selection. The tests share one browser, but each opens its own context, so no page or storage
 * state passes between them. Most steps act and then wait for a visible count or label; that wait
 * is what makes the one-off reads after it, such as getAttribute and count, dependable.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  materialCard,
  openBrowser,
  openPreview,
  saveScreenshot,
  searchEleventhOfSeptember,
} from './browser';
import { expectAccessible } from './axe';

let browser: Browser;

// Fails here when CHROMIUM_PATH is not set, before any test has opened a page.
before(async () => {
  browser = await openBrowser();
});

// The tests leave their pages open; closing the browser ends them all.
after(async () => {
  await browser.close();
});

test('search, uncheck two, confirm, choose "Modo IA" and see the audit card say so', async () => {
  const page = await openPreview(browser);
  await searchEleventhOfSeptember(page);
  await page.getByText('Desmarque o que não quiser').waitFor();

  const photo = page.getByRole('checkbox', { name: /IMG_20260911_100105\.jpg/ });
  const video = page.getByRole('checkbox', { name: /VID_20260911_154500\.mp4/ });
  assert.equal(await photo.getAttribute('aria-checked'), 'true');
  await photo.click();
  await video.click();
  // Six found less two unchecked. getAttribute does not wait for a new value, so the counter has
  // to settle before the two states are read.
  await page.getByText('4 de 6 selecionados').waitFor();
  assert.equal(await photo.getAttribute('aria-checked'), 'false');
  assert.equal(await video.getAttribute('aria-checked'), 'false');
  await expectAccessible(page, 'curation-review');
  await saveScreenshot(page, 'curation-review');

  await page.getByRole('button', { name: 'Confirmar 4 materiais' }).click();
  await page.getByText('Materiais confirmados', { exact: true }).waitFor();
  await page.getByText('Materiais confirmados: 4').waitFor();
  // The confirmed selection opens at its top, though the tap was at the foot of the review.
  const header = await page.getByText('QUORVEL', { exact: true }).boundingBox();
  // The box is measured from the viewport's top: a page still scrolled down would give a negative
  // y, and a header that is not visible gives null.
  assert.ok(header && header.y >= 0 && header.y < 120, `header at ${header?.y}`);
  await page.getByText('Modo: Híbrido').waitFor();
  await page.getByText('Envio: aguardando sua autorização').waitFor();
  // count() answers at once, so this zero means something only because the waits above have
  // already seen the confirmed screen.
  assert.equal(await page.getByText('IMG_20260911_100105.jpg', { exact: true }).count(), 0);
  await page.getByText('Palestra principal.mp3', { exact: true }).waitFor();

  const aiPlan = page.getByRole('radio', { name: /^Modo IA/ });
  await aiPlan.click();
  await page.getByText('Modo: IA', { exact: true }).waitFor();
  assert.equal(await aiPlan.getAttribute('aria-checked'), 'true');
  // Híbrido was the mode in force on arrival, so choosing another must also release it: the radios
  // exclude each other.
  assert.equal(
    await page.getByRole('radio', { name: /^Híbrido/ }).getAttribute('aria-checked'),
    'false',
  );
  await expectAccessible(page, 'curation-result');
  await saveScreenshot(page, 'curation-result');
});

test('adds a document chosen in the browser’s own file chooser', async () => {
  const page = await openPreview(browser);
  await searchEleventhOfSeptember(page);
  await page.getByText('Desmarque o que não quiser').waitFor();

  // Left unawaited until after the click: the listener must be in place before the chooser opens,
  // and awaiting it here would block the click that opens it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar documentos ou áudios' }).click();
  const files = await chooser;
  assert.equal(files.isMultiple(), true);
  // The second file states no media type, yet its card must still say "áudio". Both hold only a
  // few bytes, 9 and 4, and are shown as 1 KB.
  await files.setFiles([
    { name: 'programa.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') },
    { name: 'entrevista.opus', mimeType: '', buffer: Buffer.from('OggS') },
  ]);

  // Six from the search plus two, which arrive already selected.
  await page.getByText('8 de 8 selecionados').waitFor();
  await page.getByRole('checkbox', { name: /programa\.pdf/ }).waitFor();
  await page.getByText('Arquivos · documento · 1 KB').waitFor();
  await page
    .getByRole('checkbox', { name: /entrevista\.opus/ })
    .getByText('Arquivos · áudio · 1 KB')
    .waitFor();
});

test('a cancelled browser file chooser changes nothing and frees the pickers', async () => {
  const page = await openPreview(browser);
  await searchEleventhOfSeptember(page);
  await page.getByText('Desmarque o que não quiser').waitFor();
  // The next chooser is cancelled, as the browser reports it to the page.
  await page.evaluate(`{
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      HTMLInputElement.prototype.click = click;
      setTimeout(() => this.dispatchEvent(new Event('cancel')), 0);
    };
  }`);
  // The replaced click puts the native one back as it runs, so only this pick is cancelled. Its
  // cancel event is sent from a timer, after the click call has returned.
  await page.getByRole('button', { name: 'Adicionar conversa do WhatsApp' }).click();
  await page.waitForFunction(() => document.querySelectorAll('input[type=file]').length === 0);
  await page.getByText('6 de 6 selecionados').waitFor();

  // A second picker has to open after the cancelled one; its single file takes the draft from 6 to
  // 7.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Adicionar áudios do WhatsApp' }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'PTT-20260911-WA0007.opus', mimeType: 'audio/ogg', buffer: Buffer.from('OggS') },
  ]);
  await page.getByText('7 de 7 selecionados').waitFor();
  await page.getByRole('checkbox', { name: /PTT-20260911-WA0007\.opus/ }).waitFor();
});

test('a long draft draws only the cards near the screen and the rest as the page scrolls', async () => {
  const page = await openPreview(browser);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  const count = 400;
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Escolher documentos ou áudios' }).click();
  await (
    await chooser
  ).setFiles(
    Array.from({ length: count }, (_, index) => ({
      name: `nota-${index + 1}.txt`,
      mimeType: 'text/plain',
      buffer: Buffer.from(`nota ${index + 1}`),
    })),
  );
  await page.getByText(`${count} de ${count} selecionados`).waitFor();
  const drawn = await page.getByRole('checkbox').count();
  // With 400 materials the limit is 100 cards in the document; the lower bound keeps an empty list
  // from passing.
  assert.ok(drawn > 0 && drawn < count / 4, `${drawn} cards drawn at first`);

  // Scrolling the page brings the last cards in and lets those passed by go (the list keeps
  // only its first rows, for a quick return to the top).
  const last = page.getByRole('checkbox', { name: new RegExp(`nota-${count}\\.txt`) });
  // Wheel events go to whatever lies under the pointer, so it is first placed inside the 412 by
  // 915 viewport.
  await page.mouse.move(200, 450);
  // Stops as soon as the last card exists. The bound of 400 steps keeps a list that never draws it
  // from looping forever; the click below then fails instead.
  for (let step = 0; step < 400 && (await last.count()) === 0; step += 1) {
    await page.mouse.wheel(0, 2000);
  }
  await last.click();
  await page.getByText(`${count - 1} de ${count} selecionados`).waitFor();
  // Card 100 is far from both the first rows and the end, so it shows that cards passed by are
  // removed.
  assert.equal(await page.getByRole('checkbox', { name: /nota-100\.txt/ }).count(), 0);
  assert.ok((await page.getByRole('checkbox').count()) < count / 4);
});

// Starts without a search, so the draft holds nothing but the shared recording: hence "1 de 1" at
// the end.
test('a recording shared from the Xiaomi recorder joins the draft on the way back', async () => {
  const page = await openPreview(browser);
  await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
  await page.getByRole('button', { name: 'Importar do Gravador Xiaomi' }).click();
  await page
    .getByText(
      'No Gravador, mantenha pressionada uma gravação, marque as desejadas e toque em Compartilhar › Quorvel.',
    )
    .waitFor();
  // The test takes no further step after the instructions appear; the recording has to arrive by
  // itself.
  await page
    .getByText(
      '1 áudio recebido diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser.',
    )
    .waitFor();
  await page.getByText('Desmarque o que não quiser').waitFor();
  await materialCard(page, 'Gravação compartilhada 1.m4a').waitFor();
  await page.getByText('1 de 1 material no rascunho salvo.', { exact: true }).waitFor();
});
