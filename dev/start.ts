// `npm start`: builds the web preview and serves it with the local services.
import path from 'node:path';

import { buildPreview, projectRoot } from './preview';
import { startDevServer } from './server';
import { localCertificate } from './tls';

async function main(): Promise<void> {
  // Only an unset variable gives 8443. The port is settled before the build because the origin
  // passed to the preview contains it, and the server below must listen on that same port.
  const port = Number(process.env.QUORVEL_PORT ?? 8443);
  const origin = `https://127.0.0.1:${port}`;
  const previewDir = path.join(projectRoot, 'dist');
  console.log('Building the web preview…');
  await buildPreview(origin, previewDir);
  const dev = await startDevServer({ previewDir, port, tls: await localCertificate() });
  console.log(`Quorvel preview: ${dev.url}/  (self-signed certificate: accept it in the browser)`);
  // Both signals share this handler, and the process exits only after the server's close has
  // resolved.
  const stop = () => {
    void dev.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
