// The local stand-ins for the Site and its services, and the web preview, on one https
// server bound to 127.0.0.1 only.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:https';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import path from 'node:path';

import type { TlsMaterial } from './tls';
import { createUploadService } from './uploadService';
import type { UploadService } from './uploadService';

export type DevServerOptions = {
  /** The exported web preview; absent serves only the services. */
  previewDir?: string;
  port: number;
  tls: TlsMaterial;
};

/** `upload` answers under "{url}/upload", an origin the preview's settings list. */
export type DevServer = {
  url: string;
  server: Server;
  upload: UploadService;
  close(): Promise<void>;
};

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
};

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** A file of the preview, never outside its folder; unknown paths get the app's page. */
function servePreview(previewDir: string, request: IncomingMessage, response: ServerResponse) {
  const pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://local').pathname);
  const root = path.resolve(previewDir);
  let file = path.resolve(root, `.${pathname}`);
  if (file !== root && !file.startsWith(root + path.sep)) {
    sendText(response, 404, 'Not found');
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
  if (!existsSync(file)) {
    sendText(response, 404, 'The web preview is not built.');
    return;
  }
  response.writeHead(200, {
    'content-type': contentTypes[path.extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
}

export function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const upload = createUploadService({ pathPrefix: '/upload' });
  const server = createServer(
    { key: options.tls.key, cert: options.tls.cert },
    (request, response) => {
      if (upload.handle(request, response)) return;
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        sendText(response, 405, 'Method not allowed');
        return;
      }
      if (!options.previewDir) {
        sendText(response, 404, 'Not found');
        return;
      }
      try {
        servePreview(options.previewDir, request, response);
      } catch {
        sendText(response, 400, 'Bad request');
      }
    },
  );
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `https://127.0.0.1:${port}`,
        server,
        upload,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
