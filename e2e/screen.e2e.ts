/*
 * Checks layout as the browser really draws it: whether the period fields show their whole text,
 * whether controls are big enough to tap, and whether a refusal message scrolls into view. The
 * measuring code runs inside the page and returns the offenders by name, so a failure says what is
 * wrong. It measures at once what is drawn, so a test must first wait for the right screen.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  openBrowser,
  openPreview,
  phoneViewports,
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

/** Fields whose text runs past their box, by accessibility label. */
function cutFields(page: Page): Promise<string[]> {
  // An input's scrollWidth exceeds its clientWidth when its text does not fit, so an empty result
  // means that every field shows its text whole.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('input'))
      .filter((input) => input.scrollWidth > input.clientWidth)
      .map((input) => input.getAttribute('aria-label') ?? '?'),
  );
}

// The phone's larger text setting, on the fields and on the sample they are measured by.
const largerText = (scale: number) => `input, [data-testid="period-sample"] {
  font-size: ${17 * scale}px !important;
}`;

test('the period fields show their whole text at every phone width and text size', async () => {
  const page = await openPreview(browser, { width: 412, height: 915 });
  await searchEleventhOfSeptember(page);
  await page.getByLabel('Início do intervalo na revisão').fill('10/09/2026 08:00');
  await page.getByLabel('Fim do intervalo na revisão').fill('12/09/2026 23:59');
  for (const scale of [1, 1.3]) {
    // The rule sets 17 px at scale 1 and 17 × 1.3 = 22.1 px at 1.3. Its tag is removed at the end
    // of the turn, so the two sizes never apply together.
    const style = await page.addStyleTag({ content: largerText(scale) });
    for (const width of [320, 360, 384, 393, 400, 412, 428]) {
      await page.setViewportSize({ width, height: 800 });
      // The fields take their size from a measure drawn after the resize.
      await page.waitForFunction(() => new Promise((done) => requestAnimationFrame(done)));
      assert.deepEqual(await cutFields(page), [], `at ${width} px, text size ${scale}`);
    }
    await expectAccessible(page, `period-fields-${scale}`);
    await saveScreenshot(page, `period-fields-${scale}`);
    await style.evaluate((node) => (node as Element).remove());
  }
});

for (const viewport of phoneViewports) {
  test(`every control is at least 44 by 44 at ${viewport.width} px`, async () => {
    const page = await openPreview(browser, viewport);
    // Boxes of zero width are skipped, as they are not drawn. A control of 100×40 is reported,
    // because one short side is enough.
    const small = async (where: string) => {
      const boxes = await page.evaluate(() =>
        Array.from(document.querySelectorAll('[role=button], [role=checkbox], [role=radio]'))
          .map((node) => ({ name: node.textContent ?? '', box: node.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
          .map(({ name, box }) => `${name} ${box.width}×${box.height}`),
      );
      assert.deepEqual(boxes, [], where);
    };
    // Without this wait a page still empty would have no controls to measure and would pass.
    await page.getByText('MEMÓRIA INTELIGENTE').waitFor();
    await small('start screen');
    await searchEleventhOfSeptember(page);
    await small('review');
    await page.getByRole('button', { name: 'Confirmar 6 materiais' }).click();
    await page.getByText('Materiais confirmados: 6').waitFor();
    await small('confirmed selection');
  });

  test(`a refused confirmation at the foot of the review is seen at ${viewport.width} px`, async () => {
    const page = await openPreview(browser, viewport);
    await searchEleventhOfSeptember(page);
    await page.getByRole('button', { name: 'Limpar seleção' }).click();
    await page.getByText('0 de 6 selecionados').waitFor();
    const confirm = page.getByRole('button', { name: 'Confirmar 0 materiais' });
    await confirm.scrollIntoViewIfNeeded();
    // The button stays clickable with nothing selected; the refusal comes as a message instead.
    await confirm.click();
    const message = page.getByText('Selecione pelo menos um material antes de confirmar.');
    await message.waitFor();
    // Scrolled to it, and announced politely where it is written.
    await page.waitForFunction((text) => {
      const node = Array.from(document.querySelectorAll('[aria-live="polite"]')).find(
        (region) => region.textContent === text,
      );
      // No region with this text yet, so the polling goes on.
      if (!node) return false;
      const box = node.getBoundingClientRect();
      // The whole message must lie inside the window; polling leaves time for the scroll to
      // finish.
      return box.top >= 0 && box.bottom <= window.innerHeight;
    }, 'Selecione pelo menos um material antes de confirmar.');
    await expectAccessible(page, `notice-in-view-${viewport.width}`);
    await saveScreenshot(page, `notice-in-view-${viewport.width}`);
  });
}
