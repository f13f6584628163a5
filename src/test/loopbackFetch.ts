// Real `fetch` to a local service whose self-signed certificate only this client trusts.
import vm from 'node:vm';

import { Agent } from 'undici';

/**
 * Node's own `fetch` (the test sandbox's may be a stand-in), with a dispatcher that trusts
 * exactly the given certificate: nothing process-wide is loosened.
 */
export function trustingFetch(ca: string): { fetch: typeof fetch; close(): Promise<void> } {
  const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;
  const dispatcher = new Agent({ connect: { ca } });
  const trusted = ((input: RequestInfo | URL, init?: RequestInit) =>
    nodeFetch(input, { ...init, dispatcher } as RequestInit)) as typeof fetch;
  return { fetch: trusted, close: () => dispatcher.close() };
}
