/*
 * Drives the demonstration lab through the real home screen. Each case renders Home over a
 * simulated phone, waits until the start screen has settled, then presses labels as a user would
 * and reads the texts that follow. The review and the result are reached by presses, so the
 * operations, the shared state and both screens are exercised together. The cases share the
 * expected card names and source lines at the top, which stand in the lab's order. The last group
 * measures calls and file writes against a baseline, so it depends on the start having finished
 * all its own work first.
 */
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { parseCurationDraft } from '../curation/draft';
import type { Platform } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { renderHome } from '../test/renderHome';

// The button labels keep two spaces before the arrow; the default matcher would fold them.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Accessible names of the four cards: title, source and position. The key order is the lab's order
 * and must stay so, because Object.values(cards) is compared as a list with what is on screen.
 */
const cards = {
  photo: 'Foto do painel, Galeria fictícia · página 1',
  video: 'Vídeo da apresentação, Galeria fictícia · minuto 1:14',
  audio: 'Áudio da palestra, Gravação fictícia · minuto 0:12',
  document: 'Página de anotações, Arquivo fictício · página 2',
};

/**
 * The visible line under each title, on the review cards and on the evidence rows alike. Two
 * materials share a source, yet each line is unique through its position, which getByText needs
 * because it throws on more than one match.
 */
const sourceLines = [
  'Galeria fictícia · página 1',
  'Galeria fictícia · minuto 1:14',
  'Gravação fictícia · minuto 0:12',
  'Arquivo fictício · página 2',
];

/**
 * Anchored at both ends, so that a text matches only when a title is its whole content. The
 * matches come in tree order, which is what the order checks read.
 */
const evidenceLabel =
  /^(Foto do painel|Vídeo da apresentação|Áudio da palestra|Página de anotações)$/;

// Home wires its own listeners and reads the clock; every other facility counts as touched.
const unwatchedPorts = new Set(['appState', 'hardwareBack', 'deepLinks', 'clock']);

/** A simulated phone that notes every call the app makes to its facilities. */
class WatchedPhone extends SimulatedPhone {
  /**
   * Entries have the form "files.readText", in the order of the calls. The list only grows, so a
   * case notes its length and later looks at what came after it.
   */
  readonly calls: string[] = [];

  /**
   * The record is copied before its ports are replaced, so the parent's own object keeps the plain
   * ports. Each read of this getter wraps anew, but all the wrappers push to the same list, so it
   * does not matter how often the app asks for the platform.
   */
  override get platform(): Platform {
    const platform: Record<string, unknown> = { ...super.platform };
    for (const [name, port] of Object.entries(platform)) {
      // Plain values pass through as they are: the Proxy constructor throws on null and on
      // primitives.
      if (unwatchedPorts.has(name) || typeof port !== 'object' || port === null) continue;
      platform[name] = this.watch(name, port);
    }
    return platform as Platform;
  }

  private watch(name: string, port: object): object {
    const calls = this.calls;
    return new Proxy(port, {
      get(target, key) {
        // The target is also the receiver, so a getter on the port runs with the port itself as
        // this and not the proxy.
        const value: unknown = Reflect.get(target, key, target);
        if (typeof value !== 'function') return value;
        return (...args: unknown[]) => {
          // Noted before the call is made, so a call that throws is in the list as well.
          calls.push(`${name}.${String(key)}`);
          // Applied to the target, not to the proxy: a call that a port makes to one of its own
          // methods is no call of the app and leaves no entry.
          return (value as (...params: unknown[]) => unknown).apply(target, args);
        };
      },
    });
  }
}

/**
 * Returns the phone so that a case can read its files and ports afterwards, whether it passed a
 * prepared one or took the fresh default.
 */
async function startOnStartScreen(phone = new SimulatedPhone()) {
  renderHome(phone);
  // Retries until the heading shows, so a start screen that never comes fails here and not at some
  // later press.
  await screen.findByText('MEMÓRIA INTELIGENTE');
  // Let the save that follows the restore finish.
  await act(async () => {});
  return phone;
}

/**
 * getByText throws unless exactly one text matches, so each press also asserts that its label is
 * there once, spaces included. The event climbs from the text to the press handler of the button
 * around it.
 */
function press(text: string) {
  fireEvent.press(screen.getByText(text, exactly));
}

/**
 * The same call marks and unmarks, since a card keeps its role and its name in both states.
 */
function pressCard(name: string) {
  fireEvent.press(screen.getByRole('checkbox', { name }));
}

/**
 * Names of the marked cards in tree order, ready to compare with Object.values(cards).
 */
function checkedCards(): string[] {
  return screen
    .queryAllByRole('checkbox', { checked: true })
    .map((card) => String(card.props.accessibilityLabel));
}

/**
 * Prepares a draft that differs from the lab in whatever a case compares: two gallery photos with
 * one marked, and the plan "openai", where the lab starts with "hybrid". A mix-up of draft and lab
 * would therefore show in the saved file. The phone must be built before rendering, or the restore
 * would find no draft.
 */
async function storedDraftPhone(): Promise<SimulatedPhone> {
  const phone = new SimulatedPhone();
  phone.files.putDocument(
    'curation-draft-a.json',
    JSON.stringify({
      version: 1,
      revision: 4,
      deviceItems: [
        {
          id: 'gallery-1',
          uri: 'content://media/external/images/media/1',
          title: 'IMG_0001.jpg',
          kind: 'photo',
          source: 'Galeria',
        },
        {
          id: 'gallery-2',
          uri: 'content://media/external/images/media/2',
          title: 'IMG_0002.jpg',
          kind: 'photo',
          source: 'Galeria',
        },
      ],
      selectedIds: ['gallery-2'],
      eventStart: '10/09/2026 08:00',
      eventEnd: '12/09/2026 23:59',
      selectionRange: null,
      plan: 'openai',
      deviceResult: null,
    }),
  );
  return phone;
}

describe('demonstration review', () => {
  it('opens with all four materials marked, in order, under the demonstration card', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');

    // One is the review's own kicker. The other stays on the result screen too, where the count
    // falls to one.
    expect(screen.getAllByText('DEMONSTRAÇÃO')).toHaveLength(2);
    expect(screen.getByText('Materiais fictícios')).toBeOnTheScreen();
    expect(screen.getByText('Sem leitura nem envio de arquivos reais')).toBeOnTheScreen();
    expect(screen.getByText('LOCAL')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Desmarque o que não pertence' })).toBeOnTheScreen();
    // This text is the notice that openReview puts into the state, not a fixed part of the screen.
    expect(
      screen.getByText('Tudo começa selecionado. Desmarque apenas o que não pertence ao evento.'),
    ).toBeOnTheScreen();

    // Checks number, names and order in one comparison.
    expect(screen.getAllByRole('checkbox').map((card) => card.props.accessibilityLabel)).toEqual(
      Object.values(cards),
    );
    expect(checkedCards()).toEqual(Object.values(cards));
    for (const line of sourceLines) expect(screen.getByText(line)).toBeOnTheScreen();
    // Hidden elements are included, so a tick kept out of the accessibility tree still counts: one
    // for each marked card.
    expect(screen.getAllByText('✓', { includeHiddenElements: true })).toHaveLength(4);

    expect(screen.getByText('PLANO ILUSTRADO')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Híbrido selecionado · mudar para OpenAI' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText('Os dois planos são simulados nesta tela e não ativam cobrança.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Confirmar 4 materiais  →', exactly)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    expect(screen.queryByText('MEMÓRIA INTELIGENTE')).toBeNull();
  });

  it('tells of the simulated share with its one item, and otherwise reviews alike', async () => {
    await startOnStartScreen();
    press('Simular recebimento pelo Compartilhar');
    // With a count of 1 the notice takes the singular pair "item aguarda"; the plural would read
    // "itens aguardam".
    expect(
      screen.getByText('Compartilhamento fictício recebido; 1 item aguarda sua confirmação.'),
    ).toBeOnTheScreen();
    // The one shared item is the photo, and its card says so.
    expect(checkedCards()).toEqual([
      `${cards.photo}, recebido pelo Compartilhar`,
      cards.video,
      cards.audio,
      cards.document,
    ]);
    expect(screen.getAllByText('RECEBIDO PELO COMPARTILHAR')).toHaveLength(1);
    expect(screen.getByText('Confirmar 4 materiais  →', exactly)).toBeOnTheScreen();

    // The plain review marks nothing as shared.
    press('Voltar');
    // Opening the review again replaces the shared ids with an empty list, so the mark left by the
    // earlier share has to go.
    press('Revisar materiais fictícios');
    expect(screen.queryByText('RECEBIDO PELO COMPARTILHAR')).toBeNull();
  });

  it('unmarks a tapped card and marks it again on the next tap', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');

    pressCard(cards.video);
    expect(screen.getByRole('checkbox', { name: cards.video })).not.toBeChecked();
    expect(checkedCards()).toEqual([cards.photo, cards.audio, cards.document]);
    expect(screen.getAllByText('✓', { includeHiddenElements: true })).toHaveLength(3);
    expect(screen.getByText('Confirmar 3 materiais  →', exactly)).toBeOnTheScreen();

    // The second tap puts the id at the end of the selection. The card stays where it was, because
    // the cards are drawn from the lab's list and not from the selection.
    pressCard(cards.video);
    expect(screen.getByRole('checkbox', { name: cards.video })).toBeChecked();
    expect(screen.getByText('Confirmar 4 materiais  →', exactly)).toBeOnTheScreen();
  });

  it('refuses to confirm nothing, saying so under the title and staying on the review', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');
    // One tap each empties the selection. The confirm button still takes the press at 0, and the
    // refusal comes from confirmDemoSelection.
    for (const name of Object.values(cards)) pressCard(name);
    press('Confirmar 0 materiais  →');

    // The thrown message replaces the opening notice, while route and result stay untouched.
    expect(
      screen.getByText('Selecione pelo menos um material antes de confirmar.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Desmarque o que não pertence' })).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(4);
    expect(screen.queryByText('Dossiê demonstrativo')).toBeNull();
  });

  it('switches the plan both ways and remembers it the next time the lab opens', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');
    press('Híbrido selecionado · mudar para OpenAI');
    expect(
      screen.getByRole('button', { name: 'OpenAI selecionado · mudar para Híbrido' }),
    ).toBeOnTheScreen();

    // Leaving changes only the route, and openReview does not write the plan, so the choice
    // outlives the visit.
    press('Voltar');
    press('Revisar materiais fictícios');
    expect(screen.getByText('OpenAI selecionado · mudar para Híbrido')).toBeOnTheScreen();
    press('OpenAI selecionado · mudar para Híbrido');
    expect(screen.getByText('Híbrido selecionado · mudar para OpenAI')).toBeOnTheScreen();
  });
});

describe('demonstration result', () => {
  // Columns after the name and the plan: cards to unmark, materials confirmed, system tasks,
  // planned OpenAI tasks. All four give a base of 4 + 1 video + 1 = 6 and a weight of 4 + 1 = 5,
  // hence 11 and 1 under hybrid, 6 and 6 under openai. The photo alone has base 2 and weight 1.
  it.each([
    ['all four', 'hybrid', [], 4, 11, 1],
    ['all four', 'openai', [], 4, 6, 6],
    ['the photo alone', 'hybrid', [cards.video, cards.audio, cards.document], 1, 3, 1],
    ['the photo alone', 'openai', [cards.video, cards.audio, cards.document], 1, 2, 2],
  ])(
    'sums up %s under %s',
    async (_name, plan, unmarked, count, systemTasks, plannedOpenAiTasks) => {
      await startOnStartScreen();
      press('Revisar materiais fictícios');
      for (const name of unmarked) pressCard(name);
      // A fresh lab stands on the hybrid plan, so only the other one needs a press.
      if (plan === 'openai') press('Híbrido selecionado · mudar para OpenAI');
      // For one card the label reads "Confirmar 1 material", so this press checks the singular
      // too.
      press(`Confirmar ${count} ${count === 1 ? 'material' : 'materiais'}  →`);

      expect(screen.getByText('RESUMO DO PROCESSAMENTO')).toBeOnTheScreen();
      expect(screen.getByText(`Materiais confirmados: ${count}`)).toBeOnTheScreen();
      expect(screen.getByText(`Tarefas de sistema: ${systemTasks}`)).toBeOnTheScreen();
      expect(screen.getByText(`Tarefas OpenAI previstas: ${plannedOpenAiTasks}`)).toBeOnTheScreen();
      expect(screen.getByText('Chamadas OpenAI reais: 0')).toBeOnTheScreen();
    },
  );

  it('shows the dossier with one evidence row per material and no notice', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');
    press('Confirmar 4 materiais  →');

    expect(screen.getByText('✦', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Dossiê demonstrativo')).toBeOnTheScreen();
    expect(
      screen.getByText('Uma visão limpa, rastreável e pronta para evoluir.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('◇', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getAllByText(evidenceLabel).map((row) => row.props.children)).toEqual([
      'Foto do painel',
      'Vídeo da apresentação',
      'Áudio da palestra',
      'Página de anotações',
    ]);
    for (const line of sourceLines) expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getAllByText('DEMONSTRAÇÃO')).toHaveLength(1);
    expect(screen.getByText('Materiais fictícios')).toBeOnTheScreen();
    // Confirming leaves the old notice in the state, but the result screen has no place that draws
    // it.
    expect(screen.queryByText(/Tudo começa selecionado/)).toBeNull();
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });

  it('lists the materials in the order of the lab, not the order of marking', async () => {
    await startOnStartScreen();
    press('Revisar materiais fictícios');
    // With all four off, marking the audio before the photo makes the selection run against the
    // lab's order.
    for (const name of Object.values(cards)) pressCard(name);
    pressCard(cards.audio);
    pressCard(cards.photo);
    press('Confirmar 2 materiais  →');

    expect(screen.getAllByText(evidenceLabel).map((row) => row.props.children)).toEqual([
      'Foto do painel',
      'Áudio da palestra',
    ]);
    // Two materials and no video: base 3 plus weight 2 under the hybrid plan.
    expect(screen.getByText('Tarefas de sistema: 5')).toBeOnTheScreen();
  });

  it('reviews another selection from everything marked again, keeping the plan', async () => {
    await startOnStartScreen();
    press('Simular recebimento pelo Compartilhar');
    pressCard(cards.document);
    press('Híbrido selecionado · mudar para OpenAI');
    press('Confirmar 3 materiais  →');
    // Calls openReview(false), which must reset the selection and the share mark set above but
    // leave the plan.
    press('Revisar outra seleção');

    expect(
      screen.getByText('Tudo começa selecionado. Desmarque apenas o que não pertence ao evento.'),
    ).toBeOnTheScreen();
    // The plain names also show that the photo has lost its ", recebido pelo Compartilhar" ending.
    expect(checkedCards()).toEqual(Object.values(cards));
    expect(screen.getByText('OpenAI selecionado · mudar para Híbrido')).toBeOnTheScreen();
    expect(screen.queryByText('Dossiê demonstrativo')).toBeNull();
  });
});

describe('leaving the lab', () => {
  it('touches no file, credential, browser or network through a whole walk-through', async () => {
    const phone = new WatchedPhone();
    await startOnStartScreen(phone);
    // The restore read the draft files through the same watch, so the watch sees calls.
    expect(phone.calls).toContain('files.readText');
    // The baseline: calls up to here belong to the restore and the save after it.
    const seen = phone.calls.length;
    // Writes are counted on the simulated files themselves, apart from the call list, so a write
    // that went around the proxies would still be seen.
    const writes = phone.files.writes.length;

    // The simulated share reads the clock, which is among the unwatched ports and so leaves no
    // entry.
    press('Simular recebimento pelo Compartilhar');
    pressCard(cards.audio);
    press('Híbrido selecionado · mudar para OpenAI');
    press('Confirmar 3 materiais  →');
    // Lets pending promises and effects run, so that a late call would be in the list before it is
    // read.
    await act(async () => {});
    press('Revisar outra seleção');
    for (const name of Object.values(cards)) pressCard(name);
    press('Confirmar 0 materiais  →');
    press('Voltar');
    await act(async () => {});

    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(phone.calls.slice(seen)).toEqual([]);
    expect(phone.files.writes).toHaveLength(writes);
    expect(phone.browser.opened).toEqual([]);
  });

  it.each(['review', 'result'])(
    'hides the draft bar on %s, and the back button saves the draft and goes home',
    async (route) => {
      const phone = await startOnStartScreen(await storedDraftPhone());
      // Proves that the stored draft was restored before the lab is opened.
      expect(await screen.findByText(/^1 de 2 materiais no rascunho salvo/)).toBeOnTheScreen();
      press('Revisar materiais fictícios');
      if (route === 'result') press('Confirmar 4 materiais  →');
      expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
      // Taken inside the lab, so the one additional write below can only come from the back
      // button.
      const writes = phone.files.writes.length;

      let consumed = false;
      // The asynchronous act waits for the save that the press sets off. The answer leaves the
      // callback through the variable, and true means that a listener took the press.
      await act(async () => {
        consumed = phone.hardwareBack.press();
      });

      expect(consumed).toBe(true);
      expect(await screen.findByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
      expect(phone.files.writes).toHaveLength(writes + 1);
      // The index is the old length, so this is the first write after the baseline. Its fields
      // must be those of the draft: the two gallery ids, the one mark and "openai", with nothing
      // taken over from the lab.
      const saved = parseCurationDraft(phone.files.writes[writes]?.text ?? '');
      expect(saved?.deviceItems.map((item) => item.id)).toEqual(['gallery-1', 'gallery-2']);
      expect(saved?.selectedIds).toEqual(['gallery-2']);
      expect(saved?.plan).toBe('openai');
      expect(screen.getByText(/^1 de 2 materiais no rascunho salvo/)).toBeOnTheScreen();
    },
  );
});
