// The local services of `dev/` on a loopback port for a test file, and an HTTP port for the
// simulated phone that reaches them for real over TLS, trusting their certificate only.
import { request as httpsRequest } from 'node:https';

import { startDevServer } from '../../dev/server';
import type { DevServer } from '../../dev/server';
import { localCertificate } from '../../dev/tls';
import type { HttpPort, HttpRequest, HttpResponse } from '../platform/ports';
import type { SimulatedPhone } from '../platform/simulated';

export type LocalServices = DevServer & { ca: string };

export async function startLocalServices(): Promise<LocalServices> {
  const tls = await localCertificate();
  const dev = await startDevServer({ port: 0, tls });
  return { ...dev, ca: tls.cert };
}

function loopbackRequest(ca: string, request: HttpRequest): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const outgoing = httpsRequest(
      request.url,
      { method: request.method, headers: request.headers, ca },
      (incoming) => {
        let bodyText = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (bodyText += chunk));
        incoming.once('end', () => resolve({ status: incoming.statusCode ?? 0, bodyText }));
        incoming.once('error', reject);
      },
    );
    outgoing.once('error', reject);
    outgoing.end(request.body);
  });
}

/** The phone's requests go over loopback to whatever address they name. */
export function reachOverLoopback(phone: SimulatedPhone, services: LocalServices): HttpPort {
  const http = phone.http;
  http.exchange = (request) => loopbackRequest(services.ca, request);
  return http;
}
