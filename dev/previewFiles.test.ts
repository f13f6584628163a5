/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { brotliCompressSync, brotliDecompressSync, constants as zlib } from 'node:zlib';

import { createPreviewFiles, longestPictureName, precompressPreview } from './previewFiles';
import type { PreviewFiles } from './previewFiles';

/**
 * Evaluated in Node's main context instead of the one Jest gives the test file, so this is the
 * process's own fetch whatever globals the test environment sets up.
 */
const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

/**
 * One folder and one server serve all the tests below. The folder starts empty, and the scripts
 * test writes its build into it while the server is already running.
 */
let folder: string;
let files: PreviewFiles;
let server: Server;
let origin: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvel-preview-'));
  // A limit small enough for a handful of requests to pass it.
  files = createPreviewFiles(folder, { keptPictures: 4 });
  server = createServer((request, response) => files.handle(request, response));
  // Port 0 lets the system choose a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // Closing waits for open requests to end, so none is still being answered when the folder goes.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The name goes into the address as it is, so its slashes stay path separators.
 */
const picture = async (name: string) => {
  const response = await nodeFetch(`${origin}/media/${name}`);
  return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
};

describe("the preview phone's pictures", () => {
  it('keeps only the most recent pictures drawn, and draws the same picture again', async () => {
    const first = await picture('DCIM/Camera/palco.png');
    expect(first.status).toBe(200);
    for (let index = 0; index < 10; index += 1) {
      expect((await picture(`DCIM/Camera/${index}.png`)).status).toBe(200);
    }
    // Eleven different names were asked for by now, the first and ten more, yet four pictures
    // remain. With the most recent kept, the first is no longer among them, so the next request
    // has to draw it again and must arrive at the same bytes.
    expect(files.keptPictureCount).toBe(4);
    expect((await picture('DCIM/Camera/palco.png')).bytes).toEqual(first.bytes);
  });

  it('refuses a name longer than any of the phone’s', async () => {
    // Both sides of the limit are asked for, so a bound that is off by one either way fails.
    expect((await picture('a'.repeat(longestPictureName))).status).toBe(200);
    expect((await picture('a'.repeat(longestPictureName + 1))).status).toBe(404);
  });
});

// The script's lines are alike but for their numbers: index 2 gives `function part2(value){return
// value*2+"838";}`, as 2 * 7919 is 15838.
describe("the build's scripts", () => {
  // Text that compresses better at the best quality than at the middle one, as a script does.
  const script = Array.from(
    { length: 4000 },
    (_, index) =>
      `function part${index}(value){return value*${index % 97}+"${(index * 7919) % 1000}";}`,
  ).join('\n');

  // `sent` is the compressed size taken from the header while `text` is the decoded body, so a
  // test can check the quality and the content separately.
  const fetchScript = async (name: string) => {
    const response = await nodeFetch(`${origin}/_expo/static/js/web/${name}`, {
      headers: { 'accept-encoding': 'br' },
    });
    return {
      encoding: response.headers.get('content-encoding'),
      sent: Number(response.headers.get('content-length')),
      // Node's fetch decodes the body it was sent.
      text: await response.text(),
    };
  };

  it("are sent at the best quality made at the build, and only a hashed name's", async () => {
    const scripts = path.join(folder, '_expo', 'static', 'js', 'web');
    mkdirSync(scripts, { recursive: true });
    // The 32 hexadecimal digits before the extension are what sets this name apart from
    // `plain.js`; the text of both files is the same.
    const hashed = 'index-0123456789abcdef0123456789abcdef.js';
    writeFileSync(path.join(scripts, hashed), script);
    writeFileSync(path.join(scripts, 'plain.js'), script);
    // Both scripts must be on disk before this runs, and it is awaited because the next lines look
    // for its result.
    await precompressPreview(folder);

    // The yardstick: the same text compressed here at the highest quality, whose length the stored
    // file and the response must both match.
    const best = brotliCompressSync(script, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    });
    expect(statSync(path.join(scripts, `${hashed}.br`)).size).toBe(best.length);
    expect(brotliDecompressSync(best).toString()).toBe(script);
    const sent = await fetchScript(hashed);
    expect(sent).toEqual({ encoding: 'br', sent: best.length, text: script });

    // A name without a hash may change under it: compressed when asked, never beforehand.
    expect(() => statSync(path.join(scripts, 'plain.js.br'))).toThrow();
    const plain = await fetchScript('plain.js');
    expect(plain.encoding).toBe('br');
    expect(plain.text).toBe(script);
    // The same text arrives larger than the yardstick, which shows that a lower quality was used
    // for the answer made on request.
    expect(plain.sent).toBeGreaterThan(best.length);
  });
});
