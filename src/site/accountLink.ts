// The linked account over Home's state: stored and loaded again, and its projects' status
// fetched at start, after a link, on request and every 5 seconds in the foreground.
import type { HomeContext } from '../shared/state';
import type { Unsubscribe } from '../platform/ports';
import {
  accountEntryName,
  accountStatusOf,
  jsonRecord,
  nextSelectedEventId,
  parseStoredAccount,
  storedAccountText,
} from './account';
import type { MobileAccount } from './account';
import { withoutSecrets } from './secrets';

const refreshFailure = 'Não foi possível atualizar seus projetos.';

export const accountPollMs = 5000;

/** The account is in use at once; a failed write goes to the caller with it already set. */
export async function saveMobileAccount(ctx: HomeContext, account: MobileAccount): Promise<void> {
  ctx.store.set({ account });
  await ctx.platform.secureStore.setItem(accountEntryName, storedAccountText(account));
}

/** The stored account at start, refreshed; a missing or unreadable entry is passed over. */
export async function loadStoredAccount(ctx: HomeContext): Promise<void> {
  let text: string | null;
  try {
    text = await ctx.platform.secureStore.getItem(accountEntryName);
  } catch {
    return;
  }
  const account = text === null ? undefined : parseStoredAccount(text);
  if (!account) return;
  // A link handled while the entry was being read has already linked a newer account.
  if (ctx.store.get().account !== undefined) return;
  ctx.store.set({ account });
  await refreshMobileAccount(ctx, account);
}

/**
 * Fetches the account's status document. At most one request is in flight: a refresh asked
 * for meanwhile is dropped, not queued. Every failure ends in `notice`.
 */
export async function refreshMobileAccount(ctx: HomeContext, given?: MobileAccount): Promise<void> {
  const account = given ?? ctx.store.get().account;
  if (!account || ctx.work.refreshing) return;
  ctx.work.refreshing = true;
  ctx.store.set({ refreshing: true });
  try {
    const response = await ctx.platform.http.request({
      method: 'GET',
      url: `${account.statusBaseUrl}/accounts/${encodeURIComponent(account.accountId)}`,
      headers: { authorization: `Bearer ${account.accountToken}` },
    });
    const body = jsonRecord(response.bodyText) ?? {};
    if (response.status < 200 || response.status > 299) {
      const message = typeof body.error === 'string' && body.error !== '' ? body.error : '';
      throw new Error(message || refreshFailure);
    }
    const accountStatus = accountStatusOf(body);
    const selectedEventId = nextSelectedEventId(ctx.store.get().selectedEventId, accountStatus);
    ctx.store.set({ accountStatus, selectedEventId });
  } catch (error) {
    const message = error instanceof Error && error.message !== '' ? error.message : '';
    ctx.store.set({ notice: withoutSecrets(message || refreshFailure, refreshFailure, account) });
  } finally {
    ctx.work.refreshing = false;
    ctx.store.set({ refreshing: false });
  }
}

/** Every 5 seconds, while the app is in the foreground at the tick; missed ticks are lost. */
export function startAccountPoll(ctx: HomeContext, account: MobileAccount): Unsubscribe {
  const { clock } = ctx.platform;
  const timer = clock.setInterval(() => {
    if (ctx.platform.appState.current() === 'active') void refreshMobileAccount(ctx, account);
  }, accountPollMs);
  return () => clock.clearInterval(timer);
}
