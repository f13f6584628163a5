// The visits to the Site that the app starts: the connect page that authorises sending the
// confirmed selection, and the one that links the account for the projects.
import type { AppConfig } from '../shared/config';
import type { HomeContext } from '../shared/state';
import { persistCurationDraft } from '../curation/persistence';
import type { ProcessingPlan } from '../curation/draft';
import { refreshMobileAccount } from './accountLink';
import { recordHandoff } from './handoff';

const saveFailure =
  'Não foi possível salvar a seleção. Tente novamente antes de conectar para envio.';

/** The Site gives `state` back in its link; without one the answer would be refused. */
const stateParam = (state: string) => (state === '' ? '' : `&state=${encodeURIComponent(state)}`);

export function connectSendingAddress(
  config: AppConfig,
  count: number,
  plan: ProcessingPlan,
  state: string,
) {
  const query = `expected=${count}&plan=${encodeURIComponent(plan)}${stateParam(state)}`;
  return `${config.siteBaseUrl}/mobile/connect?${query}`;
}

export function connectProjectsAddress(config: AppConfig, state: string): string {
  return `${config.siteBaseUrl}/mobile/connect?mode=dashboard${stateParam(state)}`;
}

/** The send buttons: saves the draft, then opens the Site, which answers with the grant. */
export async function connectAndSend(ctx: HomeContext): Promise<void> {
  const { deviceResult, uploading } = ctx.store.get();
  if (!deviceResult || deviceResult.selected.length === 0 || uploading) return;
  let state: string;
  try {
    await persistCurationDraft(ctx);
    // Without this record the Site's answer would be refused as a link nobody asked for.
    state = await recordHandoff(ctx, 'send');
  } catch {
    ctx.store.set({ notice: saveFailure });
    return;
  }
  ctx.store.set({
    noticeTone: 'info',
    notice: 'Entre no Site e toque em voltar ao aplicativo. O envio começará automaticamente.',
  });
  const { selected } = deviceResult;
  const address = connectSendingAddress(ctx.config, selected.length, ctx.store.get().plan, state);
  await ctx.platform.browser.openUrl(address).catch(() => undefined);
}

/** The project hub without an account: opens the Site, which answers with the account. */
export async function connectProjects(ctx: HomeContext): Promise<void> {
  ctx.store.set({
    noticeTone: 'info',
    notice:
      'Confirme sua conta no Site uma vez. Depois, seus projetos permanecerão disponíveis no aplicativo.',
  });
  // Without the record the answer would change nothing; the page is opened all the same.
  const state = await recordHandoff(ctx, 'projects').catch(() => '');
  await ctx.platform.browser
    .openUrl(connectProjectsAddress(ctx.config, state))
    .catch(() => undefined);
}

export type SiteOperations = {
  connectProjects: () => Promise<void>;
  connectAndSend: () => Promise<void>;
  /** With the current account. */
  refreshMobileAccount: () => Promise<void>;
};

export function bindSiteOperations(ctx: HomeContext): SiteOperations {
  return {
    connectProjects: () => connectProjects(ctx),
    connectAndSend: () => connectAndSend(ctx),
    refreshMobileAccount: () => refreshMobileAccount(ctx),
  };
}
