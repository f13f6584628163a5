// The exported web preview as a browser wants it: content-hashed files cached for good and
// sent compressed, the page itself always asked again, and the preview phone's pictures.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { brotliCompress, brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { promisify } from 'node:util';

import { libraryPicture } from './pictures';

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

/** Where the preview phone's library pictures are served; the phone's assets point here. */
export const libraryPicturesPath = '/media/';

/** The longest picture name served; the phone's own names are a folder and a file name. */
export const longestPictureName = 512;

/** Pictures kept drawn: a screenful many times over, and a bound on what names can make it hold. */
const defaultKeptPictures = 1024;

/** A name with its content's hash ("entry-0f3a….js", "icon.9b1c….png") never changes content. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

const compressible = /^(text\/|application\/json|image\/svg)/;

type Encoding = 'br' | 'gzip';

type Loaded = {
  file: string;
  modifiedAt: number;
  body: Buffer;
  type: string;
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
};

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

/** The encoding the browser accepts that is best for this body, if any. */
function chosenEncoding(request: IncomingMessage, loaded: Loaded): Encoding | undefined {
  if (!compressible.test(loaded.type) || loaded.body.length < 1024) return undefined;
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (/\bbr\b/.test(accepted)) return 'br';
  if (/\bgzip\b/.test(accepted)) return 'gzip';
  return undefined;
}

/** Where the build leaves a file's brotli text made at the best quality. */
const precompressedOf = (file: string) => `${file}.br`;

const compressBrotli = promisify(brotliCompress);

/**
 * Compresses the build's content-hashed scripts and styles at brotli's best quality, beside
 * them, as a static host is given its files: about a tenth fewer bytes on the page's way
 * than at the middle quality, which takes too long (over a second for the main script) to
 * make while a browser waits.
 */
export async function precompressPreview(previewDir: string): Promise<void> {
  const files = readdirSync(previewDir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(previewDir, name))
    .filter((file) => hashedName.test(file) && /\.(js|css)$/.test(file));
  await Promise.all(
    files.map(async (file) => {
      const body = readFileSync(file);
      const encoded = await compressBrotli(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      });
      await writeFile(precompressedOf(file), encoded);
    }),
  );
}

function encode(loaded: Loaded, encoding: Encoding): Buffer {
  const cached = loaded.encoded[encoding];
  if (cached) return cached;
  const encoded = freshlyEncoded(loaded, encoding);
  loaded.encoded[encoding] = encoded;
  return encoded;
}

function freshlyEncoded(loaded: Loaded, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(loaded.body, { level: 7 });
  const precompressed = precompressedOf(loaded.file);
  // A hashed name's content never changes, so the build's text always matches it.
  if (hashedName.test(loaded.file) && existsSync(precompressed)) {
    return readFileSync(precompressed);
  }
  // A middle quality: most of the gain, in a fraction of the time of the best.
  return brotliCompressSync(loaded.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 6 } });
}

export type PreviewFiles = {
  handle(request: IncomingMessage, response: ServerResponse): void;
  /** How many pictures are kept drawn. */
  readonly keptPictureCount: number;
};

export function createPreviewFiles(
  previewDir: string,
  { keptPictures = defaultKeptPictures }: { keptPictures?: number } = {},
): PreviewFiles {
  const root = path.resolve(previewDir);
  const loadedFiles = new Map<string, Loaded>();
  const pictures = new Map<string, Buffer>();

  function load(file: string): Loaded {
    const modifiedAt = statSync(file).mtimeMs;
    const known = loadedFiles.get(file);
    if (known && known.modifiedAt === modifiedAt) return known;
    const body = readFileSync(file);
    const loaded: Loaded = {
      file,
      modifiedAt,
      body,
      type: contentTypes[path.extname(file)] ?? 'application/octet-stream',
      etag: `"${body.length.toString(16)}-${Math.floor(modifiedAt).toString(16)}"`,
      encoded: {},
    };
    loadedFiles.set(file, loaded);
    return loaded;
  }

  /** The picture of a name, drawn once while it is among the most recently asked for. */
  function pictureFor(name: string): Buffer {
    const known = pictures.get(name);
    if (known) {
      pictures.delete(name);
      pictures.set(name, known);
      return known;
    }
    const picture = libraryPicture(name);
    pictures.set(name, picture);
    if (pictures.size > keptPictures) pictures.delete(pictures.keys().next().value as string);
    return picture;
  }

  function sendPicture(pathname: string, response: ServerResponse, head: boolean): void {
    const name = pathname.slice(libraryPicturesPath.length);
    if (name.length > longestPictureName) {
      sendText(response, 404, 'Not found');
      return;
    }
    const picture = pictureFor(name);
    response.writeHead(200, {
      'content-type': 'image/png',
      'content-length': picture.length,
      'cache-control': 'public, max-age=86400',
    });
    response.end(head ? undefined : picture);
  }

  return {
    get keptPictureCount() {
      return pictures.size;
    },
    handle(request, response) {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'https://local').pathname);
      const head = request.method === 'HEAD';
      if (pathname.startsWith(libraryPicturesPath)) {
        sendPicture(pathname, response, head);
        return;
      }
      let file = path.resolve(root, `.${pathname}`);
      if (file !== root && !file.startsWith(root + path.sep)) {
        sendText(response, 404, 'Not found');
        return;
      }
      if (!existsSync(file) || statSync(file).isDirectory()) {
        // A missing file is missing; only the app's own routes get its page.
        if (path.extname(pathname) !== '') {
          sendText(response, 404, 'Not found');
          return;
        }
        file = path.join(root, 'index.html');
      }
      if (!existsSync(file)) {
        sendText(response, 404, 'The web preview is not built.');
        return;
      }
      const loaded = load(file);
      const headers: Record<string, string | number> = {
        'content-type': loaded.type,
        // The page names the bundle by its hash, so it must be asked again each time.
        'cache-control': hashedName.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        etag: loaded.etag,
        vary: 'accept-encoding',
      };
      if (request.headers['if-none-match'] === loaded.etag) {
        response.writeHead(304, headers);
        response.end();
        return;
      }
      const encoding = chosenEncoding(request, loaded);
      const body = encoding ? encode(loaded, encoding) : loaded.body;
      if (encoding) headers['content-encoding'] = encoding;
      headers['content-length'] = body.length;
      response.writeHead(200, headers);
      response.end(head ? undefined : body);
    },
  };
}
