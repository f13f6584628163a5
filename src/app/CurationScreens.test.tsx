/*
 * Renders the app on a simulated phone and checks the review of the found materials and the page
 * of the confirmed selection. Most tests store a draft first, start the app, reach the page
 * through its buttons, and then compare the screen and often the draft that was saved back. The
 * states of an upload are instead set directly in a store beneath the page frame. Timers are fake
 * in every test, and an empty async act after a press lets pending promises settle before anything
 * is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import { parseCurationDraft } from '../curation/draft';
import type { CurationDraftFields } from '../curation/draft';
import { draftFileNames } from '../curation/persistence';
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import type { SimulatedAlerts } from '../platform/simulated/system';
import { renderHome, testConfig } from '../test/renderHome';
import { storeDraft as storeDraftOf } from '../test/storedDraft';
import { bindOperations } from './operations';
import { PageFrame } from './PageFrame';
import { initialHomeState, initialWorkingFields } from '../shared/state';
import type { HomeContext, HomeState } from '../shared/state';
import { createStore } from '../shared/store';

/**
 * The item with a time but no size. Date counts months from 0, so 8 is September, and the time is
 * local, so the card reads 10/09/2026 14:30 in whatever time zone the tests run.
 */
const photo: DeviceItem = {
  id: 'library-1',
  uri: 'content://media/external/images/media/1',
  title: 'IMG_0001.jpg',
  kind: 'photo',
  source: 'Galeria',
  creationTime: new Date(2026, 8, 10, 14, 30).getTime(),
};
/**
 * The item with a size but no time. 1025 bytes is one more than 1 KB, which shows that sizes are
 * rounded up: the card reads 2 KB.
 */
const memo: DeviceItem = {
  id: 'device-2',
  uri: 'content://com.android.providers.downloads.documents/document/2',
  title: 'pauta.pdf',
  kind: 'document',
  source: 'Arquivos',
  sizeBytes: 1025,
  mimeType: 'application/pdf',
};
/**
 * The item with neither time nor size, so its meta line ends after the kind.
 */
const voice: DeviceItem = {
  id: 'recorder-3-voz',
  uri: 'file:///storage/emulated/0/MIUI/sound_recorder/voz.m4a',
  title: 'voz.m4a',
  kind: 'audio',
  source: 'Gravador Xiaomi',
};
/**
 * This is the list order that the tests compare with: photo, memo, voice. Several drafts mark the
 * items in another order on purpose, so changing the order here changes what those tests prove.
 */
const threeItems = [photo, memo, voice];

/** A draft left by an earlier run of the app, restored at start. */
function storeDraft(phone: SimulatedPhone, fields: Partial<CurationDraftFields>) {
  // The caller's fields are spread last and replace these defaults. Without any, the draft holds
  // all three items, all marked and not confirmed.
  storeDraftOf(phone, {
    revision: 2,
    deviceItems: threeItems,
    selectedIds: threeItems.map((item) => item.id),
    ...fields,
  });
}

/** The newest draft the app saved. */
function savedDraft(phone: SimulatedPhone) {
  // A draft may lie under any of several file names. A file that is absent and one that does not
  // parse to a draft are both passed over, so neither makes the helper fail.
  const drafts = draftFileNames
    .map((name) => phone.files.document(name))
    .flatMap((text) => (text === undefined ? [] : [parseCurationDraft(text)]))
    .flatMap((draft) => (draft ? [draft] : []));
  // The highest revision comes first. With no readable draft the result is undefined, which is why
  // callers write savedDraft(phone)?. before a field.
  return drafts.sort((a, b) => b.revision - a.revision)[0];
}

/**
 * Starts the app and goes to the review. The draft must be stored before this call and must hold
 * no confirmation, because a confirmed draft offers "Abrir seleção confirmada" on the start page
 * instead of the button pressed here. The last act lets work begun by the page change finish.
 */
async function openReview(phone: SimulatedPhone) {
  renderHome(phone);
  fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
  await screen.findByText('Desmarque o que não quiser');
  await act(async () => {});
}

// The lists batch their redraws on timers; held by fake timers, they run only inside the
// library's own waits and never after a test has moved on.
beforeEach(() => {
  // jest.setup.ts puts the real timers back after each test, so they are faked anew here.
  jest.useFakeTimers();
});

type Drawn = { props: Record<string, unknown> };

/**
 * A picture is recognised by its source prop. One picture may be found as more than one node of
 * the tree, so tests look for a matching source among the results and do not count them.
 */
const hasPicture = (node: Drawn) => node.props.source !== undefined;

/**
 * Finds a card by a part of its accessible name, since the name also carries the meta line. The
 * dot is escaped so that it matches only a dot; replace changes just the first one, which is
 * enough for titles with a single dot. The query throws if two cards match: "nota-2.pdf" is found
 * alone, as neither "nota-12.pdf" nor "nota-20.pdf" contains it.
 */
function card(title: string) {
  return screen.getByRole('checkbox', { name: new RegExp(title.replace('.', '\\.')) });
}

describe('device review', () => {
  it('counts the marks and toggles all of them in list order', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { selectedIds: [voice.id, photo.id] });
    await openReview(phone);

    expect(screen.getByText('2 de 3 selecionados')).toBeOnTheScreen();
    expect(card('pauta.pdf')).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Selecionar todos' }));
    await act(async () => {});
    expect(screen.getByText('3 de 3 selecionados')).toBeOnTheScreen();
    for (const box of screen.getAllByRole('checkbox')) expect(box).toBeChecked();
    expect(savedDraft(phone)?.selectedIds).toEqual([photo.id, memo.id, voice.id]);

    fireEvent.press(screen.getByRole('button', { name: 'Limpar seleção' }));
    await act(async () => {});
    expect(screen.getByText('0 de 3 selecionados')).toBeOnTheScreen();
    for (const box of screen.getAllByRole('checkbox')) expect(box).not.toBeChecked();
    // The button has changed its name back: it offers to mark all while some item is unmarked, and
    // to clear once all are marked.
    expect(screen.getByRole('button', { name: 'Selecionar todos' })).toBeOnTheScreen();
    expect(savedDraft(phone)?.selectedIds).toEqual([]);
  });

  it('unmarks and marks a card with a tap, and the confirm button counts along', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, {});
    await openReview(phone);

    fireEvent.press(card('pauta.pdf'));
    await act(async () => {});
    expect(card('pauta.pdf')).not.toBeChecked();
    expect(card('voz.m4a')).toBeChecked();
    expect(screen.getByRole('button', { name: 'Confirmar 2 materiais  →' })).toBeOnTheScreen();
    fireEvent.press(card('pauta.pdf'));
    await act(async () => {});
    expect(card('pauta.pdf')).toBeChecked();
    // A single tap adds the item at the end of the marks, so memo now follows voice although it
    // stands before it in the list. Only marking all restores the list order.
    expect(savedDraft(phone)?.selectedIds).toEqual([photo.id, voice.id, memo.id]);
  });

  it('stays on the review with the reason under the title when nothing is marked', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { selectedIds: [] });
    await openReview(phone);

    // The button can still be pressed at 0; the press is answered with a reason and does not
    // confirm.
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar 0 materiais  →' }));
    await act(async () => {});
    expect(
      screen.getByText('Selecione pelo menos um material antes de confirmar.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Desmarque o que não quiser')).toBeOnTheScreen();
    expect(screen.queryByText('Materiais confirmados')).toBeNull();
  });

  // The line ends with the time if there is a usable one, else with the size, else with nothing.
  // 1025 / 1024 is just over 1 and rounds up to 2 KB. A 0 counts as absent for both. 8.7e15 ms
  // lies beyond 8.64e15, the largest time a Date can hold, so that item falls back to its size.
  it.each([
    ['a time', photo, 'Galeria · foto · 10/09/2026 14:30'],
    ['no time but a size of 1025 bytes', memo, 'Arquivos · documento · 2 KB'],
    ['neither time nor size', voice, 'Gravador Xiaomi · áudio'],
    [
      'a time of 0 and a size of 0',
      { ...voice, creationTime: 0, sizeBytes: 0 },
      'Gravador Xiaomi · áudio',
    ],
    [
      'a time no date can hold, so its size',
      { ...memo, creationTime: 8.7e15 },
      'Arquivos · documento · 2 KB',
    ],
  ])('ends the meta line of an item with %s as the rule says', async (_case, item, meta) => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { deviceItems: [item], selectedIds: [item.id] });
    await openReview(phone);
    expect(within(card(item.title)).getByText(meta)).toBeOnTheScreen();
  });

  it('shows a photo by its own picture and other kinds by their icon', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, {});
    await openReview(phone);

    const pictures = card('IMG_0001.jpg').findAll(hasPicture);
    expect(pictures.map((node: Drawn) => node.props.source)).toContainEqual({ uri: photo.uri });
    // The icons are hidden from screen readers, and the queries here skip hidden elements unless
    // told otherwise.
    const hidden = { includeHiddenElements: true };
    expect(within(card('pauta.pdf')).getByText('▤', hidden)).toBeOnTheScreen();
    expect(within(card('voz.m4a')).getByText('♫', hidden)).toBeOnTheScreen();
    expect(card('pauta.pdf').findAll(hasPicture)).toEqual([]);
  });

  it('shows the kind tile and icon where a picture fails to load, and keeps it failed', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, {});
    await openReview(phone);

    const hidden = { includeHiddenElements: true };
    // Only the first node found is needed: fireEvent looks for the handler on it and then on its
    // parents.
    const [picture] = card('IMG_0001.jpg').findAll(hasPicture);
    // The tile and its icon lie under the picture while it loads.
    expect(within(card('IMG_0001.jpg')).getByText('◫', hidden)).toBeOnTheScreen();
    fireEvent(picture, 'error', { nativeEvent: { error: 'unreadable' } });
    await act(async () => {});
    // The failed picture is taken out of the card altogether, which leaves the tile that already
    // lay under it.
    expect(card('IMG_0001.jpg').findAll(hasPicture)).toEqual([]);
    expect(within(card('IMG_0001.jpg')).getByText('◫', hidden)).toBeOnTheScreen();
  });

  it('names each card by its title and meta only, with its check state, and reads no glyph', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { selectedIds: [photo.id] });
    await openReview(phone);

    // A string name must match in full, so a glyph read along with the title would make this query
    // fail. The tests that use card() would not notice, as they match only a part.
    const marked = screen.getByRole('checkbox', {
      name: 'IMG_0001.jpg, Galeria · foto · 10/09/2026 14:30',
    });
    expect(marked).toBeChecked();
    const unmarked = screen.getByRole('checkbox', {
      name: 'pauta.pdf, Arquivos · documento · 2 KB',
    });
    expect(unmarked).not.toBeChecked();
    // Drawn, but hidden from a screen reader: the marks, the kind icons, the success mark.
    for (const glyph of ['✓', '◫', '▤', '♫']) {
      // The two checks belong together: the first shows that a screen reader does not get the
      // glyph, the second that it is drawn at all. Without the second, a missing icon would pass.
      expect(screen.queryByText(glyph)).toBeNull();
      expect(screen.getAllByText(glyph, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
    expect(screen.getByRole('header', { name: 'Desmarque o que não quiser' })).toBeOnTheScreen();
  });

  it('keeps dates and sizes in one piece in the cards and the period line', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' } });
    await openReview(phone);

    const texts = screen.UNSAFE_root.findAll(
      (node: Drawn) => typeof node.props.children === 'string',
    );
    const drawn = texts.map((node: Drawn) => node.props.children as string);
    expect(drawn).toContain('Galeria · foto · 10/09/2026\u00A014:30');
    expect(drawn).toContain('Arquivos · documento · 2\u00A0KB');
    expect(drawn).toContain('10/09/2026\u00A008:00 até 12/09/2026\u00A023:59');
  });

  it('shows the period of the current list, which typing in the fields does not change', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { selectionRange: { start: '10/09/2026 08:00', end: '11/09/2026 20:00' } });
    await openReview(phone);
    expect(
      screen.getByText(
        'Lista atual: 10/09/2026 08:00 até 11/09/2026 20:00. Alterar os campos só muda a lista quando você tocar em atualizar.',
      ),
    ).toBeOnTheScreen();

    fireEvent.changeText(
      screen.getByLabelText('Início do intervalo na revisão'),
      '11/09/2026 09:00',
    );
    await act(async () => {});
    // The field and the line above the list hold separate values: the typed start shows in the
    // field while the line keeps 10/09/2026 08:00, the period the list was made for.
    expect(screen.getByLabelText('Início do intervalo na revisão').props.value).toBe(
      '11/09/2026 09:00',
    );
    expect(screen.getByText(/^Lista atual: 10\/09\/2026 08:00 até/)).toBeOnTheScreen();
    // Typed text is saved in the draft at once, without waiting for a search.
    expect(savedDraft(phone)?.eventStart).toBe('11/09/2026 09:00');
  });

  it('while a picker is open, blocks the period search but still opens the recorder', async () => {
    const share = new SimulatedRecorderShare();
    const phone = new SimulatedPhone({ recorderShare: share.module });
    storeDraft(phone, {});
    await openReview(phone);
    // The empty function only gives the variable a value to start with. The Promise constructor
    // runs its callback immediately, so answer is the real resolver as soon as the next statement
    // has run.
    let answer: (value: { canceled: true }) => void = () => undefined;
    // The gallery's answer is a promise left open, so the picker counts as open until the test
    // resolves it.
    phone.pickers.galleryAnswers.push(new Promise((resolve) => (answer = resolve)));

    fireEvent.press(screen.getByRole('button', { name: 'Adicionar fotos ou vídeos' }));
    await act(async () => {});
    const search = screen.getByRole('button', { name: 'Atualizando materiais…' });
    expect(search).toBeDisabled();
    fireEvent.press(search);
    // Each of these presses comes while the picker is open. The counts below show that they had no
    // effect, except for the recorder's button: one gallery opening, from the first press, and no
    // request to the document picker, the folder access or the media library.
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar fotos ou vídeos' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar documentos ou áudios' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar de outra pasta de gravações' }));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar do Gravador Xiaomi' }));
    await act(async () => {});
    expect(phone.pickers.galleryOpenings).toBe(1);
    expect(phone.pickers.documentRequests).toEqual([]);
    expect(phone.storageAccess.grantRequests).toEqual([]);
    expect(phone.mediaLibrary.requests).toEqual([]);
    // The recorder is opened by its own module, and an open picker does not hold it back.
    expect(share.recorderOpenings).toBe(1);

    // Even a cancelled pick must end the busy state, or the search would stay disabled.
    await act(async () => answer({ canceled: true }));
    expect(screen.getByRole('button', { name: 'Atualizar busca deste período  →' })).toBeEnabled();
  });

  it('draws only the cards near the screen of a long draft', async () => {
    const phone = new SimulatedPhone();
    // Each item needs its own id and address; the shared fields come from memo.
    const many = Array.from({ length: 2000 }, (_, index) => ({
      ...memo,
      id: `device-${index + 1}`,
      uri: `content://media/external/file/${index + 1}`,
      title: `nota-${index + 1}.pdf`,
    }));
    storeDraft(phone, { deviceItems: many, selectedIds: many.map((item) => item.id) });
    await openReview(phone);

    expect(screen.getByText('2000 de 2000 selecionados')).toBeOnTheScreen();
    const drawn = screen.getAllByRole('checkbox');
    expect(drawn.length).toBeGreaterThan(0);
    // The count on screen says 2000 while fewer than 100 cards exist, so it is taken from the
    // state and not from the drawn cards. The limit is loose: it fails when the whole list is
    // drawn, not when the list draws a few cards more.
    expect(drawn.length).toBeLessThan(100);
    // A card near the top is used, because one far down the list would not be drawn and could not
    // be found.
    fireEvent.press(card('nota-2.pdf'));
    await act(async () => {});
    expect(screen.getByText('1999 de 2000 selecionados')).toBeOnTheScreen();
    expect(card('nota-2.pdf')).not.toBeChecked();
  });
});

describe('confirmed selection', () => {
  it('confirms the marked items in list order and shows them with the plan and audit', async () => {
    const phone = new SimulatedPhone();
    // Marked in reverse again: the rows below must still show the photo before the recording, so
    // the confirmed list follows the device list and not the order of marking.
    storeDraft(phone, { selectedIds: [voice.id, photo.id] });
    await openReview(phone);

    fireEvent.press(screen.getByRole('button', { name: 'Confirmar 2 materiais  →' }));
    await act(async () => {});
    expect(screen.getByText('Materiais confirmados')).toBeOnTheScreen();
    expect(screen.getByText('Uma confirmação, sem escolher tudo de novo')).toBeOnTheScreen();
    expect(screen.getByText('Materiais confirmados: 2')).toBeOnTheScreen();
    expect(screen.getByText('Modo: Híbrido')).toBeOnTheScreen();
    expect(screen.getByText('Envio: aguardando sua autorização')).toBeOnTheScreen();
    expect(screen.getByText('Chamadas OpenAI: registradas no evento')).toBeOnTheScreen();
    // The pattern needs a source name at the start of the text, so it finds one line per material.
    // The full comparison also shows that these rows carry no time or size, unlike the cards of
    // the review.
    const rows = screen.getAllByText(/^(Galeria|Arquivos|Gravador Xiaomi) · /);
    expect(rows.map((row) => row.props.children)).toEqual([
      'Galeria · foto',
      'Gravador Xiaomi · áudio',
    ]);
    expect(screen.queryByText('pauta.pdf')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Enviar seleção e processar  →' })).toHaveLength(
      2,
    );
    // The restore's message is still the notice, shown inside the sending card.
    expect(screen.getByText(/^Rascunho recuperado: 2 de 3/)).toBeOnTheScreen();
    // Both sides are in alphabetical order after the sort, so this checks which items were saved
    // and not their order.
    expect(savedDraft(phone)?.deviceResult?.selectedIds.sort()).toEqual([photo.id, voice.id]);
  });

  it('switches the plan to "Modo IA" and the audit card says so', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, {});
    await openReview(phone);
    fireEvent.press(screen.getByRole('button', { name: 'Confirmar 3 materiais  →' }));
    await act(async () => {});

    expect(screen.getByRole('radio', { name: /^Híbrido/ })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: /^Modo IA/ }));
    await act(async () => {});
    expect(screen.getByRole('radio', { name: /^Modo IA/ })).toBeChecked();
    expect(screen.getByRole('radio', { name: /^Híbrido/ })).not.toBeChecked();
    expect(screen.getByText('Modo: IA')).toBeOnTheScreen();
    // The draft stores the plan under its internal name, not under the label "Modo IA".
    expect(savedDraft(phone)?.plan).toBe('openai');
  });

  it('goes back to the review without the confirmation on "Revisar minha seleção"', async () => {
    const phone = new SimulatedPhone();
    // A draft with a confirmation makes the start page offer to open the confirmed selection, so
    // this test and the next render the app themselves instead of calling openReview.
    storeDraft(phone, { deviceResult: { selectedIds: threeItems.map((item) => item.id) } });
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir seleção confirmada' }));
    await act(async () => {});

    fireEvent.press(screen.getByRole('button', { name: 'Revisar minha seleção' }));
    await act(async () => {});
    expect(screen.getByText('Desmarque o que não quiser')).toBeOnTheScreen();
    // Going back withdraws the confirmation in the saved draft too, so a restart leads to the
    // review and not to the confirmed page.
    expect(savedDraft(phone)?.deviceResult).toBeNull();
    // The way back at the bottom: the one at the top waits out the double tap that opened the page.
    fireEvent.press(
      screen.getAllByRole('button', { name: 'Voltar mantendo minha seleção' }).at(-1)!,
    );
    expect(await screen.findByRole('button', { name: 'Continuar revisão' })).toBeOnTheScreen();
  });

  it('drops the confirmation when a search from the confirmed selection finds materials', async () => {
    const phone = new SimulatedPhone();
    // Taken at 10:01 on 11 September, inside the period typed below, so the search has exactly
    // this photo to find in the library.
    phone.mediaLibrary.add({
      filename: 'IMG_20260911_100105.jpg',
      mediaType: 'photo',
      creationTime: new Date(2026, 8, 11, 10, 1).getTime(),
    });
    storeDraft(phone, { deviceResult: { selectedIds: threeItems.map((item) => item.id) } });
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir seleção confirmada' }));
    await act(async () => {});

    fireEvent.changeText(
      screen.getByLabelText('Início do intervalo na revisão'),
      '11/09/2026 00:00',
    );
    fireEvent.changeText(screen.getByLabelText('Fim do intervalo na revisão'), '11/09/2026 23:59');
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar busca deste período  →' }));
    // The search runs over several asynchronous steps, so the test waits for the review's title.
    // That title also shows that a successful search leaves the confirmed page.
    expect(await screen.findByText('Desmarque o que não quiser')).toBeOnTheScreen();
    await act(async () => {});

    expect(card('IMG_20260911_100105.jpg')).toBeChecked();
    expect(
      screen.getByText(/^Lista atual: 11\/09\/2026 00:00 até 11\/09\/2026 23:59\./),
    ).toBeOnTheScreen();
    // The old confirmation covered another list, so it must not outlive the new one in the saved
    // draft.
    expect(savedDraft(phone)?.deviceResult).toBeNull();
    // The way back at the bottom: the one at the top waits out the double tap that opened the page.
    fireEvent.press(
      screen.getAllByRole('button', { name: 'Voltar mantendo minha seleção' }).at(-1)!,
    );
    expect(await screen.findByRole('button', { name: 'Continuar revisão' })).toBeOnTheScreen();
  });
});

/** The page on a store that the test drives, for states no path reaches yet (an upload). */
function renderPage(patch: Partial<HomeState>) {
  const phone = new SimulatedPhone();
  // The context is put together by hand and no draft is restored, so restored is set to true here.
  // The patch is spread last and may replace any field. The context is returned so that a test can
  // change the state and read it back.
  const ctx: HomeContext = {
    store: createStore({ ...initialHomeState, restored: true, ...patch }),
    work: initialWorkingFields(),
    platform: phone.platform,
    config: testConfig,
  };
  function Page() {
    // Subscribes the page to the store, so each change that a test sets is drawn.
    const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get);
    // The operations are bound once and stay the same between redraws. The empty dependency list
    // is enough because ctx does not change during a test.
    const ops = useMemo(() => bindOperations(ctx), []);
    return <PageFrame state={state} ops={ops} />;
  }
  render(<Page />);
  return ctx;
}

/**
 * A confirmed selection of all three items before anything is sent. The upload fields are left at
 * their initial values, and each test adds those it needs.
 */
const confirmed: Partial<HomeState> = {
  route: 'device-result',
  deviceItems: threeItems,
  selectedIds: threeItems.map((item) => item.id),
  deviceResult: {
    selected: threeItems,
    originalFilesRead: 0,
    externalTransfers: 0,
    actualOpenAiCalls: 0,
  },
};

describe('confirmed selection during and after an upload', () => {
  it('offers "Wi-Fi only" before sending, pause and cancel while sending, resume and cancel when paused', () => {
    const ctx = renderPage(confirmed);
    const wifi = screen.getByRole('checkbox', { name: 'Enviar só pelo Wi-Fi' });
    expect(wifi).not.toBeChecked();
    fireEvent.press(wifi);
    expect(screen.getByRole('checkbox', { name: 'Enviar só pelo Wi-Fi' })).toBeChecked();
    expect(ctx.store.get().uploadWifiOnly).toBe(true);
    expect(screen.queryByRole('button', { name: 'Pausar envio' })).toBeNull();

    // A change made straight in the store does not pass through fireEvent, so act is needed to
    // have the page redrawn before the next check.
    act(() => ctx.store.set({ uploading: true, uploadPercent: 30 }));
    expect(screen.queryByRole('checkbox', { name: 'Enviar só pelo Wi-Fi' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pausar envio' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar envio' }));
    // The context knows the alerts only by the platform's type; the cast gives access to the
    // simulated phone's list of open alerts and its way to press their buttons.
    const alerts = ctx.platform.alerts as SimulatedAlerts;
    expect(alerts.open.map((alert) => alert.title)).toEqual(['Cancelar o envio?']);
    // Cancelling is only a question at first. This answer closes it and leaves the upload going,
    // so the pause button must still be there.
    act(() => alerts.press('Continuar enviando'));
    expect(screen.getByRole('button', { name: 'Pausar envio' })).toBeOnTheScreen();

    // Paused is a state of its own: uploading is false, yet the page must not look as it did
    // before sending. The send buttons and the discard button stay away, so the waiting upload can
    // only be resumed or cancelled from here.
    act(() => ctx.store.set({ uploading: false, uploadPaused: true, notice: 'Envio pausado.' }));
    expect(screen.getByText('Envio pausado.')).toBeOnTheScreen();
    expect(screen.getByText('Envio: pausado')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retomar envio' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar envio' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Pausar envio' })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Enviar seleção/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Descartar rascunho…' })).toBeNull();
  });

  it('shows the progress, disables both send buttons and hides revise and discard', () => {
    renderPage({
      ...confirmed,
      uploading: true,
      uploadPercent: 42,
      uploadLine: '2 de 3 arquivos enviados',
      uploadEta: 'Cerca de 3 minutos restantes',
    });

    // The percentage appears in three places, each checked by its own text: on both send buttons,
    // alone in the progress card, and after "Envio:" in the audit card.
    const sending = screen.getAllByRole('button', { name: 'Enviando 42%' });
    expect(sending).toHaveLength(2);
    for (const send of sending) expect(send).toBeDisabled();
    expect(screen.getByText('ETAPA 1 DE 2 · ENVIO PROTEGIDO')).toBeOnTheScreen();
    expect(screen.getByText('42%')).toBeOnTheScreen();
    expect(screen.getByText('2 de 3 arquivos enviados')).toBeOnTheScreen();
    expect(screen.getByText('◷ Cerca de 3 minutos restantes')).toBeOnTheScreen();
    expect(screen.getByText('Envio: 42%')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Revisar minha seleção' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Descartar rascunho…' })).toBeNull();
    expect(
      screen.getByRole('button', { name: '← Voltar mantendo minha seleção' }),
    ).toBeOnTheScreen();
    // Both read alike: the arrow of the first only points the way.
    expect(screen.getAllByRole('button', { name: 'Voltar mantendo minha seleção' })).toHaveLength(
      2,
    );
    // The plan stays open to change while the files go.
    fireEvent.press(screen.getByRole('radio', { name: /^Modo IA/ }));
    expect(screen.getByText('Modo: IA')).toBeOnTheScreen();
  });

  it('reads "concluído" once an upload has reached 100%', () => {
    // Only the uploading flag is dropped afterwards. The percentage stays at 100, and that value
    // without a running upload is what reads as "concluído".
    const ctx = renderPage({ ...confirmed, uploading: true, uploadPercent: 100 });
    act(() => ctx.store.set({ uploading: false }));

    expect(screen.getByText('Envio: concluído')).toBeOnTheScreen();
    expect(screen.queryByText('ETAPA 1 DE 2 · ENVIO PROTEGIDO')).toBeNull();
    // After a finished upload the selection can be sent again, and revising and discarding are
    // offered once more.
    for (const send of screen.getAllByRole('button', { name: 'Enviar seleção e processar  →' })) {
      expect(send).toBeEnabled();
    }
    expect(screen.getByRole('button', { name: 'Revisar minha seleção' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Descartar rascunho…' })).toBeOnTheScreen();
  });

  it('shows no notice box in the sending card while the notice is empty', () => {
    // The notice keeps its initial value at first, and setting it in the store is all it takes to
    // show it.
    const ctx = renderPage(confirmed);
    expect(screen.queryByText('Abra o Site para confirmar.')).toBeNull();
    act(() => ctx.store.set({ notice: 'Abra o Site para confirmar.' }));
    expect(screen.getByText('Abra o Site para confirmar.')).toBeOnTheScreen();
  });
});
