// Where the app keeps the gallery's picks until they are sent or removed, and their deletion:
// only files of that folder, so no other address a record names is ever deleted here.
import type { FilesPort } from '../platform/ports';

/** The folder of the app's files that holds the kept picks. */
export const picksFolder = 'picks/';

export function isKeptPick(files: FilesPort, uri: string): boolean {
  const folder = files.documentUri(picksFolder);
  return uri.startsWith(folder) && !uri.slice(folder.length).includes('/');
}

/** Deletes the kept picks among the addresses; a failure leaves the file to the next sweep. */
export async function releasePicks(files: FilesPort, uris: Iterable<string>): Promise<void> {
  for (const uri of uris) {
    if (isKeptPick(files, uri)) await files.deleteFile(uri).catch(() => undefined);
  }
}
