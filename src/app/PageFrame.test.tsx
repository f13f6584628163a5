/*
 * Draws the page frame from hand-built states, without the start-up effects of the full screen,
 * and checks what each state puts on it: event card, draft bar, search card, start screen, and the
 * sizes and names that touch and screen readers depend on. A small helper merges a partial state
 * over the initial one and gives the same state to the frame and to a store. Operations write to
 * that store or to the working fields, so tests that press a button read the outcome there and not
 * from the screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import type { ProjectEntry } from '../site/account';
import { testConfig } from '../test/renderHome';
import { bindOperations } from './operations';
import { PageFrame } from './PageFrame';
import { initialHomeState, initialWorkingFields } from '../shared/state';
import type { HomeContext, HomeState, Route } from '../shared/state';
import { createStore } from '../shared/store';

// The frame draws whatever state it is given; these tests hand it the states that the
// operations of later features produce (an account's status, a confirmed selection).
function frame(patch: Partial<HomeState>) {
  // The patch is spread last, so it wins over the defaults. Without restored set to true the frame
  // would return the loading gate and none of the sections under test.
  const state: HomeState = { ...initialHomeState, restored: true, ...patch };
  const ctx: HomeContext = {
    store: createStore(state),
    work: initialWorkingFields(),
    platform: new SimulatedPhone().platform,
    config: testConfig,
  };
  // The frame takes its state as a prop and nothing here subscribes to the store, so a press
  // changes ctx.store but leaves the drawing as it was.
  const view = render(<PageFrame state={state} ops={bindOperations(ctx)} />);
  return { ctx, ...view };
}

/** The live region the element is announced through, if any. */
type Drawn = ReturnType<typeof screen.getByText>;

/**
 * Climbs from the element itself through its parents and returns the nearest region's value. The
 * property may sit on the text or on a card around it, and either place satisfies the caller.
 */
function liveRegionAround(element: Drawn): unknown {
  for (let node: Drawn | null = element; node; node = node.parent) {
    if (node.props.accessibilityLiveRegion) return node.props.accessibilityLiveRegion;
  }
  return undefined;
}

/**
 * The id follows the number, so item(2) is the material that selectedIds marks with "item-2".
 */
const item = (n: number): DeviceItem => ({
  id: `item-${n}`,
  uri: `content://media/${n}`,
  title: `Foto ${n}`,
  kind: 'photo',
  source: 'Galeria',
});

/**
 * Fields in event override the defaults, while ready goes into progress. Keeping the two apart
 * lets a test combine a finished project with an "error" status.
 */
function project(event: Partial<ProjectEntry['event']>, ready = false): ProjectEntry {
  return {
    event: {
      id: 'p1',
      title: 'Congresso de Inovação',
      status: 'draft',
      startsAt: '2026-09-10T11:00:00.000Z',
      place: 'Recife',
      ...event,
    },
    progress: {
      ready,
      currentLabel: '',
      percent: 0,
      detail: '',
      failedTasks: 0,
      estimatedSecondsRemaining: null,
      estimatedCompletionAt: null,
      stages: [],
    },
    insights: [],
    materialCount: 0,
    materialKinds: { images: 0, videos: 0, audios: 0, documents: 0 },
    materials: [],
    processing: { actualCalls: 0, estimatedCostUsd: 0 },
    updatedAt: '2026-09-12T10:00:00.000Z',
  };
}

/**
 * The period drawn from the initial state's own start and end, for tests that patch neither the
 * dates nor selectionRange.
 */
const typedPeriod = '10/09/2026 08:00 até 12/09/2026 23:59';

describe('the event card by route', () => {
  // Columns are route, kicker, title, meta and chip. The dashboard row has no status document, so
  // it expects the general title, the typed period and the draft chip.
  it.each<[Route, string, string, string, string]>([
    ['home', 'RASCUNHO NESTE APARELHO', 'Sua seleção de materiais', typedPeriod, 'LOCAL'],
    ['device-review', 'RASCUNHO NESTE APARELHO', 'Sua seleção de materiais', typedPeriod, 'LOCAL'],
    ['device-result', 'RASCUNHO NESTE APARELHO', 'Sua seleção de materiais', typedPeriod, 'LOCAL'],
    [
      'review',
      'DEMONSTRAÇÃO',
      'Materiais fictícios',
      'Sem leitura nem envio de arquivos reais',
      'LOCAL',
    ],
    [
      'result',
      'DEMONSTRAÇÃO',
      'Materiais fictícios',
      'Sem leitura nem envio de arquivos reais',
      'LOCAL',
    ],
    ['dashboard', 'EVENTO EM CONSULTA', 'Meus projetos', typedPeriod, 'RASCUNHO'],
  ])('on "%s" reads %s / %s / %s / %s', (route, kicker, title, meta, chip) => {
    frame({ route });
    // The event card comes first; a route's own screen may repeat a word of it.
    for (const text of [kicker, title, meta, chip]) {
      // getAllByText throws when nothing matches, so taking the first entry cannot hide a missing
      // text.
      expect(screen.getAllByText(text)[0]).toBeOnTheScreen();
    }
  });

  it('shows the period of the searched list, not the one being typed', () => {
    // The range's start, 10/09, must win over the typed 15/09. Its end is empty, so the card falls
    // back to the typed end, 12/09/2026 23:59, which comes from the initial state.
    frame({
      eventStart: '15/09/2026 08:00',
      selectionRange: { start: '10/09/2026 08:00', end: '' },
    });
    expect(screen.getByText('10/09/2026 08:00 até 12/09/2026 23:59')).toBeOnTheScreen();
  });

  it('names the shown project on the dashboard with its start and place', () => {
    const second = project({ id: 'p2', title: 'Feira do Livro', place: 'Olinda' });
    // The chosen project is second in the list, so a card that just took the first one would fail
    // here.
    frame({
      route: 'dashboard',
      accountStatus: { events: [project({}), second] },
      selectedEventId: 'p2',
    });
    // The event card comes first; the dashboard's project tab names it too.
    expect(screen.getAllByText('Feira do Livro')[0]).toBeOnTheScreen();
    // Month, year and place are fixed. Day, hour and the comma are left open, because a formatted
    // UTC instant can vary with the time zone and locale data in use.
    expect(screen.getByText(/^\d{2}\/09\/2026,? \d{2}:\d{2} · Olinda$/)).toBeOnTheScreen();
  });

  it('falls back to "Meus projetos" for a project without a title', () => {
    // No selectedEventId is given, yet the only project is still the one consulted; its empty
    // title gives the same words as having no project.
    frame({ route: 'dashboard', accountStatus: { events: [project({ title: '' })] } });
    expect(screen.getByText('Meus projetos')).toBeOnTheScreen();
  });

  // Each row gives the event's patch, the ready flag and the expected chip. The first row fixes
  // the order of the checks: ready is decided before the status is looked at.
  it.each<[string, Partial<ProjectEntry['event']>, boolean, string]>([
    ['ready wins over an error', { status: 'error' }, true, 'PRONTO'],
    ['processing', { status: 'processing' }, false, 'EM ANDAMENTO'],
    ['any other status', { status: 'queued' }, false, 'RASCUNHO'],
    ['error', { status: 'error' }, false, 'ATENÇÃO'],
  ])('puts the status chip of a project: %s', (_case, event, ready, chip) => {
    frame({ route: 'dashboard', accountStatus: { events: [project(event, ready)] } });
    expect(screen.getByText(chip)).toBeOnTheScreen();
  });
});

describe('the shared sections', () => {
  it('shows only "QUORVEL" as the header off the start screen', () => {
    frame({ route: 'device-review' });
    expect(screen.getByText('QUORVEL')).toBeOnTheScreen();
    expect(screen.queryByText('MEMÓRIA INTELIGENTE')).toBeNull();
  });

  it.each<[Route, boolean]>([
    ['home', true],
    ['dashboard', true],
    ['device-review', true],
    ['review', false],
    ['result', false],
  ])('on "%s" the draft bar of a non-empty draft is shown: %s', (route, shown) => {
    // One marked id out of two materials gives "1 de 2 materiais". The text is matched whole, so
    // an added restore sentence would make it fail.
    frame({ route, deviceItems: [item(1), item(2)], selectedIds: ['item-2'] });
    const bar = screen.queryByText('1 de 2 materiais no rascunho salvo.');
    // The query returns null instead of throwing, so one assertion serves the routes that show the
    // bar and the two that hide it.
    expect(bar !== null).toBe(shown);
  });

  it.each([
    [false, 1, '0 de 1 material no rascunho salvo.'],
    [true, 1, '0 de 1 material no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.'],
    [true, 2, '0 de 2 materiais no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.'],
  ])(
    'with the draft restored at start %s, the bar of %i materials reads "%s"',
    (draftRestored, count, text) => {
      // The noun follows the total, not the number marked: with none marked, one material reads "0
      // de 1 material" and two read "0 de 2 materiais".
      const items = [item(1), item(2)].slice(0, count);
      frame({ route: 'home', deviceItems: items, selectedIds: [], draftRestored });
      expect(screen.getByText(text)).toBeOnTheScreen();
    },
  );

  it.each([
    ['saving', 'Salvando sua seleção neste aparelho…'],
    ['error', 'Não foi possível salvar o rascunho. Mantenha esta tela e tente novamente.'],
  ] as const)('says "%s" in the draft bar', (draftSaveState, text) => {
    frame({ deviceItems: [item(1)], selectedIds: ['item-1'], draftSaveState });
    expect(screen.getByText(text)).toBeOnTheScreen();
    // While saving or after a failure the count must give way entirely, since it claims that the
    // draft is already saved.
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    const retry = screen.queryByRole('button', { name: 'Tentar salvar novamente' });
    expect(retry !== null).toBe(draftSaveState === 'error');
  });

  it.each<Route>(['device-result', 'result'])(
    'shows only the shared sections on "%s" while there is nothing confirmed',
    (route) => {
      // The draft is empty and no search runs, so neither the draft bar nor the search card can
      // add a button to the count of zero below.
      frame({ route });
      expect(screen.getByText('QUORVEL')).toBeOnTheScreen();
      expect(screen.getByText('QUORVEL · EXPERIÊNCIA PRIVADA')).toBeOnTheScreen();
      expect(screen.queryAllByRole('button')).toHaveLength(0);
    },
  );

  it('shows the search card on any route, and its cancel only asks the search to stop', () => {
    const { ctx } = frame({
      route: 'dashboard',
      searchProgress: { folders: 2, files: 14, audios: 3 },
    });
    expect(screen.getByText('BUSCANDO MATERIAIS')).toBeOnTheScreen();
    expect(
      screen.getByText('2 pastas · 14 arquivos conferidos · 3 áudios no período'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar busca mantendo meu rascunho' }));
    // The press only raises a flag in the working fields. Progress and route in the store must
    // stay as they were, so the card remains until something else clears the progress.
    expect(ctx.work.cancelSearch).toBe(true);
    expect(ctx.store.get().searchProgress).toEqual({ folders: 2, files: 14, audios: 3 });
    expect(ctx.store.get().route).toBe('dashboard');
  });
});

describe('the start screen', () => {
  it('shows the notice card only for a non-empty notice, in a polite live region', () => {
    const { rerender, ctx } = frame({});
    // Hidden elements are included on purpose: the mark is hidden from screen readers, so a plain
    // query would return null even with the card drawn.
    expect(screen.queryByText('!', { includeHiddenElements: true })).toBeNull();
    const ops = bindOperations(ctx);
    // The notice is added to a copy of the state and passed by rerender, as writing it to the
    // store would not redraw the frame.
    const state = { ...ctx.store.get(), notice: 'Nenhum material encontrado.' };
    rerender(<PageFrame state={state} ops={ops} />);
    const text = screen.getByText('Nenhum material encontrado.');
    expect(liveRegionAround(text)).toBe('polite');
    // The "!" mark is drawn, not read.
    expect(screen.queryByText('!')).toBeNull();
    expect(screen.getByText('!', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    ['without a confirmed selection', false, 'Continuar revisão', 'device-review'],
    ['with a confirmed selection', true, 'Abrir seleção confirmada', 'device-result'],
  ] as const)('leads %s back to the draft', (_case, confirmed, label, route) => {
    const items = [item(1)];
    // Only deviceResult differs between the two cases; it decides both the button's label and the
    // route that the press opens.
    const { ctx } = frame({
      deviceItems: items,
      selectedIds: ['item-1'],
      deviceResult: confirmed
        ? { selected: items, originalFilesRead: 0, externalTransfers: 0, actualOpenAiCalls: 0 }
        : undefined,
    });
    expect(screen.getByText('CONTINUAR DE ONDE PAROU')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(ctx.store.get().route).toBe(route);
  });

  it('has no continue card with an empty draft', () => {
    frame({});
    expect(screen.queryByText('CONTINUAR DE ONDE PAROU')).toBeNull();
  });

  it('offers to connect the projects without an account', () => {
    frame({});
    expect(screen.getByText('Tudo no mesmo aplicativo')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Conecte sua conta uma vez para ver materiais, andamento e resultados no celular.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Conectar meus projetos  →' })).toBeOnTheScreen();
  });

  it('counts 0 projects before the status arrives and opens the dashboard at once', () => {
    // An account without accountStatus is the moment between connecting and the first answer. The
    // count reads 0, but the button must already work.
    const { ctx } = frame({
      account: { accountId: 'a1', accountToken: 'secret', statusBaseUrl: 'https://status.test' },
    });
    expect(screen.getByText('0 projetos centralizados')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir projetos e resultados  →' }));
    expect(ctx.store.get().route).toBe('dashboard');
  });

  it('counts the projects of the status document', () => {
    frame({
      account: { accountId: 'a1', accountToken: 'secret', statusBaseUrl: 'https://status.test' },
      accountStatus: { events: [project({}), project({ id: 'p2' })] },
    });
    expect(screen.getByText('2 projetos centralizados')).toBeOnTheScreen();
  });

  it.each([
    [
      'an empty draft promises the automatic search',
      [],
      'Depois da primeira autorização, a busca acontece automaticamente quando você alterar o intervalo. Nada é enviado antes da sua confirmação.',
    ],
    [
      'a draft with materials asks for the button',
      [item(1)],
      'Você já tem um rascunho: a busca só muda quando tocar no botão. Suas desmarcações são preservadas.',
    ],
  ])('hint: %s', (_case, deviceItems, hint) => {
    frame({ deviceItems });
    expect(screen.getByText(hint)).toBeOnTheScreen();
  });

  it.each([
    [false, 'Buscar neste período', 'Escolher fotos ou vídeos'],
    [true, 'Consultando biblioteca…', 'Aguarde…'],
  ])('labels the search and gallery buttons while busy is %s', (busy, search, gallery) => {
    frame({ busy });
    expect(screen.getByRole('button', { name: search })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: gallery })).toBeOnTheScreen();
  });

  it.each(['Início do intervalo', 'Fim do intervalo'])(
    'limits "%s" to the 16 characters of "DD/MM/AAAA HH:MM"',
    (label) => {
      frame({});
      const field = screen.getByLabelText(label);
      // "10/09/2026 08:00" is ten characters of date, one space and five of time, sixteen in all.
      expect(field.props.maxLength).toBe(16);
      expect(field.props.placeholder).toMatch(/^10\/09\/2026 (08|18):00$/);
    },
  );
});

describe('what a finger and a screen reader meet', () => {
  const confirmed = [item(1), item(2)];
  const result = {
    selected: confirmed,
    originalFilesRead: 0,
    externalTransfers: 0,
    actualOpenAiCalls: 0,
  };
  const draft = { deviceItems: confirmed, selectedIds: ['item-1', 'item-2'] };

  it.each<[Route, Partial<HomeState>]>([
    ['home', { ...draft, notice: 'Nenhum material encontrado.' }],
    ['device-review', draft],
    ['device-result', { ...draft, deviceResult: result }],
    ['review', {}],
  ])('gives every button on "%s" a target of at least 44 by 44', (route, patch) => {
    frame({ route, ...patch });
    // Cards (checkboxes, plan options) are as tall as their content; the browser test
    // measures them.
    const controls = screen.queryAllByRole('button');
    // With no buttons found the loop below would pass without checking anything, so at least three
    // are required first.
    expect(controls.length).toBeGreaterThan(2);
    for (const control of controls) {
      // Flattening merges a style list into one object, later entries winning; a control without
      // any style becomes an empty object.
      const look = StyleSheet.flatten(control.props.style) ?? {};
      // A least height counts before a fixed one. A control that states neither gets 0 and fails,
      // and a percentage becomes NaN, which fails the comparison too.
      const height = Number(look.minHeight ?? look.height ?? 0);
      // A control drawn in a row has its own least width; the others span their column.
      const width = Number(look.minWidth ?? look.width ?? 44);
      const name = String(control.props.accessibilityLabel ?? '');
      // The name stands on both sides, so it never causes a mismatch but tells in the failure
      // output which control is too small.
      expect({ name, height: height >= 44, width: width >= 44 }).toEqual({
        name,
        height: true,
        width: true,
      });
    }
  });

  // The start title is drawn with a line break after the comma, while the expected name has a
  // space there.
  it.each<[Route, Partial<HomeState>, string]>([
    ['home', {}, 'Seu evento, organizado.'],
    ['device-review', draft, 'Desmarque o que não quiser'],
    ['device-result', { ...draft, deviceResult: result }, 'Materiais confirmados'],
    ['review', {}, 'Desmarque o que não pertence'],
  ])('makes the title of "%s" a heading', (route, patch, title) => {
    frame({ route, ...patch });
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
  });

  it('reads the capture card’s kinds and the badge without their marks', () => {
    frame({});
    // Each mark is queried twice: the first query shows that a screen reader does not meet it, the
    // second that it is still drawn. Without the second, a mark that had simply been removed would
    // pass.
    for (const glyph of ['◫', '▶', '♫', '◎', '＋', '◇', 'W', '◆ ']) {
      expect(screen.queryByText(glyph)).toBeNull();
      expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.getByText('Fotos')).toBeOnTheScreen();
    // The arrow only points the way: the button is read by its words.
    expect(screen.getByRole('button', { name: 'Conectar meus projetos' })).toBeOnTheScreen();
  });
});
