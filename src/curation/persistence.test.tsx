/*
 * Follows the draft through the rendered home screen on a simulated phone: restoring at start,
 * saving on a change or on leaving the foreground, going back and discarding. The tests put draft
 * files on the phone, act on the screen, let the writes finish with settle, then look at both the
 * sentences shown and the two files. The revisions they expect follow one rule: odd ones go into
 * file b and even ones into file a, and a start that finds a valid draft saves it again under the
 * next revision.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { renderHome } from '../test/renderHome';
import { draftText as storedDraftText } from '../test/storedDraft';
import { parseCurationDraft } from './draft';
import type { CurationDraftFields } from './draft';

/**
 * Written out instead of imported, so that renaming the files, which would leave drafts already
 * stored unread, makes these tests fail.
 */
const A = 'curation-draft-a.json';
const B = 'curation-draft-b.json';

const photo = (n: number): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `Foto ${n}`,
  kind: 'photo',
  source: 'Galeria',
});

/**
 * Unlike the photos, a picked document has an address that must be retained before a draft naming
 * it is written.
 */
const pickedDocument: DeviceItem = {
  id: 'device-9',
  uri: 'content://com.android.providers.downloads.documents/document/9',
  title: 'Programação.pdf',
  kind: 'document',
  source: 'Arquivos',
};

// Three photos of the initial period, the second unchecked; each test changes what it needs.
function draftText(fields: Partial<CurationDraftFields> & { revision: number }): string {
  // The given fields come last and win over the defaults. A test that replaces the items has to
  // replace the checked ids too, because the reader refuses a draft whose selection names an item
  // it does not hold.
  return storedDraftText({
    deviceItems: [photo(1), photo(2), photo(3)],
    selectedIds: ['device-1', 'device-3'],
    selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' },
    ...fields,
  });
}

const stored = (phone: SimulatedPhone, name: string) =>
  parseCurationDraft(phone.files.document(name) ?? '');

const savedBar = (marked: number, total: number) =>
  `${marked} de ${total} materiais no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.`;

/** Lets the queued draft writes and the redraws they cause run to their end. */
async function settle() {
  // Real setImmediate turns let chained promises run on between them, and act applies the redraws
  // they cause. It cannot be used once a test has switched to fake timers.
  await act(async () => {
    for (let round = 0; round < 5; round += 1) await new Promise(setImmediate);
  });
}

describe('the draft files at start', () => {
  it('writes an empty draft of revision 1 into file b at a first start', async () => {
    const { phone } = renderHome();
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await settle();
    expect(stored(phone, B)).toMatchObject({ revision: 1, deviceItems: [], selectedIds: [] });
    // Revision 1 is odd and belongs to file b, so file a does not exist until the second save.
    expect(phone.files.document(A)).toBeUndefined();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('restores the valid file when the newer one was cut, and saves next into the cut one', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(A, draftText({ revision: 6 }));
    // Cut after 90 characters the text is no longer valid JSON, which leaves revision 6 as the
    // newest draft that can be read.
    phone.files.putDocument(B, draftText({ revision: 7 }).slice(0, 90));
    renderHome(phone);
    expect(
      await screen.findByText(
        'Rascunho recuperado: 2 de 3 materiais selecionados. Nenhum envio foi iniciado pelo rascunho.',
      ),
    ).toBeOnTheScreen();
    await settle();
    // This is a new revision 7, not the old one: the cut text would not parse. Counting goes on
    // from the restored 6, and file a stays untouched as the second copy.
    expect(stored(phone, B)?.revision).toBe(7);
    expect(stored(phone, A)?.revision).toBe(6);
    expect(screen.getByText(savedBar(2, 3))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continuar revisão' })).toBeOnTheScreen();
  });

  it('restores the newer of two valid files and saves the next revision over the older', async () => {
    const phone = new SimulatedPhone();
    // Revision 12 wins over 11, and its successor 13 is odd, so it replaces the older draft in
    // file b and leaves the restored one alone.
    phone.files.putDocument(A, draftText({ revision: 12, selectedIds: ['device-2'] }));
    phone.files.putDocument(B, draftText({ revision: 11 }));
    renderHome(phone);
    await screen.findByText(savedBar(1, 3));
    await settle();
    expect(stored(phone, B)).toMatchObject({ revision: 13, selectedIds: ['device-2'] });
  });

  it('rebuilds a confirmed selection in draft order and offers to open it', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(
      B,
      draftText({
        revision: 3,
        selectedIds: ['device-3', 'device-1'],
        deviceResult: { selectedIds: ['device-3', 'device-1'] },
      }),
    );
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Abrir seleção confirmada' }));
    await settle();
    expect(screen.getByText('QUORVEL')).toBeOnTheScreen();
    // Checked in another order, the confirmed list is still stored in draft order.
    const written = JSON.parse(phone.files.document(A) ?? '');
    // The text was read with plain JSON.parse because the draft reader lists a confirmed selection
    // in the order of the checked ids, which would hide the order kept in the file.
    expect(written.selectedIds).toEqual(['device-3', 'device-1']);
    expect(written.deviceResult).toEqual({ selectedIds: ['device-1', 'device-3'] });
  });

  it('restores nothing and says nothing when neither file is valid', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(A, '{"version":1');
    // The JSON is sound, but device-7 is not among the three photos, so the reader refuses the
    // whole draft.
    phone.files.putDocument(B, draftText({ revision: 4, selectedIds: ['device-7'] }));
    renderHome(phone);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText('CONTINUAR DE ONDE PAROU')).toBeNull();
    // With no valid draft the count begins again at 1; it does not go on from the 4 of the refused
    // file.
    expect(stored(phone, B)).toMatchObject({ revision: 1, deviceItems: [] });
  });

  it('still lifts the loading gate with one sentence when the stores cannot be read', async () => {
    const phone = new SimulatedPhone();
    phone.files.faults.fail('readText');
    renderHome(phone);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stored(phone, B)?.revision).toBe(1);
  });
});

describe('saving the draft', () => {
  it('stays "saving" until the newest of three quick changes is written', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(B, draftText({ revision: 1 }));
    renderHome(phone);
    await screen.findByText(savedBar(2, 3));
    await settle();

    // Revision 2 was written at start, so the three changes become 3, 4 and 5. The pause holds the
    // storage while they queue up behind one another.
    phone.files.pause();
    const start = screen.getByLabelText('Início do intervalo');
    for (const text of ['1', '11', '11/']) fireEvent.changeText(start, text);
    await act(async () => {}); // the first write now waits on the storage
    expect(screen.getByText('Salvando sua seleção neste aparelho…')).toBeOnTheScreen();

    // Only the first of the three writes gets through.
    phone.files.resume();
    // Pausing again at once lets the write already waiting through and stops the one after it.
    phone.files.pause();
    await settle();
    expect(stored(phone, B)).toMatchObject({ revision: 3, eventStart: '1' });
    // Revision 3 is on disk, but two newer requests are open. Only the newest may turn the bar to
    // saved, or it would claim text that is not stored yet.
    expect(screen.getByText('Salvando sua seleção neste aparelho…')).toBeOnTheScreen();

    phone.files.resume();
    await settle();
    // Revision 4 went into file a in between; revision 5 carries the last text typed.
    expect(stored(phone, B)).toMatchObject({ revision: 5, eventStart: '11/' });
    expect(screen.getByText(savedBar(2, 3))).toBeOnTheScreen();
  });

  it('keeps a revision unwritten when its documents cannot be retained, and the retry saves it', async () => {
    const share = new SimulatedRecorderShare();
    // The first save, the one made at start, meets this fault.
    share.faults.failOnce('retainCurationReferences');
    const phone = new SimulatedPhone({ recorderShare: share.module });
    phone.files.putDocument(
      B,
      draftText({
        revision: 1,
        deviceItems: [photo(1), pickedDocument],
        selectedIds: ['device-1', 'device-9'],
      }),
    );
    renderHome(phone);
    expect(
      await screen.findByText(
        'Não foi possível salvar o rascunho. Mantenha esta tela e tente novamente.',
      ),
    ).toBeOnTheScreen();
    // Retaining comes before writing, so the failure leaves no file behind that names a document
    // whose access was not kept.
    expect(phone.files.document(A)).toBeUndefined();

    // File b holds the only draft on disk, so the retry goes to file a, under its parity.
    fireEvent.press(screen.getByRole('button', { name: 'Tentar salvar novamente' }));
    await settle();
    // The failed save used up revision 2, and 3 would belong to file b, so the retry is numbered
    // 4.
    expect(stored(phone, A)?.revision).toBe(4);
    expect(stored(phone, B)?.revision).toBe(1);
    // One entry from the retry, with the document alone: the photo's address is not passed on, and
    // the failed call left no record.
    expect(share.retained).toEqual([[pickedDocument.uri]]);
    expect(screen.getByText(savedBar(2, 2))).toBeOnTheScreen();
  });

  it('shows a failed write in the draft bar and recovers with the next change', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(B, draftText({ revision: 1 }));
    // Strikes revision 2, the save at start. The change below is then saved as revision 4, since
    // file b must keep the only good draft, and no press on the retry button is needed.
    phone.files.faults.failOnce('writeText');
    renderHome(phone);
    await screen.findByRole('button', { name: 'Tentar salvar novamente' });
    fireEvent.changeText(screen.getByLabelText('Fim do intervalo'), '12/09/2026 22:00');
    await settle();
    expect(stored(phone, A)).toMatchObject({ revision: 4, eventEnd: '12/09/2026 22:00' });
    expect(stored(phone, B)?.revision).toBe(1);
    expect(screen.getByText(savedBar(2, 3))).toBeOnTheScreen();
  });

  it('saves a new revision whenever the app leaves the foreground, even without a change', async () => {
    const { phone } = renderHome();
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await settle();
    // Nothing has changed since revision 1, so only the move to the background can account for
    // revision 2.
    await act(async () => phone.appState.change('background'));
    await settle();
    expect(stored(phone, A)?.revision).toBe(2);
    await act(async () => phone.appState.change('active'));
    await settle();
    // Coming back to the foreground does not save: a further save would be revision 3 and would
    // have replaced the text in file b.
    expect(phone.files.document(B)).toContain('"revision":1');
  });
});

describe('the hardware back button off the start screen', () => {
  // Whether the stored draft has a confirmed result decides which button the home screen offers,
  // and so which route the back press leaves.
  it.each([
    ['the review', 'Continuar revisão', null],
    ['the confirmed selection', 'Abrir seleção confirmada', { selectedIds: ['device-1'] }],
  ])('saves and returns home from %s', async (_case, continueLabel, deviceResult) => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(B, draftText({ revision: 1, selectedIds: ['device-1'], deviceResult }));
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: continueLabel }));
    await settle();
    expect(screen.queryByText('MEMÓRIA INTELIGENTE')).toBeNull();
    // Counted after the review has settled, so the save made at start is not mistaken for the one
    // the back press causes.
    const saves = phone.files.writes.length;

    let consumed = false;
    await act(async () => {
      // The press tells whether the app handled it. An unhandled one would pass to the system,
      // which systemPresses counts.
      consumed = phone.hardwareBack.press();
    });
    await settle();
    expect(consumed).toBe(true);
    expect(phone.hardwareBack.systemPresses).toBe(0);
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(phone.files.writes.length).toBeGreaterThan(saves);
  });

  it('stays on the route with the failure sentence when the save fails', async () => {
    const phone = new SimulatedPhone();
    phone.files.putDocument(B, draftText({ revision: 1 }));
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
    await settle();
    // Set only now, so that the start and its save succeed, and for all later writes, so that no
    // retry can get through.
    phone.files.faults.fail('writeText');
    await act(async () => {
      phone.hardwareBack.press();
    });
    await settle();
    // The route changes only after a successful save. Going home regardless would take the user
    // off the screen the sentence asks them to keep.
    expect(screen.queryByText('MEMÓRIA INTELIGENTE')).toBeNull();
    expect(
      screen.getByText('Não foi possível salvar o rascunho. Mantenha esta tela e tente novamente.'),
    ).toBeOnTheScreen();
  });
});

describe('discarding the draft', () => {
  async function reviewWithDraft() {
    const phone = new SimulatedPhone();
    // Access is granted so that the absence of a search after the discard cannot be put down to a
    // missing permission.
    phone.mediaLibrary.granted.photoVideo = true;
    phone.files.putDocument(
      B,
      draftText({ revision: 1, eventStart: '11/09/2026 09:00', plan: 'openai' }),
    );
    renderHome(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar rascunho…' }));
    // Returned with the dialog still open, so the caller decides which button to press.
    return phone;
  }

  it('asks first, and keeping the selection changes nothing', async () => {
    const phone = await reviewWithDraft();
    expect(phone.alerts.open).toHaveLength(1);
    const [alert] = phone.alerts.open;
    expect(alert?.title).toBe('Descartar este rascunho?');
    expect(alert?.message).toBe(
      'Isso apaga apenas a seleção local. Os originais e qualquer envio já autorizado permanecem preservados.',
    );
    expect(alert?.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Manter seleção', 'cancel'],
      ['Descartar rascunho', 'destructive'],
    ]);
    // Taken while the dialog is open; an equal count afterwards shows that keeping the selection
    // does not even save again.
    const writes = phone.files.writes.length;
    await act(async () => phone.alerts.press('Manter seleção'));
    await settle();
    expect(screen.getByText('Desmarque o que não quiser')).toBeOnTheScreen();
    expect(screen.getByText(savedBar(2, 3))).toBeOnTheScreen();
    expect(phone.files.writes.length).toBe(writes);
  });

  it('empties the draft, keeps the period and plan, and does not search that period', async () => {
    const phone = await reviewWithDraft();
    // Switched on only here, because opening the review waits on real setImmediate turns. From now
    // on advancing the clock also lets the queued writes finish.
    jest.useFakeTimers();
    await act(async () => phone.alerts.press('Descartar rascunho'));
    await act(async () => {
      // Long enough for the delayed search of a period to start, as the last step of this test
      // shows, so finding no query below means something.
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('CONTINUAR DE ONDE PAROU')).toBeNull();
    expect(screen.getByLabelText('Início do intervalo').props.value).toBe('11/09/2026 09:00');
    // Revision 1 was on disk and 2 was the save at start, in file a, so the discard is revision 3
    // in file b. Opening the review took no revision of its own.
    expect(stored(phone, B)).toMatchObject({
      revision: 3,
      deviceItems: [],
      selectedIds: [],
      selectionRange: null,
      deviceResult: null,
      eventStart: '11/09/2026 09:00',
      plan: 'openai',
    });
    // The files are never deleted: the other one still holds the draft before the discard.
    expect(stored(phone, A)?.deviceItems).toHaveLength(3);
    expect(phone.mediaLibrary.queries).toHaveLength(0);

    // A period typed afterwards is searched again as usual.
    fireEvent.changeText(screen.getByLabelText('Fim do intervalo'), '11/09/2026 18:00');
    // The same 2000 ms as after the discard, this time with a changed period, now lead to a query.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(phone.mediaLibrary.queries.length).toBeGreaterThan(0);
  });
});
