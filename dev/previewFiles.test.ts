/**
 * @jest-environment node
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { createPreviewFiles, longestPictureName } from './previewFiles';
import type { PreviewFiles } from './previewFiles';

const nodeFetch = vm.runInThisContext('fetch') as typeof fetch;

let folder: string;
let files: PreviewFiles;
let server: Server;
let origin: string;

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quorvel-preview-'));
  files = createPreviewFiles(folder, { keptPictures: 4 });
  server = createServer((request, response) => files.handle(request, response));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(folder, { recursive: true, force: true });
});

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
    expect(files.keptPictureCount).toBe(4);
    expect((await picture('DCIM/Camera/palco.png')).bytes).toEqual(first.bytes);
  });

  it('refuses a name longer than any of the phone’s', async () => {
    expect((await picture('a'.repeat(longestPictureName))).status).toBe(200);
    expect((await picture('a'.repeat(longestPictureName + 1))).status).toBe(404);
  });
});
