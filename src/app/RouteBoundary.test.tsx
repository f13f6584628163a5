/*
 * Mounts PageFrame over a store built on a simulated phone and drives it by writing to that store.
 * The dashboard is given a project that throws while being drawn, and the checks follow what
 * replaces it and how the page recovers, by the card's button or by a change of route. Each test
 * calls showFrame for a context of its own, so no draft or route carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import type { AccountStatus } from '../site/account';
import { project } from '../test/projects';
import { testConfig } from '../test/renderHome';
import { createContext } from '../shared/context';
import { bindOperations } from './operations';
import { PageFrame } from './PageFrame';

/**
 * Its title is what the last test looks for in the review's list, and the whole object is compared
 * to show that the draft survived.
 */
const item: DeviceItem = {
  id: 'device-1',
  uri: 'content://media/external/images/media/1',
  title: 'Palco.jpg',
  kind: 'photo',
  source: 'Galeria',
};

/** A project whose insights fail as the dashboard draws them, as a fault of drawing would. */
const failingStatus: AccountStatus = {
  events: [
    Object.defineProperty(project('p1'), 'insights', {
      // A getter throws only when read, so building this object is harmless and the error comes
      // from the code that reads insights.
      get(): never {
        throw new TypeError('Cannot convert object to primitive value');
      },
    }),
  ],
};

function showFrame() {
  const ctx = createContext(new SimulatedPhone().platform, testConfig);
  // Set before the first draw, so the page starts with the draft already restored.
  ctx.store.set({ restored: true, deviceItems: [item], selectedIds: [item.id] });
  function Page() {
    const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get);
    // Bound once per mount, so a redraw does not hand the screens new operations.
    const ops = useMemo(() => bindOperations(ctx), []);
    return <PageFrame state={state} ops={ops} />;
  }
  render(<Page />);
  return ctx;
}

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    // React reports a caught failure on the console; the card is what the person sees.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives way to a card with the way back to the start, keeping the draft', () => {
    const ctx = showFrame();
    act(() => ctx.store.set({ route: 'dashboard', accountStatus: failingStatus }));
    expect(
      screen.getByRole('header', { name: 'Não foi possível mostrar esta tela' }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Seu rascunho e qualquer envio em andamento continuam preservados neste aparelho.',
      ),
    ).toBeOnTheScreen();
    // The frame around it still draws.
    expect(screen.getByText('QUORVEL · EXPERIÊNCIA PRIVADA')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Voltar ao início' }));
    expect(ctx.store.get().route).toBe('home');
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(ctx.store.get().deviceItems).toEqual([item]);
    expect(screen.queryByText('Não foi possível mostrar esta tela')).toBeNull();
  });

  it('draws the next route afresh once the failing one is left', () => {
    const ctx = showFrame();
    act(() => ctx.store.set({ route: 'dashboard', accountStatus: failingStatus }));
    // Leaves without the card's button. DrawingBoundary clears its failed flag only through retry
    // or by being mounted anew, so the review can appear only if the change of route brings one of
    // these about.
    act(() => ctx.store.set({ route: 'device-review', accountStatus: undefined }));
    expect(screen.queryByText('Não foi possível mostrar esta tela')).toBeNull();
    expect(screen.getByRole('checkbox', { name: /^Palco\.jpg, / })).toBeOnTheScreen();
  });
});
