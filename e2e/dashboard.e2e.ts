import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { openBrowser, openPreview, saveScreenshot } from './browser';
import { expectAccessible, expectReadableProgressBars } from './axe';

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

  await page.getByRole('heading', { name: 'Projetos, materiais e resultados' }).waitFor();
  const congress = page.getByRole('tab', { name: 'Congresso Nacional de Inovação 2026' });
  await congress.waitFor();
  assert.equal(await congress.getAttribute('aria-selected'), 'true');
  await page.getByText('RASTREABILIDADE').waitFor();
  await page.getByText(/^Custo registrado: US\$ \d+,\d{4}$/).waitFor();
  // The first stage's row (the card's title names the stage under way, which may be it).
  await page.getByText('Recebimento dos materiais').last().waitFor();
  await page
    .getByText(/^\d+ de \d+$/)
    .first()
    .waitFor();
  await expectAccessible(page, 'dashboard');
  assert.equal(await expectReadableProgressBars(page, 'dashboard'), 1);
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
  await page.getByRole('button', { name: 'Ler esta palestra: Liderar pelo exemplo' }).click();
  // The reader is a dialog named after the talk, and the phone's own back stays in reach.
  await page.getByRole('dialog', { name: 'Palestra: Liderar pelo exemplo' }).waitFor();
  await page.getByRole('button', { name: 'Voltar do aparelho' }).click({ trial: true });
  await page.getByText('A IDEIA CENTRAL').waitFor();
  await page.getByRole('button', { name: 'Ir para Quem cuida' }).click();

  // The reader stays open through a refresh of the same talk.
  await changedText(updated, (await updated.textContent()) ?? '');
  assert.equal(await page.getByText('A IDEIA CENTRAL').isVisible(), true);
  await expectAccessible(page, 'dashboard-talk-reader');
  await saveScreenshot(page, 'dashboard-talk-reader');

  // The phone's back closes the reader, not the dashboard.
  await page.keyboard.press('Escape');
  await page.getByText('A IDEIA CENTRAL').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Projetos, materiais e resultados' }).waitFor();
  await page.getByRole('button', { name: '← Voltar às palestras' }).waitFor({ state: 'detached' });
});

type StatusDocument = { events: { event?: { id?: string }; insights?: unknown[] }[] };

test('a long insight list draws its first cards, then the rest on the way down to a talk that still opens', async () => {
  const page = await openPreview(browser);
  // The finished project gains 60 session minutes and, sorted after them, one more talk.
  await page.route('**/accounts/*', async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as StatusDocument;
    const workshop = document.events.find((entry) => entry.event?.id === 'workshop-lideranca');
    const talk = workshop?.insights?.find(
      (insight) => (insight as { type?: string }).type === 'talk',
    ) as { presentation: Record<string, unknown> } | undefined;
    if (workshop && talk) {
      const minutes = Array.from({ length: 60 }, (_, index) => ({
        id: `sessao-${index}`,
        type: 'insight',
        title: `Sessão ${index + 1} do workshop`,
        body: `# Sessão ${index + 1}\n- Primeiro ponto\n- Segundo ponto`,
        evidenceCount: 1,
      }));
      const last = {
        ...talk,
        id: 'palestra-final',
        title: 'Encerramento do workshop',
        presentation: {
          ...talk.presentation,
          title: 'Encerramento do workshop',
          date: '2026-12-31',
        },
      };
      workshop.insights = [...minutes, ...(workshop.insights ?? []), last];
    }
    await route.fulfill({ response, json: document });
  });
  await linkAccount(page);
  await page.getByRole('tab', { name: 'Workshop de Liderança Regional' }).click();
  await page.getByText('Sessão 1 do workshop', { exact: true }).waitFor();

  const sessions = page.getByText(/^Sessão \d+ do workshop$/);
  const finalTalk = page.getByRole('button', {
    name: 'Ler esta palestra: Encerramento do workshop',
  });
  const drawnAtFirst = await sessions.count();
  assert.ok(drawnAtFirst < 60, `${drawnAtFirst} of 60 session cards drawn with the page`);
  assert.equal(await finalTalk.count(), 0);

  // Scrolling down draws the rest in the list's order, up to the last talk.
  for (let turn = 0; turn < 200 && (await finalTalk.count()) === 0; turn += 1) {
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 800);
    await page.waitForTimeout(50);
  }
  assert.equal(await sessions.count(), 60);
  const titles = await sessions.allTextContents();
  assert.deepEqual(
    titles,
    Array.from({ length: 60 }, (_, index) => `Sessão ${index + 1} do workshop`),
  );
  await finalTalk.click();
  await page.getByRole('heading', { name: 'Encerramento do workshop' }).waitFor();
  await page.getByRole('button', { name: '← Voltar às palestras' }).click();
  await page.getByRole('button', { name: '← Voltar às palestras' }).waitFor({ state: 'detached' });
  await finalTalk.waitFor();
});
