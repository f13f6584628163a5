// The local Site's pages that the app opens in the browser: the two connect pages, the
// result page of a sent batch, and the pages of the project's files. The connect pages stand
// for a signed-in user of the status service's account; their confirm button answers the app
// with its deep link.
//
// In the web preview the "browser" is a tab opened by the preview, and the app's links go
// back to it by a message to that tab (same origin only); on a phone the page follows the
// link itself.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { counted } from '../src/ui/plural';
import type { Asset, StatusService } from './statusService';
import type { UploadService } from './uploadService';

export type SitePagesOptions = {
  status: StatusService;
  /** The reference upload service, which the connect page asks for a batch. */
  upload: Pick<UploadService, 'createBatch' | 'batch' | 'fileBytes' | 'pathPrefix'>;
};

export type SitePages = {
  handle(request: IncomingMessage, response: ServerResponse): boolean;
};

const plans: Record<string, string> = { hybrid: 'Híbrido', openai: 'Modo IA' };

/** The most materials a batch may announce: six digits, on the page and in its confirm. */
const mostExpected = 999999;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** JSON that can stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvel</title>
<link rel="icon" href="data:,">
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #FCFBF7; color: #2A2A2A; }
  main { max-width: 460px; margin: 0 auto; padding: 28px 20px; display: grid; gap: 16px; }
  .kicker { font-size: 12px; font-weight: 800; letter-spacing: 1.5px; color: #B0003A; margin: 0; }
  h1 { font-size: 26px; margin: 0; }
  .card { background: #FFFFFF; border: 1px solid #DDE9AF; border-radius: 18px; padding: 18px; }
  .card > p { margin: 0; }
  .muted { color: #666666; line-height: 1.5; }
  dl { display: grid; grid-template-columns: auto 1fr; gap: 6px 14px; margin: 0; }
  dt { color: #666666; } dd { margin: 0; font-weight: 700; }
  button, .button { display: block; box-sizing: border-box; width: 100%; min-height: 50px;
    border: 0; border-radius: 14px; background: #0F7135; color: #FFFFFF; font-size: 16px;
    font-weight: 800; text-align: center; text-decoration: none; padding: 15px; cursor: pointer; }
  button:disabled { opacity: 0.6; }
  /* The way back is a link: it reads as one, not as a second "Confirmar". */
  .button.secondary { background: #FFFFFF; color: #0F7135; border: 1px solid #DDE9AF;
    text-decoration: underline; }
  [role="status"]:empty { display: none; }
</style>
</head>
<body>
<main>
${body}
</main>
${script ? `<script>${script}</script>` : ''}
</body>
</html>`;
}

function sendHtml(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    // The pages carry links with tokens: they are not to be framed or kept.
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  });
  response.end(html);
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(JSON.stringify(body));
}

function errorPage(response: ServerResponse, status: number, title: string, text: string): void {
  sendHtml(
    response,
    status,
    page(
      title,
      `<p class="kicker">QUORVEL</p><h1>${escapeHtml(title)}</h1><p class="muted">${escapeHtml(text)}</p>`,
    ),
  );
}

/** The confirm button: asks this Site for the app's link, then hands it to the app. */
const confirmScript = (request: unknown) => `
const request = ${scriptJson(request)};
const button = document.getElementById('confirm');
const status = document.getElementById('status');
function deliver(link) {
  if (window.opener && !window.opener.closed) {
    window.opener.postMessage({ quorvelLink: link }, window.location.origin);
    status.textContent = request.mode === 'dashboard'
      ? 'Pronto. Volte ao aplicativo para ver seus projetos.'
      : 'Pronto. Volte ao aplicativo: o envio começa sozinho.';
    return;
  }
  const back = document.getElementById('back');
  back.href = link;
  back.hidden = false;
  status.textContent = 'Abrindo o aplicativo…';
  window.location.href = link;
}
button.addEventListener('click', async () => {
  button.disabled = true;
  status.textContent = 'Confirmando…';
  try {
    const response = await fetch('/mobile/connect', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(request),
    });
    const body = await response.json();
    if (!response.ok) throw new Error(body.error || 'Não foi possível confirmar. Tente novamente.');
    deliver(body.link);
  } catch (error) {
    status.textContent = error.message || 'Não foi possível confirmar. Tente novamente.';
    button.disabled = false;
  }
});`;

/**
 * The app's `state` of its visit, given back in the link so that the app knows the answer as
 * its own; an app that sent none gets none. Only the characters of a random code pass.
 */
function visitState(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return '';
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,256}$/.test(value) ? value : undefined;
}

const stateOf = (state: string): Record<string, string> => (state === '' ? {} : { state });

function connectPage(response: ServerResponse, url: URL): void {
  const state = visitState(url.searchParams.get('state'));
  if (state === undefined) {
    errorPage(
      response,
      400,
      'Conexão incompleta',
      'Volte ao aplicativo e toque em conectar novamente.',
    );
    return;
  }
  const back =
    '<p role="status" id="status" aria-live="polite"></p><a class="button secondary" id="back" hidden>Voltar ao aplicativo</a>';
  if (url.searchParams.get('mode') === 'dashboard') {
    const body = `<p class="kicker">CONECTAR AO APLICATIVO</p>
<h1>Seus projetos no celular</h1>
<div class="card"><p class="muted">Autorize o aplicativo Quorvel a acompanhar os projetos desta conta: andamento, materiais e resultados.</p></div>
<button id="confirm" type="button">Conectar meus projetos</button>
${back}`;
    sendHtml(
      response,
      200,
      page('Conectar meus projetos', body, confirmScript({ mode: 'dashboard', ...stateOf(state) })),
    );
    return;
  }
  const expectedText = url.searchParams.get('expected') ?? '';
  const plan = url.searchParams.get('plan') ?? '';
  const expected = /^[1-9][0-9]{0,5}$/.test(expectedText) ? Number(expectedText) : 0;
  if (expected === 0 || !(plan in plans)) {
    errorPage(
      response,
      400,
      'Conexão incompleta',
      'Volte ao aplicativo e toque em enviar novamente.',
    );
    return;
  }
  const body = `<p class="kicker">CONFIRMAR ENVIO</p>
<h1>Enviar materiais do celular</h1>
<div class="card"><dl>
<dt>Materiais</dt><dd>${counted(expected, 'material confirmado', 'materiais confirmados')}</dd>
<dt>Processamento</dt><dd>${escapeHtml(plans[plan] ?? plan)}</dd>
<dt>Destino</dt><dd>Novo evento em rascunho</dd>
</dl></div>
<p class="muted">Ao confirmar, o aplicativo recebe uma autorização de envio só para estes materiais.</p>
<button id="confirm" type="button">Confirmar e voltar ao aplicativo</button>
${back}`;
  sendHtml(
    response,
    200,
    page(
      'Confirmar envio',
      body,
      confirmScript({ mode: 'send', expected, plan, ...stateOf(state) }),
    ),
  );
}

function readBody(request: IncomingMessage, limit = 16_384): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > limit) reject(new Error('too large'));
    });
    request.once('end', () => resolve(text));
    request.once('error', reject);
  });
}

function appLink(path: string, params: Record<string, string>): string {
  return `quorvel://${path}?${new URLSearchParams(params).toString()}`;
}

/** The claim token of each batch this Site created: only its holder sees the result page. */
type Claims = Map<string, string>;

async function confirmConnect(
  options: SitePagesOptions,
  claims: Claims,
  request: IncomingMessage,
  response: ServerResponse,
  origin: string,
): Promise<void> {
  // Only this Site's own page may ask: a link for the app carries the account's token.
  if (
    request.headers.origin !== origin ||
    !request.headers['content-type']?.startsWith('application/json')
  ) {
    sendJson(response, 403, { error: 'Pedido recusado.' });
    return;
  }
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(await readBody(request)) as Record<string, unknown>;
  } catch {
    sendJson(response, 400, { error: 'Pedido inválido.' });
    return;
  }
  const state = visitState(body.state);
  if (state === undefined) {
    sendJson(response, 400, { error: 'Pedido inválido.' });
    return;
  }
  const { accountId, accountToken } = options.status.account;
  // Every link back carries the visit's state, which the app requires of an answer.
  const account = { accountId, accountToken, statusBaseUrl: origin, ...stateOf(state) };
  if (body.mode === 'dashboard') {
    sendJson(response, 200, { link: appLink('dashboard', { action: 'dashboard', ...account }) });
    return;
  }
  const expected = body.expected;
  const plan = body.plan;
  if (
    typeof expected !== 'number' ||
    !Number.isInteger(expected) ||
    expected < 1 ||
    // The same bound as the page's own: a batch of a billion files is no batch.
    expected > mostExpected ||
    typeof plan !== 'string' ||
    !(plan in plans)
  ) {
    sendJson(response, 400, { error: 'Pedido inválido.' });
    return;
  }
  const { batchId, uploadToken, claimToken } = options.upload.createBatch();
  claims.set(batchId, claimToken);
  const uploadBaseUrl = `${origin}${options.upload.pathPrefix}`;
  options.status.addBatchProject({
    batchId,
    expected,
    plan,
    received: () => receivedFiles(options, batchId),
  });
  const grant = { batchId, uploadToken, claimToken, uploadBaseUrl };
  sendJson(response, 200, { link: appLink('upload', { ...grant, ...account }) });
}

/** The files the upload service holds of a batch, as the project's materials. */
function receivedFiles(options: SitePagesOptions, batchId: string) {
  const batch = options.upload.batch(batchId);
  const files = (batch?.files ?? [])
    .filter((file) => file.length === file.total)
    .map((file) => ({
      id: `${batchId}-${file.clientFileId}`,
      mimeType: file.contentType,
      originalName: file.fileName,
      sizeBytes: file.total,
      content: () => options.upload.fileBytes(batchId, file.clientFileId),
    }));
  return { files, completed: batch?.completed ?? false };
}

function batchPage(
  options: SitePagesOptions,
  claims: Claims,
  response: ServerResponse,
  url: URL,
): void {
  const batchId = url.searchParams.get('mobileBatch') ?? '';
  const claim = url.searchParams.get('claim') ?? '';
  const known = batchId !== '' && claim !== '' && claims.get(batchId) === claim;
  const summary = known ? receivedFiles(options, batchId) : undefined;
  if (!summary) {
    errorPage(
      response,
      404,
      'Envio não encontrado',
      'Confira o endereço ou abra o envio pelo aplicativo.',
    );
    return;
  }
  const body = `<p class="kicker">ENVIO PELO CELULAR</p>
<h1>${summary.completed ? 'Materiais recebidos' : 'Envio em andamento'}</h1>
<div class="card"><dl>
<dt>Lote</dt><dd>${escapeHtml(batchId)}</dd>
<dt>Arquivos recebidos</dt><dd>${summary.files.length}</dd>
<dt>Situação</dt><dd>${summary.completed ? 'Concluído' : 'Recebendo'}</dd>
</dl></div>
<p class="muted">O processamento começa em seguida. Acompanhe o andamento no aplicativo, em Meus projetos.</p>`;
  sendHtml(response, 200, page('Envio recebido', body));
}

/** A tiny picture standing for a photo or a video frame. */
function pictureOf(file: Asset): string {
  const hue = [...file.id].reduce((sum, char) => sum + char.charCodeAt(0), 0) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480"><rect width="640" height="480" fill="hsl(${hue},45%,72%)"/><circle cx="470" cy="150" r="70" fill="hsl(${(hue + 40) % 360},60%,85%)"/><path d="M0 400 L200 230 L330 360 L430 280 L640 430 L640 480 L0 480Z" fill="hsl(${hue},35%,45%)"/><text x="24" y="456" font-family="sans-serif" font-size="22" fill="#fff">${escapeHtml(file.originalName)}</text></svg>`;
}

/** One second of silence, standing for a recording. */
function silence(): Buffer {
  const rate = 8000;
  const data = Buffer.alloc(rate, 128);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

function assetContent(response: ServerResponse, file: Asset): void {
  const headers = { 'cache-control': 'no-store', 'content-disposition': 'inline' };
  const bytes = file.content?.();
  if (bytes) {
    // A file sent from the phone: its own bytes, as a download unless it is a picture, so
    // that nothing it holds runs as a page of this Site.
    const picture = /^image\/(jpeg|png|gif|webp)$/.test(file.mimeType);
    response.writeHead(200, {
      ...headers,
      'content-type': picture ? file.mimeType : 'application/octet-stream',
      'content-disposition': picture ? 'inline' : 'attachment',
      'x-content-type-options': 'nosniff',
    });
    response.end(bytes);
  } else if (file.mimeType.startsWith('image/') || file.mimeType.startsWith('video/')) {
    response.writeHead(200, { ...headers, 'content-type': 'image/svg+xml' });
    response.end(pictureOf(file));
  } else if (file.mimeType.startsWith('audio/')) {
    response.writeHead(200, { ...headers, 'content-type': 'audio/wav' });
    response.end(silence());
  } else {
    response.writeHead(200, { ...headers, 'content-type': 'text/plain; charset=utf-8' });
    response.end(`${file.originalName}\n\nCópia preservada do material enviado pelo celular.\n`);
  }
}

function assetPage(options: SitePagesOptions, response: ServerResponse, url: URL, id: string) {
  const file = options.status.asset(id);
  if (!file) {
    errorPage(response, 404, 'Material não encontrado', 'Este material não está mais disponível.');
    return;
  }
  if (url.searchParams.get('inline') === '1') {
    assetContent(response, file);
    return;
  }
  const megabytes = (file.sizeBytes / 1_048_576).toLocaleString('pt-BR', {
    maximumFractionDigits: 1,
  });
  const inline = `/api/assets/${encodeURIComponent(file.id)}?inline=1`;
  const preview =
    file.mimeType.startsWith('image/') || file.mimeType.startsWith('video/')
      ? `<img src="${escapeHtml(inline)}" alt="${escapeHtml(file.originalName)}" style="width:100%;border-radius:12px">`
      : file.mimeType.startsWith('audio/')
        ? `<audio controls src="${escapeHtml(inline)}" style="width:100%"></audio>`
        : '';
  const body = `<p class="kicker">MATERIAL DO PROJETO</p>
<h1>${escapeHtml(file.originalName)}</h1>
<div class="card">${preview}<dl>
<dt>Tipo</dt><dd>${escapeHtml(file.mimeType)}</dd>
<dt>Tamanho</dt><dd>${megabytes} MB</dd>
</dl></div>
<a class="button" href="${escapeHtml(inline)}">Abrir o original</a>`;
  sendHtml(response, 200, page(file.originalName, body));
}

export function createSitePages(options: SitePagesOptions): SitePages {
  const claims: Claims = new Map();
  return {
    handle(request, response) {
      const url = new URL(request.url ?? '/', 'https://local');
      const origin = `https://${request.headers.host ?? 'localhost'}`;
      const asset = /^\/api\/assets\/([^/]+)$/.exec(url.pathname);
      if (url.pathname === '/mobile/connect' && request.method === 'POST') {
        confirmConnect(options, claims, request, response, origin).catch(() => {
          if (!response.headersSent)
            sendJson(response, 502, { error: 'Não foi possível confirmar. Tente novamente.' });
          else response.end();
        });
        return true;
      }
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (url.pathname === '/mobile/connect') connectPage(response, url);
      else if (url.pathname === '/pilot') batchPage(options, claims, response, url);
      else if (asset) {
        let id: string;
        try {
          id = decodeURIComponent(asset[1] ?? '');
        } catch {
          id = '';
        }
        assetPage(options, response, url, id);
      } else return false;
      return true;
    },
  };
}
