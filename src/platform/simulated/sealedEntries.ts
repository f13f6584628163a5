// The secure store's entries as the web preview keeps them in the browser: sealed with a key
// the browser will not hand out (AES-GCM, not extractable), as Android keeps them under a key
// of its keystore. A seal that does not open (another key, damaged data) gives nothing.

type Bytes = Uint8Array<ArrayBuffer>;

export type Sealed = { iv: Bytes; data: Bytes };

export function sealingKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function seal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  entries: readonly [string, string][],
  random: (bytes: Bytes) => Bytes,
): Promise<Sealed> {
  const iv = random(new Uint8Array(12));
  const text = new TextEncoder().encode(JSON.stringify(entries));
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, text);
  return { iv, data: new Uint8Array(data) };
}

const isPair = (value: unknown): value is [string, string] =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'string' &&
  typeof value[1] === 'string';

export async function unseal(
  subtle: SubtleCrypto,
  key: CryptoKey,
  sealed: unknown,
): Promise<[string, string][] | undefined> {
  if (typeof sealed !== 'object' || sealed === null) return undefined;
  const { iv, data } = sealed as Partial<Sealed>;
  if (!(iv instanceof Uint8Array) || !(data instanceof Uint8Array)) return undefined;
  try {
    const text = await subtle.decrypt({ name: 'AES-GCM', iv: iv as Bytes }, key, data as Bytes);
    const entries: unknown = JSON.parse(new TextDecoder().decode(text));
    return Array.isArray(entries) && entries.every(isPair) ? entries : undefined;
  } catch {
    return undefined;
  }
}
