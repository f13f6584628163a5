// A visit to the Site pending on a phone, as the send or projects button leaves it, for tests
// that start the app on a phone whose user is coming back from the Site.
import { randomBytes } from 'node:crypto';

import type { SimulatedPhone } from '../platform/simulated';
import { base64UrlText, handoffEntryName } from '../site/handoff';
import type { HandoffKind } from '../site/handoff';

/** Stores the visit and gives its state, which the Site's answer must carry. */
export async function storeHandoff(
  phone: SimulatedPhone,
  kind: HandoffKind,
  startedAt = Date.now(),
): Promise<string> {
  const state = base64UrlText(new Uint8Array(randomBytes(32)));
  await phone.secureStore.setItem(handoffEntryName, JSON.stringify({ kind, startedAt, state }));
  return state;
}
