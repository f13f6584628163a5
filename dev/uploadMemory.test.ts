/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { trustingFetch } from '../src/test/loopbackFetch';
import { startDevServer } from './server';
import type { DevServer } from './server';
import { localCertificate } from './tls';

const MiB = 1048576;
/**
 * Equal to the service's default `maxChunkBytes` of 8388608. A body is refused once it is larger
 * than the limit, so a chunk of exactly this size passes, while one more byte would get a 413
 * under that default.
 */
const chunkSize = 8 * MiB;

let dev: DevServer;
let client: ReturnType<typeof trustingFetch>;

beforeAll(async () => {
  const tls = await localCertificate();
  // As `npm start` runs it: the server's own upload storage.
  dev = await startDevServer({ port: 0, tls });
  client = trustingFetch(tls.cert);
});

afterAll(async () => {
  await client.close();
  await dev.close();
});

/** Chunk `index` of a file: the same 8 MiB pattern, marked by the file and chunk. */
function chunkOf(pattern: Uint8Array<ArrayBuffer>, file: number, index: number) {
  // Writes into the caller's buffer and returns that same buffer, so a chunk must be sent before
  // the next one is marked. Both marks must stay below 256 to fit a byte.
  pattern[0] = file;
  pattern[1] = index;
  return pattern;
}

async function sendFile(
  batch: { batchId: string; uploadToken: string },
  file: number,
  chunks: number,
  pattern: Uint8Array<ArrayBuffer>,
): Promise<string> {
  const hash = createHash('sha256');
  const total = chunks * chunkSize;
  for (let index = 0; index < chunks; index += 1) {
    const body = chunkOf(pattern, file, index);
    // The source digest grows chunk by chunk, so the test never builds a whole 80 MiB file itself.
    hash.update(body);
    const response = await client.fetch(`${dev.url}/upload/batches/${batch.batchId}/files`, {
      method: 'PUT',
      headers: {
        authorization: `Bearer ${batch.uploadToken}`,
        'content-type': 'video/mp4',
        'x-client-file-id': `video-${file}`,
        'x-upload-offset': String(index * chunkSize),
        'x-upload-total': String(total),
      },
      body,
    });
    expect(response.status).toBe(200);
    await response.arrayBuffer();
  }
  return hash.digest('hex');
}

describe("the preview server's upload service", () => {
  it('holds none of 320 MiB sent in memory, and still gives each file back whole', async () => {
    const pattern = new Uint8Array(chunkSize);
    for (let index = 0; index < pattern.length; index += 1) pattern[index] = (index * 131) & 0xff;
    const batch = dev.upload.createBatch();
    const digests: string[] = [];
    // Files go one after another because they share `pattern`: 4 files of 10 chunks of 8 MiB make
    // the 320 MiB.
    for (let file = 0; file < 4; file += 1) digests.push(await sendFile(batch, file, 10, pattern));

    expect(dev.upload.counters.bytesStored).toBe(320 * MiB);
    expect(dev.upload.bytesInMemory).toBe(0);
    expect(dev.upload.bytesOnDisk).toBe(320 * MiB);
    digests.forEach((digest, file) => {
      // The running digest proves what arrived; hashing `fileBytes` as well proves the copy that
      // was kept.
      expect(dev.upload.fileSha256(batch.batchId, `video-${file}`)).toBe(digest);
      const kept = dev.upload.fileBytes(batch.batchId, `video-${file}`);
      expect(kept && createHash('sha256').update(kept).digest('hex')).toBe(digest);
    });
  });
});
