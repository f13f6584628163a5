// Values that cost to build and may never be needed, such as the engine's date and number
// formatters (each loads locale data): built on first use instead of while the app loads.

/** The value `make` gives, made on the first call and kept. */
export function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}
