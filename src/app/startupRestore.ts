import type { HomeContext } from '../shared/state';

const restoreFailure =
  'Não foi possível recuperar parte dos dados locais. Os arquivos originais permanecem intactos.';

/** The steps of the start-up restore, in order; each may read the local stores. */
export type RestoreStep = (ctx: HomeContext) => Promise<void>;

/** Runs the restore steps and, whatever happens, lifts the loading gate. */
export async function runStartupRestore(ctx: HomeContext, steps: readonly RestoreStep[]) {
  try {
    for (const step of steps) await step(ctx);
  } catch {
    ctx.store.set({ notice: restoreFailure });
  } finally {
    ctx.store.set({ restored: true });
  }
}
