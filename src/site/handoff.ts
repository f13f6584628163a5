// The visit to the Site that the user started. Any page or app can open one of our links, so
// a link that would send the confirmed materials or change the linked account is honoured
// only as the answer to a visit started here, and only for a while. The record is kept in the
// credential store, so that it outlives the app being killed while the user is on the Site.
import type { HomeContext } from '../shared/state';
import { jsonRecord } from './account';

export const handoffEntryName = 'site-handoff.json';

/** How long the Site's answer is awaited after the browser was opened. */
export const handoffLifetimeMs = 30 * 60 * 1000;

/** "send": the connect page for sending; "projects": the connect page for projects. */
export type HandoffKind = 'send' | 'projects';

export type SiteHandoff = { kind: HandoffKind; startedAt: number };

export function parseHandoff(text: string): SiteHandoff | undefined {
  const record = jsonRecord(text);
  if (!record) return undefined;
  const { kind, startedAt } = record;
  if (kind !== 'send' && kind !== 'projects') return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  return { kind, startedAt };
}

/** Still awaited: started at most 30 minutes ago (a clock set back counts as not started). */
export function isHandoffPending(handoff: SiteHandoff | undefined, now: number): boolean {
  if (!handoff) return false;
  const age = now - handoff.startedAt;
  return age >= 0 && age <= handoffLifetimeMs;
}

export async function recordHandoff(ctx: HomeContext, kind: HandoffKind): Promise<void> {
  const handoff: SiteHandoff = { kind, startedAt: ctx.platform.clock.now() };
  await ctx.platform.secureStore.setItem(handoffEntryName, JSON.stringify(handoff));
}

/** The pending visit, if any; an unreadable entry counts as none. */
export async function pendingHandoff(ctx: HomeContext): Promise<SiteHandoff | undefined> {
  let text: string | null;
  try {
    text = await ctx.platform.secureStore.getItem(handoffEntryName);
  } catch {
    return undefined;
  }
  const handoff = text === null ? undefined : parseHandoff(text);
  return isHandoffPending(handoff, ctx.platform.clock.now()) ? handoff : undefined;
}

/** Ends the wait; a failure leaves the record to expire by itself. */
export async function clearHandoff(ctx: HomeContext): Promise<void> {
  await ctx.platform.secureStore.deleteItem(handoffEntryName).catch(() => undefined);
}
