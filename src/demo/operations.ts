// The lab's operations over Home's state. The lab reads no file and sends nothing: the only
// platform service it uses is the clock, for the time of a simulated share.
import type { HomeContext } from '../shared/state';
import { counted } from '../ui/plural';
import { confirmDemoSelection, createShareEnvelope, demoAssets } from './demoLab';

export type DemoOperations = {
  openReview: (simulatedShare?: boolean) => void;
  /** A tap on a demo card: unmarks a marked material, marks an unmarked one. */
  toggleDemoAsset: (id: string) => void;
  /** The plan button: switches between the two illustrated plans. */
  switchDemoPlan: () => void;
  confirmDemoReview: () => void;
  /** "Voltar": back to the start screen; the lab has nothing to save. */
  leaveDemoReview: () => void;
};

// The one fictitious item a simulated share brings in.
const simulatedSharedItem = {
  uri: 'demo://foto-1',
  mimeType: 'image/jpeg',
  sourceApp: 'Galeria fictícia',
};

export function openReview(ctx: HomeContext, simulatedShare = false): void {
  let notice = 'Tudo começa selecionado. Desmarque apenas o que não pertence ao evento.';
  let shared: string[] = [];
  if (simulatedShare) {
    const envelope = createShareEnvelope([simulatedSharedItem], ctx.platform.clock.now());
    const count = envelope.items.length;
    notice = `Compartilhamento fictício recebido; ${counted(count, 'item aguarda', 'itens aguardam')} sua confirmação.`;
    const uris = new Set(envelope.items.map((item) => item.uri));
    shared = demoAssets.filter((asset) => uris.has(`demo://${asset.id}`)).map((asset) => asset.id);
  }
  ctx.store.set({
    demoSelection: demoAssets.map((asset) => asset.id),
    demoResult: undefined,
    demoSharedIds: shared,
    notice,
    route: 'review',
  });
}

export function toggleDemoAsset(ctx: HomeContext, id: string): void {
  const { demoSelection } = ctx.store.get();
  ctx.store.set({
    demoSelection: demoSelection.includes(id)
      ? demoSelection.filter((selected) => selected !== id)
      : [...demoSelection, id],
  });
}

export function switchDemoPlan(ctx: HomeContext): void {
  ctx.store.set({ demoPlan: ctx.store.get().demoPlan === 'hybrid' ? 'openai' : 'hybrid' });
}

export function confirmDemoReview(ctx: HomeContext): void {
  const { demoSelection, demoPlan } = ctx.store.get();
  try {
    ctx.store.set({ demoResult: confirmDemoSelection(demoSelection, demoPlan), route: 'result' });
  } catch (error) {
    ctx.store.set({ notice: error instanceof Error ? error.message : String(error) });
  }
}

export function leaveDemoReview(ctx: HomeContext): void {
  ctx.store.set({ route: 'home' });
}

export function bindDemoOperations(ctx: HomeContext): DemoOperations {
  return {
    openReview: (simulatedShare) => openReview(ctx, simulatedShare),
    toggleDemoAsset: (id) => toggleDemoAsset(ctx, id),
    switchDemoPlan: () => switchDemoPlan(ctx),
    confirmDemoReview: () => confirmDemoReview(ctx),
    leaveDemoReview: () => leaveDemoReview(ctx),
  };
}
