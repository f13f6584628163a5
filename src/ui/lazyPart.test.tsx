/*
 * Tests the lazy part and its boundary by holding the load promise open and settling it by hand,
 * so the waiting, drawn and failed states can be looked at in turn. Each test makes its own part,
 * since a part keeps its loaded code or its failure in its own closure.
 */
import { act, fireEvent, renderAsync, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { LazyBoundary, lazyPart } from './lazyPart';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

/**
 * The Promise constructor runs its callback at once, so both functions are assigned before the
 * return; the `!` tells TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Drawn in an awaited act: a part that waits for its code suspends the render. */
const draw = (element: ReactElement) => renderAsync(element);

function Greeting({ name }: { name: string }) {
  return <Text>{`Olá, ${name}`}</Text>;
}

const failureText = /Não foi possível carregar esta parte do aplicativo/;

describe('a part fetched on first draw', () => {
  it('holds its place while its code comes, then draws with its props', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Part = lazyPart(load);
    await draw(
      <LazyBoundary>
        <Part name="Ana" />
      </LazyBoundary>,
    );
    expect(screen.getByText('Carregando…')).toBeTruthy();
    // Settling inside an awaited act lets the promise callbacks and the render that follows them
    // finish before the expectations.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(screen.queryByText('Carregando…')).toBeNull();
    // Drawn again elsewhere, it fetches nothing more.
    await draw(<Part name="Bia" />);
    // No boundary surrounds this one: with the code already in, the part neither suspends nor
    // throws.
    expect(screen.getByText('Olá, Bia')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says a failed fetch plainly and fetches again on "Tentar novamente"', async () => {
    const first = deferred<typeof Greeting>();
    const second = deferred<typeof Greeting>();
    // One promise per load: the first draw takes `first`, the draw after the retry takes `second`.
    const load = jest.fn().mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const Part = lazyPart(load as () => Promise<typeof Greeting>);
    await draw(
      <LazyBoundary>
        <Part name="Ana" />
      </LazyBoundary>,
    );
    await act(async () => first.reject(new TypeError('Failed to fetch')));
    expect(screen.getByRole('alert')).toHaveTextContent(failureText);
    // The press raises the shared retry count from 0 to 1; the failure was kept with 0, so the
    // next draw drops it and loads again.
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' })),
    );
    expect(screen.getByText('Carregando…')).toBeTruthy();
    await act(async () => second.resolve(Greeting));
    expect(screen.getByText('Olá, Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a fault of the part’s own drawing go on up, not shown as a failed fetch', async () => {
    function Broken(): never {
      throw new Error('desenho quebrado');
    }
    // The load succeeds here, so the error comes from drawing, is no PartFetchFailed, and the
    // boundary throws it again.
    const Part = lazyPart(async () => Broken);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(
      draw(
        <LazyBoundary>
          <Part />
        </LazyBoundary>,
      ),
    ).rejects.toThrow('desenho quebrado');
  });
});
