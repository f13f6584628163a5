// A message from outside (a service's error text, an HTTP client's failure) may repeat what
// it was sent. Bearer tokens are never shown, so such a message gives way to the fallback.

type TokenHolder = { accountToken?: string; uploadToken?: string; claimToken?: string };

export function withoutSecrets(
  message: string,
  fallback: string,
  ...holders: (TokenHolder | undefined)[]
): string {
  for (const holder of holders) {
    if (!holder) continue;
    for (const token of [holder.accountToken, holder.uploadToken, holder.claimToken]) {
      if (token !== undefined && token !== '' && message.includes(token)) return fallback;
    }
  }
  return message;
}
