/*
 * Draws the talk card from report fixtures and checks what a person sees and presses in its two
 * forms: a folding slide presentation without a chapter, and an invitation that opens a reader in
 * a modal with one. `showCard` ties links and keyboard to a simulated phone, where tests read
 * opened addresses, make an opening fail and count dismissals. Its `refresh` redraws the same tree
 * with new data, which separates state that must survive from state that must start over. A table
 * between the two groups checks `cleanSourceLabel` directly.
 */
import {
  act,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { SimulatedPhone } from '../platform/simulated';
import type { Insight } from '../site/account';
import { baseReport, changed, slide, withChapter, withSlides } from './talkFixtures';
import { TalkCard } from './TalkCard';
import { cleanSourceLabel } from './talkView';

type Json = Record<string, unknown>;

const site = 'https://site.example';
const linkError = 'Não foi possível abrir a referência. Tente novamente.';
// Texts are matched as written, spaces included.
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * The report travels as JSON text in `body`. The default id stays the same from call to call, so a
 * refresh means the same talk unless a test passes another id.
 */
function insightOf(document: Json, id = 'talk-1'): Insight {
  return {
    id,
    type: 'insight',
    title: 'Palestra',
    body: JSON.stringify(document),
    evidenceCount: 1,
  };
}

/** The card as the dashboard draws it, bound to a simulated phone's browser and keyboard. */
function showCard(document: Json, phone = new SimulatedPhone()) {
  // The first render and each refresh both go through here, so React sees the same component in
  // the same place and keeps its state unless the card drops it. The promise of `openUrl` is
  // returned so that a fault set on the phone's browser reaches the card.
  const card = (insight: Insight) => (
    <TalkCard
      insight={insight}
      siteBaseUrl={site}
      openReference={(url) => phone.browser.openUrl(url)}
      hideKeyboard={() => phone.keyboard.dismiss()}
    />
  );
  const view = render(card(insightOf(document)));
  return {
    phone,
    /** A status refresh bringing the same insight with this document. */
    refresh: (next: Json, id = 'talk-1') => view.rerender(card(insightOf(next, id))),
  };
}

/**
 * `getByRole` throws when no button matches or more than one does, so each press also proves that
 * its button is there exactly once.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
/**
 * Section tabs, slide mode tabs and sector tabs share one role, so this list covers each row on
 * screen, not just one.
 */
const selectedTab = () =>
  screen.getAllByRole('tab').filter((tab) => tab.props.accessibilityState?.selected);

/**
 * The pattern stops before the slide count, which changes with the fixture.
 */
function unfold() {
  press(/^Abrir apresentação/);
}

describe('the card without a chapter', () => {
  it('shows the kicker, the talk and the unfold toggle with its slide count', () => {
    showCard(baseReport());
    expect(screen.getByText('10/09/2026 · PALESTRA REGISTRADA')).toBeTruthy();
    expect(screen.getByText('Vender com dados')).toBeTruthy();
    expect(screen.getByText('Ana Ribeiro')).toBeTruthy();
    expect(screen.getByText('Das 09:10 às 09:55, com um corte no meio')).toBeTruthy();
    const toggle = screen.getByRole('button', { name: 'Abrir apresentação · 5 slides →' });
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    // The query form returns null where `getByRole` would throw, so it can show that a folded card
    // has no tabs.
    expect(screen.queryByRole('tab')).toBeNull();

    fireEvent.press(toggle);
    const folded = screen.getByRole('button', { name: 'Recolher apresentação ↑' });
    expect(folded.props.accessibilityState).toEqual({ expanded: true });
    // Two rows of tabs appear at once, each with its own selected tab: the section and the way of
    // reading the slides.
    expect(screen.getByRole('tab', { name: 'Apresentação', selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Um slide por vez', selected: true })).toBeTruthy();
  });

  it.each([
    ['limited', '2026-09-10', '10/09/2026 · REGISTRO PARCIAL'],
    ['recorded', 'setembro', 'setembro · PALESTRA REGISTRADA'],
  ])('writes the kicker of a %s talk dated %p', (attendance, date, kicker) => {
    // The ISO date 2026-09-10 becomes 10/09/2026, while a text that is no such date, as
    // "setembro", is shown as it stands. `attendance` alone decides the second half.
    showCard({ ...baseReport(), attendance, date });
    expect(screen.getByText(kicker)).toBeTruthy();
  });

  it('steps through the slides one at a time, announcing the position politely', () => {
    showCard(baseReport());
    unfold();
    expect(screen.getByText('Escolher slide')).toBeTruthy();
    expect(screen.getByText('1 / 5')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Introdução' })).toBeTruthy();
    const position = screen.getByText('Slide 1 de 5');
    // With a polite live region a screen reader finishes its current sentence before it reads the
    // new position.
    expect(position.props.accessibilityLiveRegion).toBe('polite');
    const previous = screen.getByRole('button', { name: '← Anterior' });
    expect(previous.props.accessibilityState).toEqual({ disabled: true });

    press('Próximo →');
    expect(screen.getByText('Slide 2 de 5')).toBeTruthy();
    expect(screen.getByText('• Conhecer o funil')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Slide 2: Ponto 1', selected: true })).toBeTruthy();

    // The picker jumps from slide 2 to slide 5, and going back then gives 4: the picker and the
    // arrow buttons must move one shared position.
    press('Slide 5: Desfecho');
    expect(screen.getByText('Slide 5 de 5')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Próximo →' }).props.accessibilityState).toEqual({
      disabled: true,
    });
    press('← Anterior');
    expect(screen.getByText('Slide 4 de 5')).toBeTruthy();
  });

  it('reads all slides one after another', () => {
    showCard(baseReport());
    unfold();
    pressTab('Ler tudo');
    expect(screen.getByRole('tab', { name: 'Ler tudo', selected: true })).toBeTruthy();
    for (const line of ['1 / 5', '2 / 5', '3 / 5', '4 / 5', '5 / 5']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The position line belongs to the one-at-a-time mode; here each slide has its own "n / 5"
    // instead.
    expect(screen.queryByText(/^Slide \d de/)).toBeNull();
    expect(screen.getAllByText('Registros deste slide')).toHaveLength(5);
  });

  it('shows one slide with both navigation buttons disabled', () => {
    const phone = new SimulatedPhone();
    showCard(withSlides([slide('Única', { notes: 'Contexto da sala' })]), phone);
    expect(screen.getByRole('button', { name: 'Abrir apresentação · 1 slides →' })).toBeTruthy();
    unfold();
    expect(screen.getByText('Slide 1 de 1')).toBeTruthy();
    for (const name of ['← Anterior', 'Próximo →']) {
      const button = screen.getByRole('button', { name });
      expect(button.props.accessibilityState).toEqual({ disabled: true });
      // Pressing a disabled button must change nothing, which the position checked after the loop
      // confirms.
      fireEvent.press(button);
    }
    expect(screen.getByText('Slide 1 de 1')).toBeTruthy();
    expect(screen.getByText('Para entender melhor')).toBeTruthy();
    expect(screen.getByText('Contexto da sala')).toBeTruthy();
  });

  it('opens a slide photo inline and its record chips as pages', async () => {
    const phone = new SimulatedPhone();
    // F001 is both the slide's photo and one of its records, so it can be reached by two different
    // links; the test takes the photo for F001 and the chip for F002.
    showCard(withSlides([slide('Foto', { refs: ['F002', 'F001'], visualRef: 'F001' })]), phone);
    unfold();
    const photo = screen.getByRole('link', {
      name: 'Ver foto original · F001. Abre no navegador, na área privada da sua conta.',
    });
    expect(within(photo).getByText('Ver foto original · F001 ↗')).toBeTruthy();
    expect(
      within(photo).getByText('Abre no navegador, na área privada da sua conta.'),
    ).toBeTruthy();
    // Opening a link is asynchronous. The awaited `act` lets the promise and the state changes
    // after it settle before the next step.
    await act(async () => fireEvent.press(photo));
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Abrir referência F002' })),
    );
    // The photo asks for `inline=1` and the chip does not. The place within the asset follows the
    // `#`, as a page for the photo and as seconds for the audio, and the space in the asset's id
    // is percent-encoded.
    expect(phone.browser.opened).toEqual([
      `${site}/api/assets/asset-photo?inline=1#page=4`,
      `${site}/api/assets/asset%20audio#t=75.5`,
    ]);
    expect(screen.getByText('F002 ↗')).toBeTruthy();
  });

  it('lists the sectors in order of first appearance with numbered actions', () => {
    showCard(baseReport());
    unfold();
    pressTab('Aplicar na empresa');
    expect(screen.getByRole('header', { name: 'Aplicar na empresa' })).toBeTruthy();
    expect(
      screen.getByText('Propostas para avaliar. Escolha um setor para ver seu plano.'),
    ).toBeTruthy();
    // The first three tabs are the card's sections, so the sectors start at index 3.
    const sectorTabs = screen.getAllByRole('tab').slice(3);
    expect(sectorTabs.map((tab) => within(tab).getByText(/.+/).props.children)).toEqual([
      'Vendas',
      'RH',
    ]);
    expect(screen.getByRole('tab', { name: 'Vendas', selected: true })).toBeTruthy();
    expect(screen.getByText('1. Revisar o funil toda semana')).toBeTruthy();
    expect(screen.getByText('• Começar: Listar as etapas')).toBeTruthy();
    expect(screen.getByText('• Acompanhar: Taxa de conversão')).toBeTruthy();
    expect(screen.getByText('2. Testar um roteiro novo')).toBeTruthy();
    // The list is compared whole: it also proves that no link of another sector's actions is on
    // screen.
    expect(screen.getAllByRole('link').map((link) => link.props.accessibilityLabel)).toEqual([
      'Abrir referência F001',
      'Abrir referência F002',
    ]);

    pressTab('RH');
    expect(screen.getByRole('tab', { name: 'RH', selected: true })).toBeTruthy();
    // Numbers start again at 1 in each sector; they do not follow the position in the full list of
    // actions.
    expect(screen.getByText('1. Treinar a equipe em planilhas')).toBeTruthy();
    expect(screen.queryByText('1. Revisar o funil toda semana')).toBeNull();
  });

  it('says the record is too thin for proposals when there are no actions', () => {
    showCard({ ...baseReport(), actions: [] });
    unfold();
    pressTab('Aplicar na empresa');
    expect(
      screen.getByText('O registro é insuficiente para propor uma aplicação fiel desta palestra.'),
    ).toBeTruthy();
    // Just the three sections remain: without actions there is no row of sectors.
    expect(screen.getAllByRole('tab')).toHaveLength(3);
  });

  it('shows the first sector when a refresh removes the chosen one', () => {
    const report = baseReport();
    const { refresh } = showCard(report);
    unfold();
    pressTab('Aplicar na empresa');
    pressTab('RH');
    // RH, the chosen sector, goes away and Compras joins at the end, so the sectors become Vendas
    // and Compras. A choice remembered by position would now land on Compras; the card must fall
    // back to the first.
    const actions = (report.actions as Json[]).filter((action) => action.sector !== 'RH');
    refresh({ ...report, actions: [...actions, { ...actions[0], sector: 'Compras' }] });
    expect(screen.getByRole('tab', { name: 'Vendas', selected: true })).toBeTruthy();
    expect(screen.getByText('1. Revisar o funil toda semana')).toBeTruthy();
    // Only the section tab and the one sector tab are selected.
    expect(selectedTab()).toHaveLength(2);
  });

  it('keeps the view across a refresh and shows the last slide when the slides shrink', () => {
    const slides = ['A', 'B', 'C', 'D'].map((title) => slide(title));
    const { refresh } = showCard(withSlides(slides));
    unfold();
    press('Slide 4: D');
    // The same content arrives in a new insight object, which must not move the reader from slide
    // 4.
    refresh(withSlides(slides));
    expect(screen.getByText('Slide 4 de 4')).toBeTruthy();

    // Only two slides are left, so a remembered position of 4 has to be shown as 2 of 2.
    refresh(withSlides(slides.slice(0, 2)));
    expect(screen.getByText('Slide 2 de 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Slide 2: B', selected: true })).toBeTruthy();
    // The step back counts from the slide on screen. Counted from the old position, 4 would become
    // 3, and the card would still show slide 2.
    press('← Anterior');
    expect(screen.getByText('Slide 1 de 2')).toBeTruthy();
  });

  it('lists the sources with cleaned labels and the notes on the records', async () => {
    const phone = new SimulatedPhone();
    showCard(baseReport(), phone);
    unfold();
    pressTab('Referências');
    expect(screen.getByText('O original abre na área privada da sua conta.')).toBeTruthy();
    // The arrow picks out the text with the label in each link, leaving its other texts aside.
    const rows = screen.getAllByRole('link').map((link) => within(link).getByText(/↗/));
    expect(rows.map((row) => row.props.children)).toEqual([
      'F001 · texto da imagem do slide 4 ↗',
      'F002 · transcrição parcial ↗',
      'F003 · Apostila ↗',
    ]);
    expect(screen.getByText('Sobre estes registros')).toBeTruthy();
    // The folded card already shows this line and the notes on the records repeat it, hence two.
    expect(screen.getAllByText('Das 09:10 às 09:55, com um corte no meio')).toHaveLength(2);
    expect(screen.getByText('• O áudio falha aos 20 minutos.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('F003 · Apostila ↗')));
    // This address ends at the asset's id: no page or time is added for the document.
    expect(phone.browser.opened).toEqual([`${site}/api/assets/asset-doc`]);
  });

  it('keeps the link error, folded or unfolded, until the next attempt', async () => {
    const phone = new SimulatedPhone();
    showCard(baseReport(), phone);
    unfold();
    // This fault lasts until `heal`, unlike `failOnce`, which the reader's test uses.
    phone.browser.faults.fail('openUrl');
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Abrir referência F002' })),
    );
    expect(screen.getByRole('alert').props.children).toBe(linkError);
    // Folding hides the slides and their chips, but the alert has to remain, so it cannot be part
    // of what folds.
    press('Recolher apresentação ↑');
    expect(screen.getByRole('alert').props.children).toBe(linkError);
    unfold();
    // The next slide carries the F001 chip that the second attempt presses.
    press('Próximo →');

    phone.browser.faults.heal();
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Abrir referência F001' })),
    );
    // The new attempt clears the message, so a link that opens leaves no old error behind.
    expect(screen.queryByRole('alert')).toBeNull();
    // F001 from a chip has no `inline=1`, unlike the same reference opened as a photo. The failed
    // attempt is absent from the list.
    expect(phone.browser.opened).toEqual([`${site}/api/assets/asset-photo#page=4`]);
  });

  it('starts afresh when the insight becomes another one', () => {
    const { refresh } = showCard(baseReport());
    unfold();
    // The document is the same and only the id differs, so the id alone must make the card fold
    // again.
    refresh(baseReport(), 'talk-2');
    expect(screen.getByRole('button', { name: 'Abrir apresentação · 5 slides →' })).toBeTruthy();
  });

  it('draws nothing for an insight without a report', () => {
    render(
      <TalkCard
        insight={{ body: 'Uma ata comum' }}
        siteBaseUrl={site}
        openReference={async () => undefined}
        hideKeyboard={() => undefined}
      />,
    );
    // A body that is plain text and no report is not an error: the card renders null and leaves
    // the space to others.
    expect(screen.toJSON()).toBeNull();
  });
});

// A leading code such as F012 is dropped, with or without spaces round the dot, but the longer
// F1234567 stays, and so does a code further on in the label. The words are replaced whatever
// their capitals, and just as whole words: "ocr_1", "docr" and "ocr2" stay, while a full stop or
// slash beside a word does not hinder it.
it.each([
  ['F012 · ocr da página 3', 'texto da imagem da página 3'],
  ['F012·OCR', 'texto da imagem'],
  ['OCR', 'texto da imagem'],
  ['Transcript parcial', 'transcrição parcial'],
  ['ocr_1', 'ocr_1'],
  ['docr e ocr2 e ocr.', 'docr e ocr2 e texto da imagem.'],
  ['F1234567 · ocr', 'F1234567 · texto da imagem'],
  ['Notas · F012 · ocr', 'Notas · F012 · texto da imagem'],
  ['TRANSCRIPT/ocr', 'transcrição/texto da imagem'],
])('cleans the source label %p to %p', (label, cleaned) => {
  expect(cleanSourceLabel(label)).toBe(cleaned);
});

describe('the card with a chapter', () => {
  function openReader() {
    fireEvent.press(screen.getByRole('button', { name: 'Ler esta palestra: Vender com dados' }));
  }

  // On Android the system back button reaches an open modal as `onRequestClose`, so the test calls
  // that prop. `act` applies the state change before the next check.
  function closeBySystemBack() {
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
  }

  it('invites to read and opens the reader with the keyboard hidden', () => {
    const phone = new SimulatedPhone();
    showCard(withChapter(), phone);
    expect(screen.getByText('10/09/2026 · PALESTRA REGISTRADA')).toBeTruthy();
    const overview = screen.getByText('Medir antes de agir muda o modo de vender.');
    // The invitation shows at most three lines of the overview; the reader has the full text.
    expect(overview.props.numberOfLines).toBe(3);
    expect(screen.getByText('Ler esta palestra →', exactly)).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Abrir apresentação/ })).toBeNull();
    // The modal is in the tree even while closed, so its `visible` prop can be read before and
    // after opening.
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);

    openReader();
    expect(phone.keyboard.dismissals).toBe(1);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    const reader = screen.getByLabelText('Conteúdo da palestra, leitura contínua');
    expect(reader.props.showsVerticalScrollIndicator).toBe(true);
    // With "always", a tap on a button inside the scroll works at once even if the keyboard is up,
    // instead of being spent on closing it.
    expect(reader.props.keyboardShouldPersistTaps).toBe('always');
    // The search is limited to the reader, because the card behind it carries the talk's title
    // too.
    expect(within(reader).getByRole('header', { name: 'Vender com dados' })).toBeTruthy();
    expect(screen.getByText('A IDEIA CENTRAL')).toBeTruthy();
    expect(screen.getByText('Explore os assuntos')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ir para O funil' })).toBeTruthy();
    expect(screen.getByText('O funil ↓')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'O funil' })).toBeTruthy();
    expect(screen.getByText('O funil mostra onde se perde o cliente.')).toBeTruthy();
    // The section's second paragraph stays out of the tree until its explanation is opened.
    expect(screen.queryByText('Cada etapa tem uma taxa.')).toBeNull();
    expect(screen.getAllByText('✓')).toHaveLength(2);
    expect(screen.getByText('Exemplo para entender')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'O que muda na prática' })).toBeTruthy();
    expect(screen.getByText('Toda semana, uma decisão tomada com um número.')).toBeTruthy();
    // The second section has a single paragraph and no example or images.
    expect(screen.getAllByRole('button', { name: 'Entender melhor' })).toHaveLength(1);
    expect(screen.getAllByText('Exemplo para entender')).toHaveLength(1);
  });

  it('closes on the system back action and on its own back button', () => {
    showCard(withChapter());
    openReader();
    closeBySystemBack();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    // Closing must remove the reader's content, not merely hide it; the fresh start at the next
    // opening depends on that.
    expect(screen.queryByLabelText('Conteúdo da palestra, leitura contínua')).toBeNull();
    openReader();
    press('← Voltar às palestras');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
  });

  it('opens a section explanation, its images inline and its sources as chips', async () => {
    const phone = new SimulatedPhone();
    showCard(withChapter(), phone);
    openReader();
    const explain = screen.getByRole('button', { name: 'Entender melhor' });
    expect(explain.props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(explain);
    expect(screen.getByText('Cada etapa tem uma taxa.')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Recolher explicação' }).props.accessibilityState,
    ).toEqual({ expanded: true });

    const image = screen.getByRole('link', {
      name: 'Ver imagem deste assunto · F001. Original na área privada da sua conta. Assunto: O funil.',
    });
    expect(within(image).getByText('Ver imagem deste assunto · F001 ↗')).toBeTruthy();
    expect(within(image).getByText('Original na área privada da sua conta.')).toBeTruthy();
    await act(async () => fireEvent.press(image));

    // The chip must be absent first, or finding it after the press would prove nothing about the
    // toggle.
    expect(screen.queryByRole('link', { name: 'Abrir referência F002' })).toBeNull();
    // Each section has a button of this name, so the first match is the one of "O funil".
    fireEvent.press(screen.getAllByRole('button', { name: 'Consultar fontes deste assunto' })[0]!);
    expect(screen.getByRole('button', { name: 'Ocultar fontes' }).props.accessibilityState).toEqual(
      {
        expanded: true,
      },
    );
    await act(async () =>
      fireEvent.press(screen.getByRole('link', { name: 'Abrir referência F002' })),
    );
    expect(phone.browser.opened).toEqual([
      `${site}/api/assets/asset-photo?inline=1#page=4`,
      `${site}/api/assets/asset%20audio#t=75.5`,
    ]);
  });

  it('shows the sectors, and their chips and the sources only while the sources are open', () => {
    showCard(withChapter());
    openReader();
    expect(screen.getByRole('header', { name: 'Aplicar na empresa' })).toBeTruthy();
    expect(screen.getByText('1. Revisar o funil toda semana')).toBeTruthy();
    // The action itself is visible, but in the reader its chips wait for the sources toggle, while
    // the card without a chapter shows them at once.
    expect(screen.queryByRole('link', { name: 'Abrir referência F001' })).toBeNull();
    expect(screen.queryByText('O original abre na área privada da sua conta.')).toBeNull();

    const toggle = screen.getByRole('button', { name: 'Fontes e contexto dos registros ↓' });
    expect(toggle.props.accessibilityState).toEqual({ expanded: false });
    fireEvent.press(toggle);
    expect(
      screen.getByRole('button', { name: 'Ocultar fontes e contexto ↑' }).props.accessibilityState,
    ).toEqual({ expanded: true });
    expect(screen.getByRole('link', { name: 'Abrir referência F001' })).toBeTruthy();
    expect(screen.getByText('O original abre na área privada da sua conta.')).toBeTruthy();
    expect(screen.getByText('F001 · texto da imagem do slide 4 ↗')).toBeTruthy();
  });

  it('reopens with every section closed and at its top, the sources toggle as it was', () => {
    const { refresh } = showCard(withChapter());
    openReader();
    fireEvent.press(screen.getByRole('button', { name: 'Entender melhor' }));
    // Index 1 is the second section, so the test leaves one part open in each of the two.
    fireEvent.press(screen.getAllByRole('button', { name: 'Consultar fontes deste assunto' })[1]!);
    press('Fontes e contexto dos registros ↓');
    pressTab('RH');
    // Kept for comparison after the reopening: a different instance shows that the old reader was
    // unmounted along with its scroll position.
    const firstScroll = screen.UNSAFE_getByType(ScrollView).instance;

    closeBySystemBack();
    // New data arrives while the reader is closed, and must not reset what the card itself
    // remembers.
    refresh(withChapter());
    openReader();
    expect(screen.getByRole('button', { name: 'Entender melhor' })).toBeTruthy();
    expect(screen.queryByText('Cada etapa tem uma taxa.')).toBeNull();
    // Both sections show the closed label again, including the second, whose sources were open
    // before.
    expect(screen.getAllByRole('button', { name: 'Consultar fontes deste assunto' })).toHaveLength(
      2,
    );
    // A new scroll view, never scrolled: the reading starts from the top.
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.instance).not.toBe(firstScroll);
    expect(scroll.props.contentOffset).toBeUndefined();
    // The sources toggle and the chosen sector outlive the reader, so their state has to be held
    // by something that stays mounted when it closes.
    expect(screen.getByRole('button', { name: 'Ocultar fontes e contexto ↑' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'RH', selected: true })).toBeTruthy();
  });

  it('scrolls an anchor to its measured section, or to the top before layout', () => {
    // The reader creates its scroll view by itself, so the spy sits on the prototype, where it
    // sees calls from whichever instance is mounted.
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    showCard(withChapter());
    openReader();
    press('Ir para As hipóteses');
    // The test renderer sends no layout events, so no offset is known yet and the anchor falls
    // back to 0.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    const section = screen.getByRole('header', { name: 'As hipóteses' }).parent!;
    // The event is fired by hand, with the `y` that the reader stores for this section.
    fireEvent(section, 'layout', {
      nativeEvent: { layout: { x: 0, y: 640, width: 360, height: 200 } },
    });
    press('Ir para As hipóteses');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 640, animated: true });
    // The first section is still unmeasured: the 640 stored for the second must not be used for
    // it.
    press('Ir para O funil');
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });
    // The prototype is shared by the whole test file, so the spy has to be taken off before other
    // tests run.
    scrollTo.mockRestore();
  });

  it('shows the link error only inside the reader, until the next attempt', async () => {
    const phone = new SimulatedPhone();
    showCard(withChapter(), phone);
    openReader();
    // The fault covers one call, so the second press below succeeds without a `heal`.
    phone.browser.faults.failOnce('openUrl');
    await act(async () =>
      fireEvent.press(
        screen.getByRole('link', {
          name: 'Ver imagem deste assunto · F001. Original na área privada da sua conta. Assunto: O funil.',
        }),
      ),
    );
    expect(screen.getByRole('alert').props.children).toBe(linkError);
    closeBySystemBack();
    // The card behind the reader shows no alert, yet the error is kept: it is there again when the
    // reader reopens.
    expect(screen.queryByRole('alert')).toBeNull();
    openReader();
    expect(screen.getByRole('alert').props.children).toBe(linkError);
    await act(async () =>
      fireEvent.press(
        screen.getByRole('link', {
          name: 'Ver imagem deste assunto · F001. Original na área privada da sua conta. Assunto: O funil.',
        }),
      ),
    );
    // Once more it is the attempt that clears the message; closing and reopening did not.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the chapter card, folded, when a refresh adds a chapter to an unfolded talk', () => {
    const { refresh } = showCard(baseReport());
    unfold();
    pressTab('Referências');
    // The unfolded state belongs to the other form of the card and must not carry over as an open
    // reader.
    refresh(withChapter());
    expect(
      screen.getByRole('button', { name: 'Ler esta palestra: Vender com dados' }),
    ).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(false);
    expect(screen.queryByRole('tab')).toBeNull();

    // When the chapter goes away again the presentation is folded, so the earlier unfolding and
    // the chosen tab are not brought back.
    refresh(baseReport());
    expect(screen.getByRole('button', { name: 'Abrir apresentação · 5 slides →' })).toBeTruthy();
  });

  it('reads a chapter report from the insight presentation too', () => {
    // Here `body` is plain text and the report comes as an object in `presentation`. The changed
    // title shows that the card reads it from there.
    render(
      <TalkCard
        insight={{ body: 'Resumo', presentation: changed(withChapter(), ['title'], 'Outra') }}
        siteBaseUrl={site}
        openReference={async () => undefined}
        hideKeyboard={() => undefined}
      />,
    );
    expect(screen.getByRole('button', { name: 'Ler esta palestra: Outra' })).toBeTruthy();
  });
});
