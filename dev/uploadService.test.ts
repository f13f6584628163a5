/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';

import { trustingFetch } from '../src/test/loopbackFetch';
import { startDevServer } from './server';
import { localCertificate } from './tls';
import { startUploadService } from './uploadService';
import type { RunningUploadService } from './uploadService';

let running: RunningUploadService;
let client: ReturnType<typeof trustingFetch>;

beforeAll(async () => {
  // One service with the default "bytes" storage is shared by the tests that use `running`. Its
  // counters add up across them, while files stay apart because each test creates its own batch.
  running = await startUploadService({ port: 0 });
  client = trustingFetch(running.ca);
});

afterAll(async () => {
  await client.close();
  await running.close();
});

// A fault left in the queue would be taken by the first upload of the next test, so queue and
// schedule are emptied even after a failed test.
afterEach(() => running.service.faults.clear());

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Sends one chunk as the protocol expects. The name is percent-encoded because the service passes
 * it through `decodeURIComponent`. `offset` and `total` are free arguments, so a test can claim a
 * position that does not match the body.
 */
function put(
  batch: { batchId: string; uploadToken: string },
  body: Uint8Array<ArrayBuffer>,
  offset: number,
  total: number,
  fileId = 'file-1',
) {
  return client.fetch(`${running.baseUrl}/batches/${encodeURIComponent(batch.batchId)}/files`, {
    method: 'PUT',
    headers: {
      authorization: `Bearer ${batch.uploadToken}`,
      'content-type': 'application/octet-stream',
      'x-file-name': encodeURIComponent('Gravação 1.m4a'),
      'x-client-file-id': fileId,
      'x-upload-offset': String(offset),
      'x-upload-total': String(total),
    },
    body,
  });
}

async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Repeatable bytes: seed 1 gives 1, 32, 63 and so on, repeating after 256. Two different seeds
 * below 256 differ at each index, so their digests tell files apart.
 */
const bytes = (length: number, seed = 1) => {
  const out = new Uint8Array(length);
  for (let index = 0; index < length; index += 1) out[index] = (index * 31 + seed) & 0xff;
  return out;
};

describe('the reference upload service', () => {
  it('keeps each chunk at its offset, answers the next offset and completes the batch', async () => {
    const batch = running.service.createBatch();
    const source = bytes(3000);
    expect(await answer(await put(batch, source.subarray(0, 2000), 0, 3000))).toEqual({
      status: 200,
      body: { nextOffset: 2000, complete: false },
    });
    // 2000 + 1000 reaches the total of 3000, which turns `complete` true for the file. The batch
    // itself stays open until the POST below.
    expect(await answer(await put(batch, source.subarray(2000), 2000, 3000))).toEqual({
      status: 200,
      body: { nextOffset: 3000, complete: true },
    });
    const done = await client.fetch(`${running.baseUrl}/batches/${batch.batchId}/complete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${batch.uploadToken}` },
    });
    expect(done.status).toBe(200);
    expect(running.service.batch(batch.batchId)).toMatchObject({
      completed: true,
      files: [{ clientFileId: 'file-1', fileName: 'Gravação 1.m4a', total: 3000, length: 3000 }],
    });
    expect(running.service.fileSha256(batch.batchId, 'file-1')).toBe(sha256(source));
    // `fileBytes` gives a Buffer, so the source is wrapped in one to compare like with like.
    expect(running.service.fileBytes(batch.batchId, 'file-1')).toEqual(Buffer.from(source));
  });

  it('answers 409 with its own position to a chunk that starts elsewhere', async () => {
    const batch = running.service.createBatch();
    await put(batch, bytes(100), 0, 300);
    // The service holds 100 bytes: offset 200 would leave a gap and offset 0 would repeat them.
    // Both get a 409 naming 100, and the length checked at the end shows that neither body was
    // stored.
    expect(await answer(await put(batch, bytes(100), 200, 300))).toMatchObject({
      status: 409,
      body: { nextOffset: 100 },
    });
    expect(await answer(await put(batch, bytes(100), 0, 300))).toMatchObject({
      status: 409,
      body: { nextOffset: 100 },
    });
    expect(running.service.batch(batch.batchId)?.files[0]?.length).toBe(100);
  });

  it('refuses a wrong token and an unknown batch', async () => {
    const batch = running.service.createBatch();
    expect((await put({ ...batch, uploadToken: 'other' }, bytes(10), 0, 10)).status).toBe(401);
    // The batch is looked up before the token is checked, so an unknown id gives 404 even with a
    // valid token.
    expect((await put({ ...batch, batchId: 'nope' }, bytes(10), 0, 10)).status).toBe(404);
    running.service.faults.push({ kind: 'rejectToken' });
    expect((await put(batch, bytes(10), 0, 10)).status).toBe(401);
  });

  it('cuts a connection mid-body and keeps none of that chunk', async () => {
    const batch = running.service.createBatch();
    running.service.faults.push({ kind: 'drop', afterBytes: 1000 });
    await expect(put(batch, bytes(100000), 0, 100000)).rejects.toThrow();
    // The cut comes before the service makes a record for the file, so `files[0]` may be
    // undefined; `?? 0` counts that as nothing held.
    expect(running.service.batch(batch.batchId)?.files[0]?.length ?? 0).toBe(0);
    expect(running.service.counters.faultsMet.drop).toBeGreaterThan(0);
    // The first request used up the fault, so the same chunk at offset 0 is now accepted.
    expect((await put(batch, bytes(100000), 0, 100000)).status).toBe(200);
  });

  it('keeps a chunk and completes a batch whose answers it cuts short', async () => {
    const batch = running.service.createBatch();
    // Each request takes one fault: the first is for the chunk, the second for the completion.
    running.service.faults.push({ kind: 'cutAnswer' }, { kind: 'cutAnswer' });
    const cut = await put(batch, bytes(300), 0, 300);
    // The status line arrived; the body ends before its declared length.
    expect(cut.status).toBe(200);
    // The answer `{"nextOffset":300,"complete":true}` declares 34 bytes, but the service writes 17
    // and closes the connection, so reading the body fails although the status was 200.
    await expect(cut.text()).rejects.toThrow();
    expect(running.service.batch(batch.batchId)?.files[0]?.length).toBe(300);
    const done = await client.fetch(`${running.baseUrl}/batches/${batch.batchId}/complete`, {
      method: 'POST',
      headers: { authorization: `Bearer ${batch.uploadToken}` },
    });
    await expect(done.text()).rejects.toThrow();
    expect(running.service.batch(batch.batchId)?.completed).toBe(true);
    // An exact count on the shared counters: another test queuing `cutAnswer` on `running` before
    // this one would change it.
    expect(running.service.counters.faultsMet.cutAnswer).toBe(2);
  });

  it('answers errors for a while, then as usual', async () => {
    const batch = running.service.createBatch();
    // The error is sent before anything is stored, so all three requests can use offset 0. The
    // third finds the queue empty and succeeds.
    running.service.faults.repeat({ kind: 'status', status: 503, error: 'Tente mais tarde.' }, 2);
    expect(await answer(await put(batch, bytes(10), 0, 10))).toEqual({
      status: 503,
      body: { error: 'Tente mais tarde.' },
    });
    expect((await put(batch, bytes(10), 0, 10)).status).toBe(503);
    expect((await put(batch, bytes(10), 0, 10)).status).toBe(200);
  });

  it('keeps a chunk it answers ahead for, and loses one it answers behind for', async () => {
    const batch = running.service.createBatch();
    const source = bytes(300, 7);
    // "ahead" stores bytes 0 to 99 yet answers 409. "behind" answers 200 with 200 but drops bytes
    // 100 to 199, so the service stays at 100 and refuses the chunk at 200. It has to meet the
    // middle chunk, since the service ignores it on a chunk that ends the file.
    running.service.faults.push({ kind: 'ahead' }, { kind: 'behind' });
    expect(await answer(await put(batch, source.subarray(0, 100), 0, 300))).toMatchObject({
      status: 409,
      body: { nextOffset: 100 },
    });
    expect(await answer(await put(batch, source.subarray(100, 200), 100, 300))).toEqual({
      status: 200,
      body: { nextOffset: 200, complete: false },
    });
    expect(await answer(await put(batch, source.subarray(200), 200, 300))).toMatchObject({
      status: 409,
      body: { nextOffset: 100 },
    });
    // Resumes from the position the 409 named, and the digest then matches as if nothing had been
    // lost.
    await put(batch, source.subarray(100, 200), 100, 300);
    await put(batch, source.subarray(200), 200, 300);
    expect(running.service.fileSha256(batch.batchId, 'file-1')).toBe(sha256(source));
    expect(running.service.counters.bytesStoredTwice).toBe(0);
  });
});

describe('the upload service on the preview server', () => {
  it('answers under "/upload" of the preview origin, which the preview settings list', async () => {
    const tls = await localCertificate();
    const dev = await startDevServer({ port: 0, tls });
    const own = trustingFetch(tls.cert);
    try {
      const batch = dev.upload.createBatch();
      // Sends no file name or content type: the service keeps empty strings for them and does not
      // refuse the chunk.
      const response = await own.fetch(`${dev.url}/upload/batches/${batch.batchId}/files`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${batch.uploadToken}`,
          'x-client-file-id': 'a',
          'x-upload-offset': '0',
          'x-upload-total': '4',
        },
        body: new Uint8Array([1, 2, 3, 4]),
      });
      expect(await response.json()).toEqual({ nextOffset: 4, complete: true });
      expect(dev.upload.fileBytes(batch.batchId, 'a')).toEqual(Buffer.from([1, 2, 3, 4]));
    } finally {
      await own.close();
      await dev.close();
    }
  });
});

describe('the control routes for uploaders in another process', () => {
  it('create a batch, queue a fault and show the files with their digest', async () => {
    // A service of its own, because `running` is started without control routes. The `finally`
    // block closes it even when an expectation fails.
    const alone = await startUploadService({ port: 0, controlRoutes: true });
    const own = trustingFetch(alone.ca);
    try {
      const control = `${alone.baseUrl}/_control`;
      const batch = (await (await own.fetch(`${control}/batches`, { method: 'POST' })).json()) as {
        batchId: string;
        uploadToken: string;
      };
      // Control requests take no fault from the queue, so the 503 waits for the first upload.
      await own.fetch(`${control}/faults`, {
        method: 'POST',
        body: JSON.stringify([{ kind: 'status', status: 503 }]),
      });
      // Both calls send the same chunk at offset 0, which works because the 503 kept nothing.
      const send = () =>
        own.fetch(`${alone.baseUrl}/batches/${batch.batchId}/files`, {
          method: 'PUT',
          headers: {
            authorization: `Bearer ${batch.uploadToken}`,
            'x-client-file-id': 'f',
            'x-upload-offset': '0',
            'x-upload-total': '3',
          },
          body: new Uint8Array([7, 8, 9]),
        });
      expect((await send()).status).toBe(503);
      expect((await send()).status).toBe(200);
      const shown = (await (await own.fetch(`${control}/batches/${batch.batchId}`)).json()) as {
        files: { clientFileId: string; length: number; sha256: string }[];
      };
      // The route also returns name, type and total, hence `objectContaining`; the array still has
      // to hold exactly one file.
      expect(shown.files).toEqual([
        expect.objectContaining({
          clientFileId: 'f',
          length: 3,
          sha256: sha256(new Uint8Array([7, 8, 9])),
        }),
      ]);
    } finally {
      await own.close();
      await alone.close();
    }
  });

  it('are absent unless asked for', async () => {
    // Without the option the path falls through to the batch routes, whose pattern must start at
    // "/batches/", so it ends in a 404.
    const response = await client.fetch(`${running.baseUrl}/_control/batches`, { method: 'POST' });
    expect(response.status).toBe(404);
  });
});

describe('the upload service keeping files on disk', () => {
  it('keeps each file within the disk budget, and only the digest of one that passes it', async () => {
    // With no `storageDir` given, the service writes to a temporary folder that `close` removes.
    const own = await startUploadService({ port: 0, storage: 'files', diskBudgetBytes: 5000 });
    const ownClient = trustingFetch(own.ca);
    const send = (
      batch: { batchId: string; uploadToken: string },
      fileId: string,
      body: Uint8Array<ArrayBuffer>,
    ) =>
      ownClient.fetch(`${own.baseUrl}/batches/${batch.batchId}/files`, {
        method: 'PUT',
        headers: {
          authorization: `Bearer ${batch.uploadToken}`,
          'x-client-file-id': fileId,
          'x-upload-offset': '0',
          'x-upload-total': String(body.length),
        },
        body,
      });
    try {
      const batch = own.service.createBatch();
      const kept = bytes(3000, 1);
      const passing = bytes(3000, 2);
      expect((await send(batch, 'kept', kept)).status).toBe(200);
      // 3000 + 3000 would pass the budget of 5000, so this file loses its disk copy. The upload
      // still succeeds, because digest and length are kept regardless.
      expect((await send(batch, 'passing', passing)).status).toBe(200);
      expect(own.service.fileBytes(batch.batchId, 'kept')).toEqual(Buffer.from(kept));
      expect(own.service.fileBytes(batch.batchId, 'passing')).toBeUndefined();
      expect(own.service.fileSha256(batch.batchId, 'passing')).toBe(sha256(passing));
      // The file over the budget adds nothing to the count, which stays at the 3000 bytes of the
      // first.
      expect(own.service.bytesOnDisk).toBe(3000);
      expect(own.service.bytesInMemory).toBe(0);
    } finally {
      await ownClient.close();
      await own.close();
    }
  });
});
