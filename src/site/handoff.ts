// The visit to the Site that the user started. Any page or app can open one of our links, so
// a link that would send the confirmed materials or change the linked account is honoured
// only as the answer to a visit started here, and only for a while. Each visit draws a random
// `state` that the Site gives back in its link, as OAuth's state parameter: no other page or
// app knows it, so none can answer for the Site. The record is kept in the credential store,
// so that it outlives the app being killed while the user is on the Site.
import type { HomeContext } from '../shared/state';
import type { RandomPort } from '../platform/ports';
import { jsonRecord } from './account';

export const handoffEntryName = 'site-handoff.json';

/** How long the Site's answer is awaited after the browser was opened. */
export const handoffLifetimeMs = 30 * 60 * 1000;

/** "send": the connect page for sending; "projects": the connect page for projects. */
export type HandoffKind = 'send' | 'projects';

export type SiteHandoff = { kind: HandoffKind; startedAt: number; state: string };

/** 32 random bytes, 256 bits, written in base64url without padding. */
const stateBytes = 32;
const statePattern = /^[A-Za-z0-9_-]{43}$/;

const base64url = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** The bytes in base64url without padding (RFC 4648 §5). */
export function base64UrlText(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c += 1) text += base64url[(chunk >>> (18 - 6 * c)) & 63];
  }
  return text;
}

/** A fresh random text of `count` bytes from the platform's cryptographic source. */
export async function randomText(random: RandomPort, count = stateBytes): Promise<string> {
  const bytes = await random.bytes(count);
  if (bytes.length !== count) throw new Error('Não foi possível gerar um código seguro.');
  return base64UrlText(bytes);
}

/**
 * Whether two texts are equal, in a time that depends on their lengths only, so that the time
 * of a refusal tells nothing about how much of a guessed state was right.
 */
export function sameSecret(expected: string, given: string): boolean {
  let difference = expected.length ^ given.length;
  for (let i = 0; i < expected.length; i += 1) {
    difference |= expected.charCodeAt(i) ^ (given.charCodeAt(i) | 0);
  }
  return difference === 0;
}

/** The record, or nothing; one written before visits carried a state is none. */
export function parseHandoff(text: string): SiteHandoff | undefined {
  const record = jsonRecord(text);
  if (!record) return undefined;
  const { kind, startedAt, state } = record;
  if (kind !== 'send' && kind !== 'projects') return undefined;
  if (typeof startedAt !== 'number' || !Number.isFinite(startedAt)) return undefined;
  if (typeof state !== 'string' || !statePattern.test(state)) return undefined;
  return { kind, startedAt, state };
}

/** Still awaited: started at most 30 minutes ago (a clock set back counts as not started). */
export function isHandoffPending(handoff: SiteHandoff | undefined, now: number): boolean {
  if (!handoff) return false;
  const age = now - handoff.startedAt;
  return age >= 0 && age <= handoffLifetimeMs;
}

/** Starts a visit, replacing any earlier one and its state; gives the state for the Site. */
export async function recordHandoff(ctx: HomeContext, kind: HandoffKind): Promise<string> {
  const state = await randomText(ctx.platform.random);
  const handoff: SiteHandoff = { kind, startedAt: ctx.platform.clock.now(), state };
  await ctx.platform.secureStore.setItem(handoffEntryName, JSON.stringify(handoff));
  return state;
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

/**
 * The pending visit when `state` is its state, ended at once so that its answer is honoured
 * once. Another state, or none, leaves the visit waiting for the Site's own answer. A visit
 * that cannot be ended in the store is not honoured: its answer could be played again.
 */
export async function takeHandoff(
  ctx: HomeContext,
  state: string,
): Promise<SiteHandoff | undefined> {
  if (state === '') return undefined;
  const handoff = await pendingHandoff(ctx);
  if (!handoff || !sameSecret(handoff.state, state)) return undefined;
  // Taken in the same turn as the comparison: a second link with the state, read meanwhile,
  // finds it spent.
  const spent = ctx.work.spentHandoffStates;
  if (spent.has(handoff.state)) return undefined;
  spent.add(handoff.state);
  try {
    await ctx.platform.secureStore.deleteItem(handoffEntryName);
  } catch {
    return undefined;
  }
  return handoff;
}
