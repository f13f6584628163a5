// Starts the reference upload service alone on loopback for the module's JVM tests, which run
// in another process: its control routes let them create batches, queue faults and read back
// what arrived. Writes the base address and the certificate to the given file, then serves
// until it is stopped.
import { renameSync, writeFileSync } from 'node:fs';

import { startUploadService } from '../../../dev/uploadService';

async function main(): Promise<void> {
  const infoFile = process.argv[2];
  if (infoFile === undefined) throw new Error('usage: uploadServiceForJvm.ts <info-file>');
  // Digests, not bytes: the soak sends hundreds of megabytes; the tests compare SHA-256s.
  const running = await startUploadService({ controlRoutes: true, storage: 'digest' });
  const stop = () => {
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // Written whole under another name and renamed, so the test never reads half of it.
  writeFileSync(`${infoFile}.part`, JSON.stringify({ baseUrl: running.baseUrl, ca: running.ca }));
  renameSync(`${infoFile}.part`, infoFile);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
