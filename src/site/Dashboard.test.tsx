/*
 * Draws the dashboard inside the real page frame on a simulated phone and checks what the screen
 * shows, what the store holds and what the phone's browser was asked to open. A test builds a
 * status document from project fixtures and passes it to `showDashboard`, which makes a store and
 * phone of its own unless a phone is given. Presses go through accessible names, so a changed
 * label fails here as well. Store writes made outside a press need `act`, and after a press that
 * opens something an awaited empty `act` must come before the assertions, because the opening
 * finishes later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';
import { Modal } from 'react-native';

import { bindOperations } from '../app/operations';
import { PageFrame } from '../app/PageFrame';
import { initialHomeState, initialWorkingFields } from '../shared/state';
import type { HomeContext, HomeState } from '../shared/state';
import { createStore } from '../shared/store';
import { SimulatedPhone } from '../platform/simulated';
import { baseReport, withChapter } from '../reports/talkFixtures';
import { testConfig } from '../test/renderHome';
import { materials, plainInsight, project } from '../test/projects';
import type { AccountStatus, Insight, ProjectEntry } from './account';

/**
 * The dashboard itself looks only at whether an account is present, which picks between the two
 * texts of the empty card.
 */
const account = {
  accountId: '0123456789abcdef0123456789abcdef',
  accountToken: 'segredo',
  statusBaseUrl: 'https://status.test',
};

/**
 * Order matters: with nothing selected, the first entry is the project shown.
 */
function statusOf(...events: ProjectEntry[]): AccountStatus {
  return { events };
}

/** The dashboard inside the page frame, on a simulated phone, as Home draws it. */
function showDashboard(patch: Partial<HomeState> = {}, phone = new SimulatedPhone()) {
  // `patch` is spread last, so a test can override the restored flag and the route too. Store,
  // working fields and context are built anew in each call, so nothing carries over from one test
  // to the next.
  const ctx: HomeContext = {
    store: createStore({ ...initialHomeState, restored: true, route: 'dashboard', ...patch }),
    work: initialWorkingFields(),
    platform: phone.platform,
    config: testConfig,
  };
  // Defined inside so that it closes over this call's `ctx`. `useSyncExternalStore` needs `get` to
  // return the same object until something changes; the store keeps to that by replacing its state
  // only when a patched value differs.
  function Page() {
    const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get);
    // Bound once for the mounted page. The dashboard's memoised parts compare `ops` by identity,
    // so a new object at every draw would make them all redraw.
    const ops = useMemo(() => bindOperations(ctx), []);
    return <PageFrame state={state} ops={ops} />;
  }
  render(<Page />);
  // The JSON round trip in `refresh` gives every nested object a new identity, as parsing a
  // response would. Without it, unchanged parts would be the same objects, and the tests after a
  // refresh would pass without exercising how the page recognises equal content.
  return {
    ctx,
    phone,
    /** A status refresh: the service's new document replaces the old one whole. */
    refresh: (status: AccountStatus) =>
      act(() => ctx.store.set({ accountStatus: JSON.parse(JSON.stringify(status)) })),
  };
}

/**
 * `getByRole` throws when no button or more than one matches, so each press also checks that the
 * name is unique on the screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A row's name is joined from its texts and ends with the label "ABRIR", which the pattern anchors
 * to. Case matters: "Abrir apresentação" on a talk is not counted. The `queryAll` form gives an
 * empty array instead of throwing when there are no rows.
 */
const materialRows = () => screen.queryAllByRole('button', { name: /ABRIR$/ });

describe('the head and the empty card', () => {
  it('without an account, invites to connect the projects', () => {
    showDashboard();
    expect(screen.getByText('MEUS PROJETOS')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Projetos, materiais e resultados' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '↻ Atualizar agora' })).toBeTruthy();
    expect(screen.getByText('Nenhum projeto disponível')).toBeTruthy();
    expect(
      screen.getByText('Conecte sua conta para trazer seus projetos ao aplicativo.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Conectar meus projetos' })).toBeTruthy();
    // This kicker belongs to the project view, so its absence shows that the empty card took the
    // place of a project and was not drawn beside one.
    expect(screen.queryByText('MATERIAIS DO PROJETO')).toBeNull();
  });

  it('with an account and no status yet, says the account is connected', () => {
    showDashboard({ account });
    expect(
      screen.getByText('A conta está conectada, mas ainda não há projeto nesta conta.'),
    ).toBeTruthy();
    // The button differs from the unconnected case as well as the text: here it refreshes the
    // projects, there it starts connecting them.
    expect(screen.getByRole('button', { name: 'Atualizar projetos' })).toBeTruthy();
  });

  it('reads "Atualizando…" while a refresh runs, and "Adicionar materiais" goes home', () => {
    const { ctx } = showDashboard({ account, refreshing: true });
    // The refresh button changes its label and does not disappear while the refresh runs.
    expect(screen.getByRole('button', { name: 'Atualizando…' })).toBeTruthy();
    press('Adicionar materiais');
    expect(ctx.store.get().route).toBe('home');
  });

  it('leads back to the start from its top', () => {
    const { ctx } = showDashboard({ account });
    press('← Voltar ao início');
    expect(ctx.store.get().route).toBe('home');
  });
  it('keeps the refresh button in place while its label follows the poll', () => {
    const { ctx } = showDashboard({ account });
    const idle = screen.getByRole('button', { name: '↻ Atualizar agora' });
    act(() => ctx.store.set({ refreshing: true }));
    // `toBe` compares identity, not looks. A remounted button would be another instance even with
    // the same label, so this holds only while React keeps the same element mounted.
    expect(screen.getByRole('button', { name: 'Atualizando…' })).toBe(idle);
  });
});

// This card is drawn by the page frame around the dashboard; both read the same store.
describe('the event card of the frame', () => {
  it('without projects shows "Meus projetos", the period and "RASCUNHO"', () => {
    showDashboard();
    expect(screen.getByText('EVENTO EM CONSULTA')).toBeTruthy();
    expect(screen.getByText('Meus projetos')).toBeTruthy();
    expect(screen.getByText('10/09/2026 08:00 até 12/09/2026 23:59')).toBeTruthy();
    expect(screen.getByText('RASCUNHO')).toBeTruthy();
  });

  // The first row pairs a ready progress with the status "error" and still expects "PRONTO":
  // readiness wins over the status. The other three rows leave progress as the fixture has it and
  // let the status choose the chip.
  it.each([
    [{ ready: true }, 'error', 'PRONTO'],
    [{}, 'processing', 'EM ANDAMENTO'],
    [{}, 'ready', 'RASCUNHO'],
    [{}, 'error', 'ATENÇÃO'],
  ])('progress %j and status %s show the chip %s', (progress, status, chip) => {
    // Spreading the fixture changes only the status and the given progress fields, so the chip
    // cannot depend on some other difference between the rows.
    const base = project('p1');
    showDashboard({
      accountStatus: statusOf({
        ...base,
        event: { ...base.event, status },
        progress: { ...base.progress, ...progress },
      }),
    });
    expect(screen.getByText(chip)).toBeTruthy();
  });

  it("shows the shown project's title, start and place", () => {
    showDashboard({ accountStatus: statusOf(project('p1')) });
    // `getByText` would fail if the title stood in more than one place, so this asks only for at
    // least one.
    expect(screen.getAllByText('Projeto p1').length).toBeGreaterThan(0);
    expect(screen.getByText('10/09/2026, 09:00 · São Paulo, SP')).toBeTruthy();
  });

  // The cast lets an empty object through, so each part of the page receives `undefined` for its
  // field. The texts below are the fallbacks: the frame's general title, the running state, the
  // empty results head and a cost of zero with its four decimals.
  it('draws an entry that lacks the fields it reads, without failing', () => {
    showDashboard({ accountStatus: { events: [{} as ProjectEntry] } });
    expect(screen.getByText('Meus projetos')).toBeTruthy();
    expect(screen.getByText('PROCESSAMENTO EM TEMPO REAL')).toBeTruthy();
    expect(screen.getByText('A memória final aparecerá aqui')).toBeTruthy();
    expect(screen.getByText('Custo registrado: US$ 0,0000')).toBeTruthy();
  });
});

describe('project tabs', () => {
  it('are not drawn for one project', () => {
    showDashboard({ accountStatus: statusOf(project('p1')) });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });

  it('with two projects, show the first until another is tapped', () => {
    // Three materials against the twelve rows of the first project: the row count alone tells
    // which of the two is drawn.
    const second = project('p2', { materials: materials(3) });
    showDashboard({ accountStatus: statusOf(project('p1'), second) });
    const tabs = screen.getAllByRole('tab');
    // Reads the label inside each tab, which checks that the tabs follow the order of the status
    // document.
    expect(tabs.map((tab) => within(tab).getByText(/Projeto/).props.children)).toEqual([
      'Projeto p1',
      'Projeto p2',
    ]);
    expect(tabs[0]).toBeSelected();
    expect(materialRows()).toHaveLength(12);
    // Tabs are looked up again by name after the press, so the checks describe the redrawn screen.
    fireEvent.press(screen.getByRole('tab', { name: 'Projeto p2' }));
    expect(screen.getByRole('tab', { name: 'Projeto p2' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Projeto p1' })).not.toBeSelected();
    expect(materialRows()).toHaveLength(3);
  });
});

describe('the progress card', () => {
  it('shows the step, percent, detail, remaining time and the stage rows', () => {
    showDashboard({ accountStatus: statusOf(project('p1')) });
    expect(screen.getByText('PROCESSAMENTO EM TEMPO REAL')).toBeTruthy();
    expect(screen.getByText('Transcrição de áudios e vídeos')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('Transcrevendo: 3 de 7')).toBeTruthy();
    // The clock glyph is a nested text, so glyph and estimate are matched as one string.
    expect(screen.getByText('◷ Cerca de 1h 30min · previsão 14:05')).toBeTruthy();
    expect(screen.getByText('12 de 12')).toBeTruthy();
    expect(screen.getByText('Concluído')).toBeTruthy();
    // A string must match the whole text, so this finds the stage row and not the detail
    // "Transcrevendo: 3 de 7".
    expect(screen.getByText('3 de 7')).toBeTruthy();
    expect(screen.getByText('Aguardando')).toBeTruthy();
  });

  // `ProgressCard` receives only the `progress` field, so the changed estimate has to come from
  // there and cannot come from `pendingMaterials`, which feeds the separate card below it.
  it('puts the pending review in place of the estimate, and lists the pending materials', () => {
    const base = project('p1');
    showDashboard({
      accountStatus: statusOf({
        ...base,
        progress: { ...base.progress, ready: true, failedTasks: 2 },
        pendingMaterials: [
          { name: 'audio.m4a', issue: 'Sem fala reconhecível' },
          { name: 'foto.jpg', issue: 'Arquivo corrompido' },
        ],
      }),
    });
    expect(screen.getByText('PROJETO DISPONÍVEL')).toBeTruthy();
    expect(screen.getByText('◷ Previsão em revisão: há materiais pendentes')).toBeTruthy();
    expect(screen.getByText('MATERIAIS COM PENDÊNCIA')).toBeTruthy();
    expect(screen.getByText('2 itens precisam de atenção')).toBeTruthy();
    expect(screen.getByText('audio.m4a: Sem fala reconhecível')).toBeTruthy();
    expect(screen.getByText('foto.jpg: Arquivo corrompido')).toBeTruthy();
  });

  // An empty list draws no card at all, not a card that counts zero items.
  it('shows no pending card for an empty list', () => {
    showDashboard({ accountStatus: statusOf(project('p1', { pendingMaterials: [] })) });
    expect(screen.queryByText('MATERIAIS COM PENDÊNCIA')).toBeNull();
  });
});

/**
 * A talk is an insight whose `body` is a report serialised as JSON. The title is taken from the
 * report so that the two agree, and the default report is built anew for each call.
 */
const talk = (id: string, report = baseReport()): Insight => ({
  id,
  type: 'talk',
  title: String(report.title),
  body: JSON.stringify(report),
  evidenceCount: 3,
});

describe('insights', () => {
  // Sent as t1, a, t2, b and expected as a, b, t2, t1: the plain insights keep their relative
  // order, while the talks are sorted by date behind them.
  it('show plain insights first in the service order, then the talk reports', () => {
    showDashboard({
      accountStatus: statusOf(
        project('p1', {
          insights: [
            talk(
              't1',
              withChapter({ ...baseReport(), title: 'Palestra com capítulo', date: '2026-09-11' }),
            ),
            plainInsight('a', { title: 'Primeira' }),
            talk('t2'),
            plainInsight('b', { title: 'Ata do dia', type: 'question' }),
          ],
        }),
      ),
    });
    expect(screen.getByText('Palestras e aplicações')).toBeTruthy();
    expect(screen.getByText('AÇÃO')).toBeTruthy();
    expect(screen.getByText('DOCUMENTO')).toBeTruthy();
    // Anchored at both ends, so a button such as "Ler esta palestra: Palestra com capítulo" is not
    // taken for a card title. The matches come in the order of the tree, which is the order on the
    // screen.
    const cards = screen.getAllByText(
      /^(Primeira|Ata do dia|Vender com dados|Palestra com capítulo)$/,
    );
    expect(cards.map((card) => card.props.children)).toEqual([
      'Primeira',
      'Ata do dia',
      // The talks by date: the later one came first from the service.
      'Vender com dados',
      'Palestra com capítulo',
    ]);
    expect(
      screen.getByRole('button', { name: 'Ler esta palestra: Palestra com capítulo' }),
    ).toBeTruthy();
  });

  it('collapse a long body to two lines, and unfold it with its sources', async () => {
    // The body mixes a heading, a blank line, bold text, a reference marker and two bullets.
    // Folded, "Abertura às 08:30" and "Painel" show and "Almoço" does not, so the heading and the
    // blank line do not count towards the two lines.
    const { phone, ctx } = showDashboard({
      accountStatus: statusOf(
        project('p1', {
          insights: [
            plainInsight('ata', {
              title: 'Ata da reunião',
              body: '# Ata\n\n**Abertura** às 08:30 [ext_12]\n- Painel\n- Almoço',
              sources: [
                { id: 's1', ref: 'F001', originalName: 'audio.m4a', path: '/api/assets/a1' },
                { id: 's2', ref: '', originalName: 'pauta.pdf', path: '@evil.example/x' },
              ],
              evidenceCount: 4,
            }),
          ],
        }),
      ),
    });
    expect(screen.getByText('Abertura às 08:30')).toBeTruthy();
    expect(screen.getByText('• Painel')).toBeTruthy();
    expect(screen.queryByText('• Almoço')).toBeNull();
    expect(screen.queryByRole('link')).toBeNull();
    // Four comes from `evidenceCount`, not from the two listed sources, and the line shows while
    // the card is still folded.
    expect(screen.getByText('◇ 4 evidências vinculadas')).toBeTruthy();

    press('Ler documento completo');
    // Unfolding is kept in the store as a list of insight ids, not inside the card.
    expect(ctx.store.get().expandedInsights).toEqual(['ata']);
    expect(screen.getByRole('header', { name: 'Ata' })).toBeTruthy();
    expect(screen.getByText('• Almoço')).toBeTruthy();
    // The reference marker is removed from the full text too, not just cut off by the folding.
    expect(screen.queryByText(/ext_/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Recolher documento' })).toBeExpanded();

    fireEvent.press(screen.getByRole('link', { name: 'F001 · audio.m4a ↗' }));
    // The press handler does not wait for the opening, so this empty `act` lets the pending
    // promises settle first.
    await act(async () => {});
    // The source carries only a path; the opened address has the Site's base in front of it.
    expect(phone.browser.opened).toEqual(['https://site.test/api/assets/a1']);
    expect(ctx.store.get().notice).toBe('');

    // A path that would leave the Site is refused like a failure to open.
    fireEvent.press(screen.getByRole('link', { name: 'Fonte · pauta.pdf ↗' }));
    await act(async () => {});
    // Still one opening: the second path was turned down before it reached the browser, and the
    // user sees the same notice as for a failed opening.
    expect(phone.browser.opened).toHaveLength(1);
    expect(ctx.store.get().notice).toBe('Não foi possível abrir a referência.');

    press('Recolher documento');
    expect(ctx.store.get().expandedInsights).toEqual([]);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('report a source the browser cannot open in the notice', async () => {
    const phone = new SimulatedPhone();
    // Set before the press, the fault makes the next `openUrl` fail. The insight starts unfolded
    // through `expandedInsights`, so its link is there without a tap.
    phone.browser.faults.failOnce('openUrl');
    const { ctx } = showDashboard(
      {
        expandedInsights: ['a'],
        accountStatus: statusOf(
          project('p1', {
            insights: [
              plainInsight('a', {
                sources: [{ id: 's', ref: 'F1', originalName: 'x', path: '/api/assets/x' }],
              }),
            ],
          }),
        ),
      },
      phone,
    );
    fireEvent.press(screen.getByRole('link', { name: 'F1 · x ↗' }));
    await act(async () => {});
    expect(ctx.store.get().notice).toBe('Não foi possível abrir a referência.');
  });

  it('show no toggle for a body of exactly two plain lines, and no links without sources', () => {
    showDashboard({
      expandedInsights: [],
      accountStatus: statusOf(project('p1', { insights: [plainInsight('a')] })),
    });
    // Nothing is hidden when the body has just two lines, so there is nothing to unfold.
    expect(screen.queryByRole('button', { name: 'Ler documento completo' })).toBeNull();
    expect(screen.getByText('Primeira linha.')).toBeTruthy();
    expect(screen.getByText('Segunda linha.')).toBeTruthy();
  });

  // The same two-line body as in the test before, but marked as unfolded: now the toggle is drawn,
  // so the card can be folded again.
  it('an expanded card without sources shows no links', () => {
    showDashboard({
      expandedInsights: ['a'],
      accountStatus: statusOf(project('p1', { insights: [plainInsight('a')] })),
    });
    expect(screen.getByRole('button', { name: 'Recolher documento' })).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  // A talk opens its references through `ops.talkViewer`, a different route from the source links
  // of a plain card, so it gets a check of its own.
  it('opens a talk reference through the phone browser', async () => {
    const { phone } = showDashboard({
      accountStatus: statusOf(project('p1', { insights: [talk('t1')] })),
    });
    press(/^Abrir apresentação/);
    fireEvent.press(screen.getByRole('tab', { name: 'Referências' }));
    fireEvent.press(screen.getByRole('link', { name: /^F003 · Apostila/ }));
    await act(async () => {});
    expect(phone.browser.opened).toHaveLength(1);
    // Only the start is checked, because the rest of the path comes from the report fixture.
    expect(phone.browser.opened[0]).toMatch(/^https:\/\/site\.test\//);
  });
  it("close the chapter reader on the phone's back, before the back reaches the route", () => {
    const { phone } = showDashboard({
      accountStatus: statusOf(project('p1', { insights: [talk('t1', withChapter())] })),
    });
    press('Ler esta palestra: Vender com dados');
    // The `Modal` element stays in the tree when closed, so its `visible` prop is what tells open
    // from closed.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    // Opening the reader also dismisses the keyboard, once.
    expect(phone.keyboard.dismissals).toBe(1);
    let consumed = false;
    act(() => {
      // `press` reports whether a handler took the back. It is assigned inside a block body so
      // that `act` receives no return value.
      consumed = phone.hardwareBack.press();
    });
    expect(consumed).toBe(true);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // Closed, the reader takes no press: the next one is the route's.
    act(() => {
      phone.hardwareBack.press();
    });
    // One, although the back was pressed twice: the reader took the first press, and just the
    // second went on to the system.
    expect(phone.hardwareBack.systemPresses).toBe(1);
  });
});

describe('materials', () => {
  it('summarise the counts in plain decimals', () => {
    // The four kinds add up to the total, 10000 + 2000 + 300 + 45 = 12345. With five digits a
    // thousands separator would show, and none is expected here, unlike in the file sizes of the
    // rows.
    showDashboard({
      accountStatus: statusOf(
        project('p1', {
          materialCount: 12345,
          materialKinds: { images: 10000, videos: 2000, audios: 300, documents: 45 },
        }),
      ),
    });
    expect(screen.getByText('MATERIAIS DO PROJETO')).toBeTruthy();
    expect(screen.getByText('12345')).toBeTruthy();
    expect(screen.getByText('arquivos recebidos e preservados')).toBeTruthy();
    for (const [count, label] of [
      ['10000', 'fotos'],
      ['2000', 'vídeos'],
      ['300', 'áudios'],
      ['45', 'documentos'],
    ]) {
      expect(screen.getByText(count!)).toBeTruthy();
      expect(screen.getByText(label!)).toBeTruthy();
    }
  });

  // The size is 1294336000 / 1048576 = 1234.375, shown as "1.234,4 MB". The id contains a space on
  // purpose: it must appear encoded, as `%20`, in the opened address.
  it('list a row per material with its icon, name, type and size', async () => {
    const { phone } = showDashboard({
      accountStatus: statusOf(
        project('p1', {
          materials: [
            { id: 'v 1', mimeType: 'video/mp4', originalName: 'VID.mp4', sizeBytes: 1294336000 },
          ],
        }),
      ),
    });
    const row = screen.getByRole('button', { name: /VID\.mp4/ });
    // The icon is hidden from accessibility, so the query has to ask for hidden elements to find
    // it.
    expect(within(row).getByText('▶', { includeHiddenElements: true })).toBeTruthy();
    expect(within(row).getByText('Vídeo · 1.234,4 MB')).toBeTruthy();
    expect(within(row).getByText('ABRIR')).toBeTruthy();
    fireEvent.press(row);
    await act(async () => {});
    expect(phone.browser.opened).toEqual(['https://site.test/api/assets/v%201']);
  });

  // Unlike a source link, a material that fails to open leaves the notice empty.
  it('ignore a material the browser cannot open', async () => {
    const phone = new SimulatedPhone();
    phone.browser.faults.failOnce('openUrl');
    const { ctx } = showDashboard({ accountStatus: statusOf(project('p1')) }, phone);
    fireEvent.press(materialRows()[0]!);
    await act(async () => {});
    expect(ctx.store.get().notice).toBe('');
  });

  // Each row gives the number of materials, the rows expected before each tap and the button
  // labels to tap. With 100, the list grows 12, 60, 100: a full step of 48, then the 40 that are
  // left. `buttons` is one shorter than `rows`, since the last state offers no button.
  it.each([
    [12, [12], []],
    [13, [12, 13], ['Mostrar mais 1 materiais']],
    [100, [12, 60, 100], ['Mostrar mais 48 materiais', 'Mostrar mais 40 materiais']],
  ])('of %s, list %j rows tap by tap', (count, rows, buttons) => {
    showDashboard({ accountStatus: statusOf(project('p1', { materials: materials(count) })) });
    // The rows are counted before the tap, so `rows[0]` is the untouched first page. A missing
    // label marks the end, where no "Mostrar mais" button may remain.
    rows.forEach((expected, tap) => {
      expect(materialRows()).toHaveLength(expected);
      const label = buttons[tap];
      if (label === undefined) {
        expect(screen.queryByRole('button', { name: /^Mostrar mais/ })).toBeNull();
      } else {
        press(label);
      }
    });
  });
});

describe('the audit block', () => {
  it('shows the calls, the cost with four decimals and the update moment with seconds', () => {
    // The number of calls is printed without a separator, while the cost is padded to four
    // decimals.
    showDashboard({ accountStatus: statusOf(project('p1')) });
    expect(screen.getByText('RASTREABILIDADE')).toBeTruthy();
    expect(screen.getByText('Chamadas concluídas: 1234')).toBeTruthy();
    expect(screen.getByText('Custo registrado: US$ 0,5000')).toBeTruthy();
    expect(screen.getByText('Última atualização: 12/09/2026, 13:04:05')).toBeTruthy();
  });
});

describe('a refresh', () => {
  it('redraws from the new document and keeps the listed count and unfolded cards', () => {
    // Three lines, one more than a folded card shows, so the toggle exists.
    const long = plainInsight('long', { body: 'Um\nDois\nTrês' });
    const first = project('p1', { materials: materials(100), insights: [long] });
    const { refresh, ctx } = showDashboard({ accountStatus: statusOf(first) });
    press('Mostrar mais 48 materiais');
    press('Ler documento completo');
    expect(materialRows()).toHaveLength(60);

    // The new document changes the progress and adds an insight but repeats the long one with
    // equal content, as a poll during processing would.
    refresh(
      statusOf({
        ...first,
        progress: { ...first.progress, percent: 43, detail: 'Transcrevendo: 4 de 7' },
        insights: [long, plainInsight('new', { title: 'Nova' })],
      }),
    );
    expect(screen.getByText('43%')).toBeTruthy();
    expect(screen.getByText('Transcrevendo: 4 de 7')).toBeTruthy();
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(materialRows()).toHaveLength(60);
    expect(screen.getByText('Três')).toBeTruthy();
    // Both values live in the store beside the status, so replacing the status leaves them alone.
    // The unfolded card is found again by its id.
    expect(ctx.store.get()).toMatchObject({ visibleMaterials: 60, expandedInsights: ['long'] });
  });

  // A talk card gets no `expanded` flag, so its unfolding is not in the store and lasts only while
  // the card stays mounted. Here the talk moves from first to second place, so a key based on
  // position would lose it.
  it('keeps an unfolded talk unfolded when new insights arrive before it', () => {
    const first = project('p1', { insights: [talk('t1')] });
    const { refresh } = showDashboard({ accountStatus: statusOf(first) });
    press(/^Abrir apresentação/);
    refresh(statusOf({ ...first, insights: [plainInsight('new', { title: 'Nova' }), talk('t1')] }));
    expect(screen.getByText('Nova')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Recolher apresentação/ })).toBeExpanded();
  });

  // There is one listed count for all projects. It stays at 60 while the small project can show
  // only its five rows, and applies again on the way back.
  it('keeps the listed count across a project with fewer materials and back', () => {
    const big = project('big', { materials: materials(100) });
    const small = project('small', { materials: materials(5) });
    showDashboard({ accountStatus: statusOf(big, small) });
    press('Mostrar mais 48 materiais');
    fireEvent.press(screen.getByRole('tab', { name: 'Projeto small' }));
    expect(materialRows()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: /^Mostrar mais/ })).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Projeto big' }));
    expect(materialRows()).toHaveLength(60);
  });
});
