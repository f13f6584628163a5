/** A part of the phone with a record of its own to keep across restarts. */
export type StoredPart = { save(): unknown; restore(record: unknown): void };
