/*
 * Checks the start screen as a browser really lays it out: what the period fields accept, whether
 * anything shifts during loading, and how far apart the parts lie at two phone widths. The tests
 * share one browser, and each opens a fresh preview page in it. Distances and shifts are measured
 * by code that runs inside the page and hands plain data back to the test.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot } from './browser';
import { expectAccessible } from './axe';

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
  // count() reads the page at once without waiting, so the loading text must already be gone when
  // the heading is visible.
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
  // Keys go in one by one, as a person types. The text has 19 characters, so the last three,
  // ":59", must find no room.
  await end.pressSequentially('11/09/2026 18:30:59');
  assert.equal(await end.inputValue(), '11/09/2026 18:30');

  await expectAccessible(page, 'start-screen');

  await saveScreenshot(page, 'start-screen');
});

test('nothing on the start page moves as it loads, until the hint of the automatic search comes above it', async () => {
  // The callback adds its script before the page loads, so both observers are in place ahead of
  // the page's own scripts.
  const page = await openPreview(browser, undefined, (loading) =>
    loading.addInitScript(() => {
      // While hintAt is Infinity no shift can be later than it, so every shift counts as early
      // until the hint is seen.
      const seen = { hintAt: Infinity, early: [] as string[] };
      // The window holds the same object that the observers fill, so the test can read the list
      // out at the end.
      Object.assign(window, { layoutSeen: seen });
      new MutationObserver(() => {
        // Only the first sighting sets the time. Mutation callbacks run before the next frame is
        // drawn, so the shift that the hint itself causes is not counted as early.
        if (seen.hintAt === Infinity && document.body.innerText.includes('Toque uma vez')) {
          seen.hintAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // With buffered set, shifts recorded before this observer started are delivered too.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          sources: { node?: Node }[];
        })[]) {
          if (entry.startTime >= seen.hintAt) continue;
          for (const source of entry.sources) {
            const node = source.node;
            seen.early.push(`${node?.nodeName}: ${(node?.textContent ?? '').slice(0, 40)}`);
          }
        }
      }).observe({ type: 'layout-shift', buffered: true });
    }),
  );
  await page.getByText('Toque uma vez em “Buscar neste período”', { exact: false }).waitFor();
  // Lets one more frame begin after the hint is found, before the list is read.
  await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
  const seen = await page.evaluate(
    () => (window as unknown as { layoutSeen: { early: string[] } }).layoutSeen.early,
  );
  // The page's own margin, and the footer drawn under the frame before the screen's content,
  // once moved everything below them.
  assert.deepEqual(seen, []);
});

/** The top and bottom of the element with each label, else of the text, in page pixels. */
function boxesOf(page: Page, labels: string[]) {
  return page.evaluate(
    (names) =>
      names.map((name) => {
        // The label wins over the text. Among the divs only one without child elements counts,
        // because a wrapper has the same textContent as its single child and would be found first,
        // with a larger box.
        const node =
          document.querySelector(`[aria-label="${name}"]`) ??
          Array.from(document.querySelectorAll('div')).find(
            (candidate) => candidate.textContent === name && candidate.children.length === 0,
          );
        const box = node?.getBoundingClientRect();
        // getBoundingClientRect measures from the top of the window, so the scroll offset is added
        // to get page pixels. A part that is not found gives null instead of an error.
        return box ? { top: box.top + window.scrollY, bottom: box.bottom + window.scrollY } : null;
      }),
    labels,
  );
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
]) {
  test(`the period fields sit together, and the first one is in view, at ${viewport.width} px`, async () => {
    const page = await openPreview(browser, viewport);
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
    // The boxes come back in the order of the labels, so the names on the left must keep the same
    // order as the list.
    const [start, endLabel, end, search, navigation] = await boxesOf(page, [
      'Início do intervalo',
      'FIM',
      'Fim do intervalo',
      'Buscar neste período',
      'Voltar do aparelho',
    ]);
    assert.ok(start && endLabel && end && search && navigation, 'every part is drawn');
    // The connector between the fields is 30 px; a card's gap is 10 px on either side.
    assert.ok(endLabel.top - start.bottom <= 56, `${endLabel.top - start.bottom} px above FIM`);
    // The limit of 56 px above covers the connector and both gaps, 10 + 30 + 10 = 50, with 6 px to
    // spare. Here 24 px is less than the connector alone.
    assert.ok(search.top - end.bottom <= 24, `${search.top - end.bottom} px above the button`);
    // Above the phone's navigation bar, before any scroll.
    assert.ok(start.bottom <= navigation.top, `the first field ends at ${start.bottom} px`);
    await expectAccessible(page, `start-spacing-${viewport.width}`);
    await saveScreenshot(page, `start-spacing-${viewport.width}`);
  });
}
