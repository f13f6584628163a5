import { portugueseFailure } from './failures';
import type { HttpRequest, HttpResponse } from './ports';

/** What a request that got no answer says, on a phone as in the preview. */
export const requestFailed = 'A conexão com o servidor falhou.';

/**
 * One request through `fetch`, answered with its status and whole body text. Fetch fails in
 * English ("Network request failed" on a phone, "Failed to fetch" in a browser): the port gives
 * one Portuguese sentence instead.
 */
export async function fetchRequest(
  fetchFn: typeof fetch,
  request: HttpRequest,
): Promise<HttpResponse> {
  try {
    const response = await fetchFn(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return { status: response.status, bodyText: await response.text() };
  } catch (error) {
    throw portugueseFailure(error, requestFailed);
  }
}
