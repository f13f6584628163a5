// Home's state slots. `set` applies at once, so an operation that runs right after another
// reads the value just written (a second tap sees `busy` already set); subscribers redraw.
export type Store<S> = {
  get(): S;
  set(patch: Partial<S>): void;
  subscribe(listener: () => void): () => void;
};

/** `adjust` may complete a patch before it applies, to keep two fields in step. */
export function createStore<S extends object>(
  initial: S,
  adjust: (patch: Partial<S>) => Partial<S> = (patch) => patch,
): Store<S> {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    set(given) {
      const patch = adjust(given);
      const changed = (Object.keys(patch) as (keyof S)[]).some((key) => patch[key] !== state[key]);
      if (!changed) return;
      state = { ...state, ...patch };
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
