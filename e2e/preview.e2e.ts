/*
 * Runs the web preview as a phone would be used: discarding a draft, going back, restarting,
 * reinstalling and picking from the gallery, then a whole journey watched for console errors and a
 * check of the server's response headers. The tests share one browser but open a preview page
 * each, and many of them repeat for every phone viewport. Two helpers look into the page's
 * IndexedDB record, which is what carries a draft over a reload. Checks that something is absent
 * come after a wait for the screen that should replace it, since counting does not wait.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  openBrowser,
  openPreview,
  phoneViewports,
  previewUrl,
  saveScreenshot,
  searchEleventhOfSeptember,
} from './browser';
import { expectAccessible } from './axe';

let browser: Browser;

before(async () => {
  browser = await openBrowser();
});

after(async () => {
  await browser.close();
});

/** Every error the page's console or scripts report, from now on. */
function consoleErrors(page: Page): string[] {
  // The caller gets this same array, and it keeps filling after the return, so it has to be read
  // at the end of the steps being watched.
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  // Playwright reports uncaught exceptions as their own event, not as console messages, so both
  // listeners are needed.
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Waits until the browser holds a draft of so many items and marks for the next page load. */
async function storedDraftOf(page: Page, items: number, marked: number): Promise<void> {
  // The callback runs inside the page and is polled until it returns true. It cannot see this
  // function's variables, which is why the two counts are passed in as an argument.
  await page.waitForFunction(
    async (expected) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('quorvel-preview', 1);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const stored = await new Promise<unknown>((resolve) => {
        const reading = database.transaction('phone').objectStore('phone').get('phone');
        reading.onsuccess = () => resolve(reading.result);
        // A failed read counts as "no draft yet" and the polling goes on, while a failed open
        // above rejects.
        reading.onerror = () => resolve(undefined);
      });
      // Each poll opens its own connection; one left open could block a later upgrade or deletion
      // of the database.
      database.close();
      // A missing record, or one without files, becomes an empty list, so the wait simply
      // continues.
      const files =
        (stored as { files?: { uri: string; text: string }[] } | undefined)?.files ?? [];
      return files.some((file) => {
        // Checked before parsing, because the text of other files need not be JSON and a parse
        // error would break the wait.
        if (!file.uri.includes('curation-draft')) return false;
        const draft = JSON.parse(file.text) as { deviceItems?: unknown[]; selectedIds?: unknown[] };
        // Both counts must match. With 6 items and 5 marks expected, a draft saved before the
        // unmarking, with 6 and 6, is not accepted.
        return (
          draft.deviceItems?.length === expected.items &&
          draft.selectedIds?.length === expected.marked
        );
      });
    },
    { items, marked },
  );
}

/** What the page keeps for the next load: its secure store part, as written. */
async function storedRecord(): Promise<{ secureStore: unknown; sealed: boolean }> {
  // This function is handed to page.evaluate, which sends its source to the page, so it must stay
  // self-contained: a helper of this module would be undefined there.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const opening = indexedDB.open('quorvel-preview', 1);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
  });
  const stored = await new Promise<Record<string, unknown>>((resolve, reject) => {
    const reading = database.transaction('phone').objectStore('phone').get('phone');
    reading.onsuccess = () => resolve(reading.result as Record<string, unknown>);
    // Unlike the polling helper above, this reads once, so a failed read has to fail the test.
    reading.onerror = () => reject(reading.error);
  });
  database.close();
  // Reports just whether a sealed value exists, not what it holds. A missing record makes this
  // line throw, which also fails the test.
  return { secureStore: stored.secureStore, sealed: stored.sealedSecureStore !== undefined };
}

// Registers the four tests below once per viewport. The width goes into test and screenshot names
// to tell the runs apart.
for (const viewport of phoneViewports) {
  const at = `at ${viewport.width} px`;

  test(`the discard question answers both ways ${at}`, async () => {
    const page = await openPreview(browser, viewport);
    await searchEleventhOfSeptember(page);

    await page.getByRole('button', { name: 'Descartar rascunho…' }).click();
    // A locator is looked up again at each use, so this one also serves the second and third time
    // the question is opened.
    const dialog = page.getByRole('alertdialog', { name: 'Descartar este rascunho?' });
    await dialog.waitFor();
    const buttons = await dialog.getByRole('button').allTextContents();
    // The comparison covers the order too: keeping the selection comes first, discarding second.
    assert.deepEqual(buttons, ['Manter seleção', 'Descartar rascunho']);
    await expectAccessible(page, `discard-dialog-${viewport.width}`);
    await saveScreenshot(page, `discard-dialog-${viewport.width}`);
    await dialog.getByRole('button', { name: 'Manter seleção' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling must leave the selection whole, not just close the dialog.
    await page.getByText('6 de 6 selecionados').waitFor();

    // Escape is the dialog's cancel too, and leaves the review where it was.
    await page.getByRole('button', { name: 'Descartar rascunho…' }).click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Desmarque o que não quiser').waitFor();

    await page.getByRole('button', { name: 'Descartar rascunho…' }).click();
    await dialog.getByRole('button', { name: 'Descartar rascunho' }).click();
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    // With the draft discarded, the start screen has nothing to offer for continuing.
    assert.equal(await page.getByText('CONTINUAR DE ONDE PAROU').count(), 0);
  });

  test(`Escape and the browser's back are the phone's back button ${at}`, async () => {
    const page = await openPreview(browser, viewport);
    await searchEleventhOfSeptember(page);

    await page.keyboard.press('Escape');
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    // Leaving the review keeps its draft, which the start screen now offers to continue.
    await page.getByText('CONTINUAR DE ONDE PAROU').waitFor();

    await page.getByRole('button', { name: 'Continuar revisão' }).click();
    await page.getByText('Desmarque o que não quiser').waitFor();
    await page.goBack();
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    // Going back must change the screen within the app, not leave the site. The strict comparison
    // needs previewUrl() to be a bare origin, with no path or trailing slash.
    assert.equal(new URL(page.url()).origin, previewUrl());

    // On the start screen the app leaves the press to the system: the app goes away.
    await page.keyboard.press('Escape');
    await page.getByText('Você saiu do Quorvel').waitFor();
    await expectAccessible(page, `left-app-${viewport.width}`);
    await saveScreenshot(page, `left-app-${viewport.width}`);
    await page.getByRole('button', { name: 'Abrir o Quorvel' }).click();
    await page.getByText('CONTINUAR DE ONDE PAROU').waitFor();
    assert.equal(await page.getByText('Você saiu do Quorvel').count(), 0);
  });

  test(`a reload is an app restart, and "Nova instalação" starts clean ${at}`, async () => {
    const page = await openPreview(browser, viewport);
    await searchEleventhOfSeptember(page);
    await page.getByRole('checkbox', { name: /IMG_20260911_100105\.jpg/ }).click();
    await page.getByText('5 de 6 selecionados').waitFor();
    // The count on screen shows the page's state, not what is stored. Reloading before the write
    // is done could bring back the older draft with all 6 marked.
    await storedDraftOf(page, 6, 5);

    // The secure store's entries are kept sealed, never as readable text.
    const kept = await page.evaluate(storedRecord);
    // The readable part must be an empty list and a sealed part must exist; either check alone
    // would miss entries that were left readable or not kept at all.
    assert.deepEqual(kept.secureStore, []);
    assert.ok(kept.sealed, 'the secure store is kept sealed');

    await page.reload();
    await page.getByText('CONTINUAR DE ONDE PAROU').waitFor();
    await page
      .getByText('5 de 6 materiais no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.')
      .waitFor();
    await expectAccessible(page, `restored-${viewport.width}`);
    await saveScreenshot(page, `restored-${viewport.width}`);
    await page.getByRole('button', { name: 'Continuar revisão' }).click();
    await page.getByText('5 de 6 selecionados').waitFor();
    const photo = page.getByRole('checkbox', { name: /IMG_20260911_100105\.jpg/ });
    // The count of 5 does not tell which item is unmarked, so the photo itself is checked as well.
    assert.equal(await photo.getAttribute('aria-checked'), 'false');

    await page.getByRole('button', { name: 'Nova instalação' }).click();
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    await page.waitForLoadState('load');
    assert.equal(await page.getByText('CONTINUAR DE ONDE PAROU').count(), 0);
    // A second reload shows that the draft is gone from storage too, not just from the screen.
    await page.reload();
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    assert.equal(await page.getByText('CONTINUAR DE ONDE PAROU').count(), 0);
  });

  test(`the gallery offers the library's pictures and adds the chosen one ${at}`, async () => {
    const page = await openPreview(browser, viewport);
    await page.getByRole('button', { name: 'Escolher fotos ou vídeos' }).click();
    const sheet = page.getByRole('dialog', { name: 'Galeria' });
    await sheet.waitFor();
    await sheet.getByRole('checkbox', { name: 'IMG_20260910_091530.jpg' }).click();
    await expectAccessible(page, `gallery-${viewport.width}`);
    await saveScreenshot(page, `gallery-${viewport.width}`);
    // The number on the button follows the ticked pictures, here one.
    await sheet.getByRole('button', { name: 'Adicionar (1)' }).click();

    await page.getByText('1 de 1 selecionado').waitFor();
    const card = page.getByRole('checkbox', { name: /^IMG_20260910_091530\.jpg, Galeria · foto/ });
    await card.waitFor();
    // The grid shows the picture itself, drawn by the preview's server.
    await page.waitForFunction(() =>
      Array.from(document.images).some(
        (image) => image.src.includes('IMG_20260910_091530') && image.naturalWidth > 0,
      ),
    );
  });
}

test('the gallery takes a picture from the computer, too', async () => {
  const page = await openPreview(browser);
  await page.getByRole('button', { name: 'Escolher fotos ou vídeos' }).click();
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Do computador…' }).click();
  const files = await chooser;
  // The picture is passed from memory, so the test needs no file on disk.
  await files.setFiles([{ name: 'palco.png', mimeType: 'image/png', buffer: await pngOf(page) }]);
  await page.getByText('1 de 1 selecionado').waitFor();
  await page.getByRole('checkbox', { name: /^palco\.png, Galeria · foto/ }).waitFor();
});

/** A real PNG, as the preview's server draws them. */
async function pngOf(page: Page): Promise<Buffer> {
  const response = await page.request.get(`${previewUrl()}/media/DCIM/Camera/palco.png`);
  // Makes sure that a picture came back, so that an error page is not uploaded as one.
  assert.equal(response.headers()['content-type'], 'image/png');
  return response.body();
}

for (const viewport of phoneViewports)
  test(`a whole journey prints no error in the console at ${viewport.width} px`, async () => {
    const page = await openPreview(browser, viewport);
    const errors = consoleErrors(page);
    // The listeners were attached after the page had opened, so the reload repeats the app's start
    // under their watch.
    await page.reload();
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    await page.getByLabel('Início do intervalo').fill('10/09/2026 00:00');
    await page.getByLabel('Fim do intervalo').fill('12/09/2026 23:59');
    await page.getByRole('button', { name: 'Buscar neste período' }).click();
    await page.getByText('Desmarque o que não quiser').waitFor();
    // Every card scrolled past, so every picture of the period is loaded once.
    const confirm = page.getByRole('button', { name: /^Confirmar \d+ materia(?:l|is)$/ });
    // The locator accepts any count, singular or plural, so it still finds the button after the
    // recordings folder has changed the number.
    await confirm.scrollIntoViewIfNeeded();
    await page.getByRole('button', { name: 'Adicionar de outra pasta de gravações' }).click();
    await page.getByText(/áudios? da pasta de gravações encontrados?/).waitFor();
    await page.getByRole('button', { name: 'Adicionar fotos ou vídeos' }).click();
    await page.getByRole('dialog', { name: 'Galeria' }).waitFor();
    // Closes the gallery with nothing chosen; the review beneath must remain, as its confirm
    // button is clicked next.
    await page.keyboard.press('Escape');
    await confirm.click();
    await page.getByText('Materiais confirmados', { exact: true }).waitFor();
    await page.getByRole('radio', { name: /^Modo IA/ }).click();
    await page.keyboard.press('Escape');
    await page.getByText('CONTINUAR DE ONDE PAROU').waitFor();
    await page.getByRole('button', { name: 'Revisar materiais fictícios' }).click();
    await page.getByText('Desmarque o que não pertence').waitFor();
    await page.getByRole('button', { name: 'Confirmar 4 materiais' }).click();
    await page.getByText('Dossiê demonstrativo').waitFor();
    await page.keyboard.press('Escape');
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    // Lets late requests settle, so that an error from one of them is in the list before it is
    // compared.
    await page.waitForLoadState('networkidle');
    await expectAccessible(page, `journey-end-${viewport.width}`);
    await saveScreenshot(page, `journey-end-${viewport.width}`);
    assert.deepEqual(errors, []);
  });

test('serves the bundle compressed and cached for good, and a real favicon', async () => {
  const page = await openPreview(browser);
  const scripts = await page.evaluate(() =>
    Array.from(document.scripts, (script) => script.src).filter((src) => src !== ''),
  );
  assert.ok(scripts.length > 0);
  // Pairs of accepted encodings and the expected one: Brotli wins when both are accepted, and gzip
  // serves a client that takes nothing else.
  for (const [encoding, expected] of [
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
  ] as const) {
    // The index is sound because the length was asserted above.
    const answer = await page.request.get(scripts[0]!, {
      headers: { 'accept-encoding': encoding },
    });
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-encoding'], expected);
    assert.match(answer.headers()['cache-control'] ?? '', /immutable/);
  }
  const pageAnswer = await page.request.get(`${previewUrl()}/`);
  // The page names the scripts to load, so it must be revalidated while the scripts themselves may
  // stay cached.
  assert.equal(pageAnswer.headers()['cache-control'], 'no-cache');
  const icon = await page.evaluate(
    () => document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
  );
  const iconAnswer = await page.request.get(icon);
  assert.equal(iconAnswer.status(), 200);
  assert.equal(iconAnswer.headers()['content-type'], 'image/svg+xml');
  // The usual icon path must answer 404, not some page with status 200; the icon lives where the
  // page's link points.
  assert.equal((await page.request.get(`${previewUrl()}/favicon.ico`)).status(), 404);
});
