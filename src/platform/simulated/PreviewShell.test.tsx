/*
 * Runs the real Home inside PreviewShell on a simulated phone and works it as a person would, by
 * pressing what is on the screen. Storage and the back button are replaced by small in-memory
 * classes, which also count the calls that would otherwise touch the page. A reload is played by
 * unmounting and starting a second phone on the same storage, so whatever it knows must have
 * passed through the saved record. Much of the shell's work ends in promises, so the tests wait
 * with `findBy` or an empty async `act` before checking that something is gone.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { Home } from '../../app/Home';
import { testConfig } from '../../test/renderHome';
import { storeDraft } from '../../test/storedDraft';
import type { DeviceItem } from '../../intake/items';
import type { BackOutcome, BrowserBack } from './browserBack';
import type { BrowserStorage } from './browserStorage';
import { SimulatedPhone } from './index';
import { previewPhone } from './preview';
import { PreviewShell } from './PreviewShell';

// The browser's IndexedDB and its Escape key and history are what no simulated part stands
// in for: an in-memory record and a back button the test presses.
class MemoryStorage implements BrowserStorage {
  /**
   * Undefined stands for a browser where nothing has been saved. Tests read it directly to see
   * what the shell wrote.
   */
  value: unknown;
  restarts = 0;
  /**
   * Undefined needs its own branch, because `JSON.stringify(undefined)` gives no text and
   * `JSON.parse` would throw on it.
   */
  async load() {
    return this.value === undefined ? undefined : JSON.parse(JSON.stringify(this.value));
  }
  /**
   * The JSON round trip takes a snapshot: later changes to the phone can't reach the record, and
   * only what survives as JSON can be restored.
   */
  async save(value: unknown) {
    this.value = JSON.parse(JSON.stringify(value));
  }
  async clear() {
    this.value = undefined;
  }
  /**
   * Only counts, as the test has no page to load again.
   */
  restart() {
    this.restarts += 1;
  }
}

class TestBack implements BrowserBack {
  /**
   * One handler at a time: a later `listen` replaces the earlier one.
   */
  private handler: (() => BackOutcome) | undefined;
  rearms = 0;
  /**
   * The shell listens again whenever its callback changes. React runs the old clean-up before the
   * new effect, so clearing the field here doesn't drop the new handler.
   */
  listen(onBack: () => BackOutcome) {
    this.handler = onBack;
    return () => {
      this.handler = undefined;
    };
  }
  rearm() {
    this.rearms += 1;
  }
  /**
   * Runs the handler inside `act`, so the state it sets is rendered before the caller's next
   * check. Throwing when nobody listens keeps a missing subscription from passing as a press.
   */
  press(): BackOutcome {
    if (!this.handler) throw new Error('Nothing listens to the back button.');
    // TypeScript can't see that the callback assigns the variable, so it needs a starting value;
    // `act` runs the callback at once and the handler's answer replaces it.
    let outcome: BackOutcome = 'consumed';
    act(() => {
      outcome = this.handler!();
    });
    return outcome;
  }
}

const note: DeviceItem = {
  id: 'device-1',
  uri: 'content://docs/1',
  title: 'pauta.pdf',
  kind: 'document',
  source: 'Arquivos',
  sizeBytes: 2048,
};

/**
 * The props are passed even when undefined, and the shell tests with `in`, so it doesn't fall back
 * to the browser's own parts. Without storage the shell is ready on its first render; with it, the
 * app appears only after loading ends. The default `TestBack` is made anew on each call, so counts
 * don't leak between tests.
 */
function start(phone: SimulatedPhone, storage?: BrowserStorage, back = new TestBack()) {
  render(
    <PreviewShell phone={phone} storage={storage} back={back} chooser={undefined}>
      <Home platform={phone.platform} config={testConfig} />
    </PreviewShell>,
  );
  return back;
}

/**
 * Needs a draft on the phone, since the button belongs to its continue card. The wait also covers
 * the time the shell spends loading a stored phone.
 */
async function openReview() {
  fireEvent.press(await screen.findByRole('button', { name: 'Continuar revisão' }));
  await screen.findByText('Desmarque o que não quiser');
}

describe('the preview’s dialogs', () => {
  it('draws the discard question with its buttons in order, and discards on the answer', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { revision: 2, deviceItems: [note], selectedIds: [note.id] });
    start(phone);
    await openReview();

    fireEvent.press(screen.getByRole('button', { name: 'Descartar rascunho…' }));
    const dialog = await screen.findByLabelText('Descartar este rascunho?');
    expect(within(dialog).getByRole('header', { name: 'Descartar este rascunho?' })).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Isso apaga apenas a seleção local. Os originais e qualquer envio já autorizado permanecem preservados.',
      ),
    ).toBeTruthy();
    const labels = within(dialog)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    // Compares the whole list, so a changed order or an extra button fails too.
    expect(labels).toEqual(['Manter seleção', 'Descartar rascunho']);

    fireEvent.press(within(dialog).getByRole('button', { name: 'Descartar rascunho' }));
    // Lets the promises started by the press settle, since `queryByLabelText` on the next line
    // doesn't wait.
    await act(async () => {});
    expect(screen.queryByLabelText('Descartar este rascunho?')).toBeNull();
    expect(await screen.findByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('CONTINUAR DE ONDE PAROU')).toBeNull();
  });

  it('cancels the question with the back button and keeps the draft and the route', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { revision: 2, deviceItems: [note], selectedIds: [note.id] });
    const back = start(phone);
    await openReview();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar rascunho…' }));
    await screen.findByLabelText('Descartar este rascunho?');

    // The shell offers a press to an open dialog first, then to the gallery, and only then to the
    // app. That is why the review stays on the screen.
    expect(back.press()).toBe('consumed');
    await act(async () => {});
    expect(screen.queryByLabelText('Descartar este rascunho?')).toBeNull();
    expect(screen.getByText('Desmarque o que não quiser')).toBeOnTheScreen();
    expect(screen.getByText('1 de 1 selecionado')).toBeOnTheScreen();
  });
});

describe('the preview’s back button', () => {
  it('lets the app take it on the review and leaves the app from the start screen', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { revision: 2, deviceItems: [note], selectedIds: [note.id] });
    const back = start(phone);
    await openReview();

    // With no dialog or gallery open, the press reaches the app, which goes from the review to the
    // start screen. `systemPresses` stays 0 because the app took it.
    expect(back.press()).toBe('consumed');
    await act(async () => {});
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(phone.hardwareBack.systemPresses).toBe(0);

    // On the start screen the app doesn't take the press, so the shell shows the launcher and
    // moves the app to the background.
    expect(back.press()).toBe('left');
    expect(phone.hardwareBack.systemPresses).toBe(1);
    expect(phone.appState.current()).toBe('background');
    expect(screen.getByText('Você saiu do Quorvel')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Abrir o Quorvel' }));
    expect(phone.appState.current()).toBe('active');
    expect(back.rearms).toBe(1);
    expect(screen.queryByText('Você saiu do Quorvel')).toBeNull();
  });

  it('is drawn in the navigation bar too', async () => {
    const phone = new SimulatedPhone();
    storeDraft(phone, { revision: 2, deviceItems: [note], selectedIds: [note.id] });
    start(phone);
    await openReview();

    // This button calls the shell's handler directly, not through `TestBack`, and must have the
    // same effect.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar do aparelho' }));
    await act(async () => {});
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  });
});

describe('the preview’s storage', () => {
  it('restarts on the stored phone: the draft comes back with its continue card', async () => {
    const storage = new MemoryStorage();
    const first = new SimulatedPhone();
    start(first, storage);
    // The shell subscribes to storage changes only once loading has ended, so a change made before
    // this point might not be saved.
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await act(async () => {
      await first.secureStore.setItem('conta', 'registro');
      storeDraft(first, { revision: 2, deviceItems: [note], selectedIds: [] });
    });
    // A change made during a save is written by a second save after it; this lets that one finish
    // before the unmount.
    await act(async () => {});
    screen.unmount();

    const second = new SimulatedPhone();
    start(second, storage);
    await openReview();
    // The draft was stored with nothing selected, so 0 of 1 shows that the empty selection itself
    // came back.
    expect(screen.getByText('0 de 1 selecionados')).toBeOnTheScreen();
    expect(await second.secureStore.getItem('conta')).toBe('registro');
  });

  it('keeps the media permissions granted before the reload', async () => {
    const storage = new MemoryStorage();
    const first = new SimulatedPhone();
    start(first, storage);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    await act(async () => {
      // Grants one kind only, so the checks below can tell a restored grant from one given to
      // everything.
      await first.mediaLibrary.requestPermission('photoVideo');
    });
    screen.unmount();

    const second = new SimulatedPhone();
    start(second, storage);
    await screen.findByText('MEMÓRIA INTELIGENTE');
    expect(await second.mediaLibrary.getPermission('photoVideo')).toBe(true);
    expect(await second.mediaLibrary.getPermission('audio')).toBe(false);
  });

  it('starts clean on "Nova instalação"', async () => {
    const storage = new MemoryStorage();
    const phone = new SimulatedPhone();
    storeDraft(phone, { revision: 2, deviceItems: [note], selectedIds: [note.id] });
    start(phone, storage);
    await screen.findByText('CONTINUAR DE ONDE PAROU');
    await act(async () => {});
    // The saved phone holds the draft that the new installation must forget.
    const saved = storage.value as { files: { text: string }[] };
    // Each file's text is parsed because the draft is kept as JSON inside it. Without this check,
    // an empty storage at the end could simply mean nothing had ever been saved.
    expect(saved.files.map((file) => JSON.parse(file.text).deviceItems)).toContainEqual([note]);

    fireEvent.press(screen.getByRole('button', { name: 'Nova instalação' }));
    await act(async () => {});
    // The shell stops saving before it clears, so a late change can't write the old phone back.
    // The restart comes after the clearing has ended.
    expect(storage.value).toBeUndefined();
    expect(storage.restarts).toBe(1);
  });
});

describe('the preview’s gallery', () => {
  it('offers the library’s photos and videos and adds the chosen ones to the draft', async () => {
    const phone = previewPhone();
    start(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Escolher fotos ou vídeos' }));
    const sheet = await screen.findByLabelText('Galeria');
    // Only pictures: the library's audios are not the gallery's.
    expect(within(sheet).queryByRole('checkbox', { name: /\.m4a$|\.mp3$/ })).toBeNull();
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'IMG_20260910_091530.jpg' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: 'VID_20260910_092010.mp4' }));
    // The number in the label is the count of ticks, so finding this button also proves that both
    // presses registered.
    fireEvent.press(within(sheet).getByRole('button', { name: 'Adicionar (2)' }));

    await screen.findByText('Desmarque o que não quiser');
    expect(screen.getByText('2 de 2 selecionados')).toBeOnTheScreen();
    // The pattern is anchored at the start only, leaving the rest of the label free to change.
    expect(
      screen.getByRole('checkbox', { name: /^IMG_20260910_091530\.jpg, Galeria · foto/ }),
    ).toBeChecked();
    expect(
      screen.getByRole('checkbox', { name: /^VID_20260910_092010\.mp4, Galeria · vídeo/ }),
    ).toBeChecked();
  });

  it('changes nothing when the gallery is cancelled', async () => {
    const phone = previewPhone();
    start(phone);
    fireEvent.press(await screen.findByRole('button', { name: 'Escolher fotos ou vídeos' }));
    const sheet = await screen.findByLabelText('Galeria');
    fireEvent.press(within(sheet).getByRole('button', { name: 'Cancelar' }));
    await act(async () => {});
    expect(screen.queryByLabelText('Galeria')).toBeNull();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    // No continue card means that the cancelled visit left no draft behind.
    expect(screen.queryByText('CONTINUAR DE ONDE PAROU')).toBeNull();
    expect(screen.getByRole('button', { name: 'Escolher fotos ou vídeos' })).toBeOnTheScreen();
  });
});
