/*
 * Checks which mark the start screen's notice card draws, by driving the app on a simulated phone
 * under fake timers. Each case brings a function that performs the taps and returns the sentence
 * then expected. The last test needs no screen and checks the tone rule on a store directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SimulatedPhone } from '../platform/simulated';
import { initialHomeState, withNoticeTone } from '../shared/state';
import { createStore } from '../shared/store';
import { renderHome } from '../test/renderHome';

// The start screen's notice card, reached the way a person does; its mark is drawn only.
const at = (day: number, hours: number) => new Date(2026, 8, day, hours).getTime();

/**
 * Moves the fake clock 100 ms inside act, so timers and promise callbacks run and their updates
 * are drawn. It needs the fake timers that startApp turns on.
 */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function startApp(phone: SimulatedPhone) {
  jest.useFakeTimers();
  renderHome(phone);
  await settle();
}

const marks = ['✓', 'i', '!'];

/**
 * A mark counts only when it is found among hidden elements and not without them, so a mark that a
 * screen reader could reach gives undefined. Text matches whole, so "i" is not found inside a
 * sentence.
 */
function shownMark(): string | undefined {
  return marks.find(
    (mark) =>
      screen.queryByText(mark, { includeHiddenElements: true }) !== null &&
      screen.queryByText(mark) === null,
  );
}

afterEach(() => {
  jest.useRealTimers();
});

it.each([
  [
    'a search that found materials, seen again from the start',
    '✓',
    async (phone: SimulatedPhone) => {
      // Month 8 in `at` is September, so this photo dates from 10 September 2026, 9:00 local time.
      phone.mediaLibrary.add({
        id: '1',
        filename: 'IMG_20260910_091500.jpg',
        mediaType: 'photo',
        creationTime: at(10, 9),
      });
      await tap('Buscar neste período');
      await act(async () => {
        phone.hardwareBack.press();
      });
      await settle();
      return '1 material encontrado no período, incluindo 0 áudios. Desmarcações e arquivos adicionados manualmente foram preservados.';
    },
  ],
  [
    'the way to connect the projects',
    'i',
    async () => {
      await tap('Conectar meus projetos');
      return 'Confirme sua conta no Site uma vez. Depois, seus projetos permanecerão disponíveis no aplicativo.';
    },
  ],
  [
    'a recorder folder the person did not authorise',
    '!',
    async () => {
      await tap('Conectar outra pasta de gravações');
      return 'A pasta de gravações não foi autorizada.';
    },
  ],
])('shows %s with the mark "%s"', async (_name, mark, reach) => {
  const phone = new SimulatedPhone();
  await startApp(phone);
  const notice = await reach(phone);
  expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  expect(screen.getByText(notice)).toBeOnTheScreen();
  expect(shownMark()).toBe(mark);
});

it('takes a notice set without a tone for a failure, not for the good news before it', () => {
  const store = createStore({ ...initialHomeState }, withNoticeTone);
  store.set({ notice: 'Envio confirmado pelo servidor.', noticeTone: 'success' });
  // Only the notice is given here, yet the tone must not stay "success" from the line before.
  store.set({ notice: 'Não foi possível enviar os materiais confirmados.' });
  expect(store.get().noticeTone).toBe('error');
  // A change that leaves the notice alone keeps its tone.
  store.set({ busy: true });
  expect(store.get().noticeTone).toBe('error');
});
