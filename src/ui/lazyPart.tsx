// Parts of the screen whose code is fetched when first drawn, as the web preview does for
// everything its start screen does not need. While the code comes, a short line holds the
// place; a fetch that fails says so and offers to try again, instead of taking the whole app
// down with it.
import { Component, Suspense, createElement, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { button } from './button';
import { palette } from './palette';

/** The code of a part could not be fetched; anything else a part throws is not this. */
class PartFetchFailed extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be fetched.', { cause });
  }
}

/** How many times a boundary was asked to try again: a failure older than that is retried. */
let retries = 0;

/**
 * A component drawn by the one `load` gives, fetched on its first draw. A failed fetch is
 * shown by the boundary around it; the next draw (the boundary's retry) fetches again.
 */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let failure: { error: PartFetchFailed; retries: number } | undefined;
  // Settles either way, once the code is in or the failure is kept.
  let pending: Promise<void> | undefined;
  function LazyPart(props: P) {
    // Kept until a boundary's retry, however often React draws the failed part meanwhile.
    if (failure && failure.retries < retries) failure = undefined;
    if (!loaded && !failure) {
      pending ??= load().then(
        (component) => {
          loaded = component;
          pending = undefined;
        },
        (error: unknown) => {
          failure = { error: new PartFetchFailed(error), retries };
          pending = undefined;
        },
      );
      use(pending);
    }
    if (loaded) return createElement(loaded, props);
    throw failure?.error;
  }
  return LazyPart;
}

type BoundaryProps = { children: ReactNode; fallback?: ReactNode };

/** Where lazy parts wait for their code, and fail without taking the page down. */
export function LazyBoundary({ children, fallback }: BoundaryProps) {
  return (
    <FetchFailure>
      <Suspense fallback={fallback === undefined ? <Loading /> : fallback}>{children}</Suspense>
    </FetchFailure>
  );
}

function Loading() {
  return (
    <View style={styles.box}>
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.text}>
        Carregando…
      </Text>
    </View>
  );
}

class FetchFailure extends Component<{ children: ReactNode }, { failure: unknown }> {
  override state: { failure: unknown } = { failure: undefined };

  static getDerivedStateFromError(failure: unknown) {
    return { failure };
  }

  retry() {
    retries += 1;
    this.setState({ failure: undefined });
  }

  override render() {
    const { failure } = this.state;
    if (failure === undefined) return this.props.children;
    // A fault of the part's own drawing goes on up, as it would without the boundary.
    if (!(failure instanceof PartFetchFailed)) throw failure;
    return (
      <View style={styles.box}>
        <Text accessibilityRole="alert" style={styles.text}>
          Não foi possível carregar esta parte do aplicativo. Verifique a conexão e tente novamente.
        </Text>
        {button('Tentar novamente', () => this.retry(), 'secondary')}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  box: { gap: 12, paddingVertical: 8 },
  text: { fontSize: 15, lineHeight: 22, color: palette.muted },
});
