// The local stand-ins for the Site and its services, and the web preview, on one https
// server bound to 127.0.0.1 only.
import { createServer } from 'node:https';
import type { Server, ServerResponse } from 'node:http';

import { createPreviewFiles } from './previewFiles';
import { createSitePages } from './sitePages';
import { createStatusService } from './statusService';
import type { StatusService } from './statusService';
import type { TlsMaterial } from './tls';
import { createUploadService } from './uploadService';
import type { UploadService, UploadStorage } from './uploadService';

export type DevServerOptions = {
  /** The exported web preview; absent serves only the services. */
  previewDir?: string;
  port: number;
  tls: TlsMaterial;
  /** The status service's account and projects; a fresh one when absent. */
  status?: StatusService;
  /**
   * What the upload service keeps of the bytes sent: "files" when absent, on disk in a
   * temporary folder removed at `close`, so that a long preview session does not grow the
   * process by every video sent.
   */
  uploadStorage?: UploadStorage;
};

/** `upload` answers under "{url}/upload", an origin the preview's settings list. */
export type DevServer = {
  url: string;
  server: Server;
  upload: UploadService;
  status: StatusService;
  close(): Promise<void>;
};

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

export function startDevServer(options: DevServerOptions): Promise<DevServer> {
  const upload = createUploadService({
    pathPrefix: '/upload',
    storage: options.uploadStorage ?? 'files',
  });
  const preview = options.previewDir ? createPreviewFiles(options.previewDir) : undefined;
  const status = options.status ?? createStatusService();
  const site = createSitePages({ status, upload });
  const server = createServer(
    { key: options.tls.key, cert: options.tls.cert },
    (request, response) => {
      if (upload.handle(request, response)) return;
      if (status.handle(request, response) || site.handle(request, response)) return;
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        sendText(response, 405, 'Method not allowed');
        return;
      }
      if (!preview) {
        sendText(response, 404, 'Not found');
        return;
      }
      try {
        preview.handle(request, response);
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
        status,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => {
              upload.dispose();
              done();
            });
          }),
      });
    });
  });
}
