/**
 * @jest-environment node
 */
import { realFailures } from '../platform/simulated/realShapes';
import { simulatedChunkFolder } from '../platform/simulated/recorderShare';
import {
  generatedMaterial,
  generatedSha256,
  sharedUploadRig,
  uploadPhone,
} from '../test/uploadRig';
import type { GeneratedMaterial, UploadPhone, UploadRig } from '../test/uploadRig';
import { pendingUploadEntry } from './pendingUpload';
import { runUploadSession } from './uploadSession';

const MiB = 1048576;
/**
 * A run that fails after its record was stored shows the cause, a space and this sentence.
 * Failures before that point show their own text alone.
 */
const queueKept = 'A fila ficou salva e será retomada na próxima abertura do aplicativo.';

let rig: UploadRig;

sharedUploadRig((started) => (rig = started));

function setup(materials: GeneratedMaterial[]): UploadPhone {
  return uploadPhone(rig, materials);
}

/**
 * Awaits the whole run. The injected wait notes each delay in phone.waits and does not sleep, so a
 * retry schedule of 90 seconds is checked at once.
 */
async function run(setupDone: UploadPhone, materials: GeneratedMaterial[]) {
  await runUploadSession(
    setupDone.ctx,
    setupDone.grant,
    materials.map((material) => material.item),
    { wait: setupDone.wait },
  );
}

/**
 * Reads the stored record without going through the app's loader, so a test sees exactly what was
 * written; undefined means that no record is there.
 */
function storedRecord(phone: UploadPhone) {
  const text = phone.phone.secureStore.peek(pendingUploadEntry);
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

/** The service holds exactly the source's bytes of every file, none of them twice. */
function expectIdentical(phone: UploadPhone, materials: GeneratedMaterial[]) {
  // The digest proves the content, whatever the order of requests, and the counter proves the
  // economy: a run that sent a confirmed chunk again could still end with the right digest.
  const service = rig.running.service;
  for (const material of materials) {
    expect(service.fileSha256(phone.grant.batchId, material.item.id)).toBe(
      generatedSha256(material),
    );
  }
  expect(service.counters.bytesStoredTwice).toBe(0);
}

/**
 * Leaves out completion requests and keeps only the compared fields. status is undefined for a
 * request that never got an answer, as after a dropped connection.
 */
function chunkRequests() {
  return rig.running.service.log
    .filter((entry) => entry.kind === 'chunk')
    .map(({ clientFileId, offset, total, bodyBytes, status }) => ({
      clientFileId,
      offset,
      total,
      bodyBytes,
      status,
    }));
}

describe('an upload run against the reference service', () => {
  it('sends a 20 MiB item in three chunks and completes the batch', async () => {
    const material = generatedMaterial(1, 20 * MiB);
    const phone = setup([material]);
    await run(phone, [material]);

    // 20 MiB is 20971520 bytes: two chunks of 8388608 and a last one of 4194304. Each offset is
    // the sum of the chunks before it.
    expect(chunkRequests()).toEqual([
      { clientFileId: 'gallery-1', offset: 0, total: 20971520, bodyBytes: 8388608, status: 200 },
      {
        clientFileId: 'gallery-1',
        offset: 8388608,
        total: 20971520,
        bodyBytes: 8388608,
        status: 200,
      },
      {
        clientFileId: 'gallery-1',
        offset: 16777216,
        total: 20971520,
        bodyBytes: 4194304,
        status: 200,
      },
    ]);
    // 8 of 20 MiB is 40% and 16 of 20 is 80%. With all bytes sent the figure stops at 99; 100
    // comes only once the completion is confirmed.
    expect(phone.percents).toEqual([0, 40, 80, 99, 100]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
    expectIdentical(phone, [material]);
    const state = phone.ctx.store.get();
    expect(state).toMatchObject({
      uploading: false,
      uploadPercent: 100,
      uploadLine: '1 de 1 enviados',
      route: 'device-result',
      notice: '1 material enviado. Abra o aplicativo para acompanhar o processamento.',
    });
    expect(phone.ctx.work.uploadActive).toBe(false);
    expect(phone.waits).toEqual([]);
    // The batch id and the claim token are URL-encoded, and the single entry shows that the result
    // page is opened once.
    expect(phone.phone.browser.opened).toEqual([
      `https://site.test/pilot?mobileBatch=${encodeURIComponent(phone.grant.batchId)}&claim=${encodeURIComponent(phone.grant.claimToken)}`,
    ]);
    // After the result page has opened, nothing is left to resume: neither the record nor the
    // temporary chunk files.
    expect(storedRecord(phone)).toBeUndefined();
    expect(phone.phone.files.binaryUris(simulatedChunkFolder)).toEqual([]);
  });

  it('tells the service when each item was captured, and nothing for one without a time', async () => {
    const materials = [
      generatedMaterial(1, 10),
      generatedMaterial(2, 10, { creationTime: undefined }),
      generatedMaterial(3, 10, { creationTime: 0 }),
    ];
    const phone = setup(materials);
    await run(phone, materials);

    // toStrictEqual tells a missing key from one set to undefined. An absent time and a time of 0
    // both leave capturedAt out, so a file without a known time is not reported as taken in 1970.
    expect(rig.running.service.batch(phone.grant.batchId)?.files).toStrictEqual([
      {
        clientFileId: 'gallery-1',
        fileName: 'VID_1.mp4',
        contentType: 'video/mp4',
        capturedAt: new Date(1789040052346).toISOString(),
        total: 10,
        length: 10,
      },
      {
        clientFileId: 'gallery-2',
        fileName: 'VID_2.mp4',
        contentType: 'video/mp4',
        total: 10,
        length: 10,
      },
      {
        clientFileId: 'gallery-3',
        fileName: 'VID_3.mp4',
        contentType: 'video/mp4',
        total: 10,
        length: 10,
      },
    ]);
  });

  it('shows the run in the foreground notification and stops the service at the end', async () => {
    const materials = [generatedMaterial(1, 1000), generatedMaterial(2, 2000)];
    const phone = setup(materials);
    await run(phone, materials);

    const tasks = phone.phone.foregroundTasks;
    // The options are those of the start, before any item is finished, so the bar stands at 0 of
    // 2. It counts whole materials and not bytes.
    expect(tasks.options).toEqual({
      taskName: 'QuorvelUpload',
      title: 'Quorvel — enviando',
      description: '0 de 2 materiais enviados',
      icon: { name: 'quorvel_notification', type: 'drawable' },
      color: '#0F7135',
      linkingUri: 'quorvel:///?action=sending',
      progressBar: { max: 2, value: 0, indeterminate: false },
      parameters: {},
    });
    expect(tasks.updates.at(-1)).toEqual({
      description: '2 de 2 materiais enviados',
      progressBar: { max: 2, value: 2, indeterminate: false },
    });
    expect(tasks.running).toBe(false);
    // The permission is asked once for the run, not once for each material.
    expect(phone.phone.notifications.requests).toEqual(['POST_NOTIFICATIONS']);
    expectIdentical(phone, materials);
  });

  it('retries a chunk whose notification update fails, and fails the run at the end of the item', async () => {
    const material = generatedMaterial(20, 20 * MiB);
    const phone = setup([material]);
    phone.phone.foregroundTasks.faults.fail('update', 'Notificação indisponível.');
    await run(phone, [material]);
    // Each offset was taken before the update failed, so nothing is sent twice.
    expect(chunkRequests().map((entry) => entry.offset)).toEqual([0, 8388608, 16777216]);
    // Three equal waits of 2000, not 2000, 4000 and 8000: the retry count starts over whenever the
    // offset has moved on. At the end of the item there is no chunk left to retry, so the failing
    // update ends the run.
    expect(phone.waits).toEqual([2000, 2000, 2000]);
    expect(phone.ctx.store.get().notice).toBe(`Notificação indisponível. ${queueKept}`);
    expectIdentical(phone, [material]);
  });

  it('asks for the notification permission only from API level 33', async () => {
    const material = generatedMaterial(1, 10);
    const phone = setup([material]);
    // One level below 33, the highest at which Android has no runtime permission for
    // notifications. The upload itself must go on without the question.
    phone.phone.notifications.level = 32;
    await run(phone, [material]);
    expect(phone.phone.notifications.requests).toEqual([]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
  });

  // A 409 carries the service's own offset, and the run takes it over in both directions. Ahead,
  // it goes on from 8388608 as if the first chunk had been accepted normally. Behind, it has
  // already sent 16777216 when it is told to go back to 8388608, so the last two offsets appear
  // twice.
  it.each([
    ['ahead, keeping the chunk', 'ahead' as const, [0, 8388608, 16777216]],
    ['behind, having lost a chunk', 'behind' as const, [0, 8388608, 16777216, 8388608, 16777216]],
  ])('follows a 409 that puts the service %s', async (_case, kind, offsets) => {
    const material = generatedMaterial(3, 20 * MiB);
    const phone = setup([material]);
    // The first chunk for "ahead", the second for "behind" (the last one is never lost).
    const at = kind === 'ahead' ? 0 : 1;
    rig.running.service.faults.schedule = (exchange) =>
      exchange.index === at ? { kind } : undefined;
    await run(phone, [material]);
    expect(chunkRequests().map((entry) => entry.offset)).toEqual(offsets);
    // Following the service's offset is no retry, so nothing is waited.
    expect(phone.waits).toEqual([]);
    expectIdentical(phone, [material]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
  });

  it('takes an item of unknown size as complete when a 409 stands at its total', async () => {
    // Without sizeBytes the run cannot know the size from the item, yet the request still declares
    // a total of 5000. The 409 stands at 5000 of 5000, which ends the item after a single request.
    const material = generatedMaterial(4, 5000, { sizeBytes: undefined });
    const phone = setup([material]);
    rig.running.service.faults.push({ kind: 'ahead' });
    await run(phone, [material]);
    expect(chunkRequests()).toEqual([
      { clientFileId: 'gallery-4', offset: 0, total: 5000, bodyBytes: 5000, status: 409 },
    ]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
    expectIdentical(phone, [material]);
  });

  it('retries a dropped connection from the same offset', async () => {
    const material = generatedMaterial(5, 20 * MiB);
    const phone = setup([material]);
    // Exchange 1 is the second chunk, cut after 1 MiB of its body. The part that arrived does not
    // count: the next request starts at 8388608 again, not 1 MiB further on.
    rig.running.service.faults.schedule = (exchange) =>
      exchange.index === 1 ? { kind: 'drop', afterBytes: MiB } : undefined;
    await run(phone, [material]);
    expect(chunkRequests().map(({ offset, status }) => ({ offset, status }))).toEqual([
      { offset: 0, status: 200 },
      { offset: 8388608, status: undefined },
      { offset: 8388608, status: 200 },
      { offset: 16777216, status: 200 },
    ]);
    expect(phone.waits).toEqual([2000]);
    expectIdentical(phone, [material]);
  });

  it('waits 2, 4, 8, 16, 30 and 30 s through a burst of 503s, then goes on', async () => {
    const material = generatedMaterial(6, 3000);
    const phone = setup([material]);
    // Six failures are enough to pass the cap: the delay doubles from 2 to 16 seconds, and the
    // fifth would be 32 but is held at 30.
    rig.running.service.faults.repeat({ kind: 'status', status: 503 }, 6);
    const lines: string[] = [];
    phone.ctx.store.subscribe(() => {
      const line = phone.ctx.store.get().uploadLine;
      // The store also announces changes that leave the line alone, so repeats in a row are
      // dropped. The two 30 s lines both survive only because another line is shown between them
      // while the retry is being sent.
      if (lines.at(-1) !== line) lines.push(line);
    });
    await run(phone, [material]);
    expect(phone.waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(lines.filter((line) => line.startsWith('Conexão'))).toEqual([
      'Conexão interrompida. Nova tentativa em 2s · 0 de 1 enviados',
      'Conexão interrompida. Nova tentativa em 4s · 0 de 1 enviados',
      'Conexão interrompida. Nova tentativa em 8s · 0 de 1 enviados',
      'Conexão interrompida. Nova tentativa em 16s · 0 de 1 enviados',
      'Conexão interrompida. Nova tentativa em 30s · 0 de 1 enviados',
      'Conexão interrompida. Nova tentativa em 30s · 0 de 1 enviados',
    ]);
    expect(lines.at(-1)).toBe('1 de 1 enviados');
    expectIdentical(phone, [material]);
  });

  it('retries the completion with its own label', async () => {
    const material = generatedMaterial(7, 100);
    const phone = setup([material]);
    // Exchange 0 is the only chunk, so indexes 1 and 2 are the first two completion attempts and
    // index 3 succeeds. That makes two waits, 2000 and 4000.
    rig.running.service.faults.schedule = (exchange) =>
      exchange.kind === 'complete' && exchange.index < 3
        ? { kind: 'status', status: 502 }
        : undefined;
    const lines: string[] = [];
    phone.ctx.store.subscribe(() => lines.push(phone.ctx.store.get().uploadLine));
    await run(phone, [material]);
    expect(phone.waits).toEqual([2000, 4000]);
    expect(lines).toContain('Conexão interrompida. Finalizando novamente em 2s · 1 de 1 enviados');
    // The failed completions neither lower the percentage nor repeat it: it rests at 99 until the
    // third attempt is accepted.
    expect(phone.percents).toEqual([0, 99, 100]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
  });

  // A material's name is no cause: a lost connection is waited out whatever the file is called.
  it.each([
    ['enoent.pdf', 'no answer', 'none'],
    ['Permission denied.pdf', 'no answer', 'none'],
    ['arquivo não encontrado.m4a', 'a 503 without text', 'status'],
    ['Unable to open.jpg', 'the connection cut mid-chunk', 'drop'],
  ] as const)('waits out a lost connection for %s (%s)', async (title, _how, failure) => {
    const material = generatedMaterial(30, 3000, { title });
    const phone = setup([material]);
    const http = phone.ctx.platform.http;
    // The real method is kept, bound to its object, so that the replacement below can hand over to
    // it after the first call.
    const uploadFile = http.uploadFile.bind(http);
    let cut = false;
    if (failure === 'none') {
      // The transfer ends without an answer, as a transfer cut off does.
      http.uploadFile = async (request) => {
        // Only the first call ends without an answer, and it never reaches the service. The next
        // one is the ordinary transfer, so a single wait of 2000 is expected.
        if (cut) return uploadFile(request);
        cut = true;
        return undefined as unknown as Awaited<ReturnType<typeof uploadFile>>;
      };
    } else if (failure === 'status') {
      rig.running.service.faults.push({ kind: 'status', status: 503 });
    } else {
      rig.running.service.faults.push({ kind: 'drop', afterBytes: 1000 });
    }
    await run(phone, [material]);
    expect(phone.waits).toEqual([2000]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
    expectIdentical(phone, [material]);
  });

  // Here the words come from the service's answer and not from a file name. They mark a permanent
  // failure, so this 503 is not retried although a 503 without such text is.
  it('ends the run at a 503 whose text says permission denied, keeping the queue', async () => {
    const material = generatedMaterial(8, 3000);
    const phone = setup([material]);
    rig.running.service.faults.push({
      kind: 'status',
      status: 503,
      error: 'open failed: permission denied',
    });
    await run(phone, [material]);
    expect(phone.waits).toEqual([]);
    expect(phone.ctx.store.get().notice).toBe(`open failed: permission denied ${queueKept}`);
    // An exact comparison: the whole grant and selection are kept and there is no uploaded flag,
    // so the next start sees a batch still to be sent.
    expect(storedRecord(phone)).toEqual({
      ...phone.grant,
      selected: [material.item],
      transportVersion: 3,
    });
    expect(phone.ctx.store.get().uploading).toBe(false);
    expect(phone.phone.foregroundTasks.running).toBe(false);
  });

  // The service's own text is shown when it gives one; without it the message falls back to "Falha
  // ao enviar" and the material's title. In each case the request is sent once and not retried.
  it.each([
    [
      'a refused token',
      { kind: 'rejectToken' } as const,
      'O envio não foi autorizado. Conecte-se novamente.',
    ],
    [
      'a 404 with its text',
      { kind: 'status', status: 404, error: 'Lote encerrado.' } as const,
      'Lote encerrado.',
    ],
    ['a 413 without text', { kind: 'status', status: 413 } as const, 'Falha ao enviar VID_9.mp4.'],
  ])('ends the run at a final 4xx: %s', async (_case, fault, message) => {
    const material = generatedMaterial(9, 3000);
    const phone = setup([material]);
    rig.running.service.faults.push(fault);
    await run(phone, [material]);
    expect(phone.waits).toEqual([]);
    expect(phone.ctx.store.get().notice).toBe(`${message} ${queueKept}`);
    expect(storedRecord(phone)?.uploaded).toBeUndefined();
    // The prepared chunk file is removed on the failing path as well, so an ended run leaves no
    // copy of the material behind.
    expect(phone.phone.files.binaryUris(simulatedChunkFolder)).toEqual([]);
  });

  it('ends the run at a 409 without a resume offset', async () => {
    const material = generatedMaterial(15, 3000);
    const phone = setup([material]);
    // The first run completes the batch. The reset then empties the request log, so only the
    // second run's single request is compared below.
    await run(phone, [material]);
    rig.running.service.resetCounters();
    // The batch is already complete: the service answers 409 with no offset to go on from.
    await run(phone, [material]);
    expect(chunkRequests()).toEqual([
      { clientFileId: 'gallery-15', offset: 0, total: 3000, bodyBytes: undefined, status: 409 },
    ]);
    expect(phone.ctx.store.get().notice).toBe(`Este lote já foi finalizado. ${queueKept}`);
    expect(phone.waits).toEqual([]);
  });

  it('advances by the chunk size when a 2xx answer carries no offset', async () => {
    const material = generatedMaterial(16, 20 * MiB);
    const phone = setup([material]);
    // keep makes the service store the chunk although its reply is replaced by an empty body. The
    // run then has to add 8388608 itself; standing still would send bytes the service already has.
    rig.running.service.faults.push({ kind: 'reply', status: 201, body: {}, keep: true });
    await run(phone, [material]);
    expect(chunkRequests().map((entry) => entry.offset)).toEqual([0, 8388608, 16777216]);
    expect(phone.waits).toEqual([]);
    expectIdentical(phone, [material]);
  });

  // An accepted offset must move forward and stay within the total. For a file of 3000 bytes, 0
  // gains nothing and 3001 lies past the end, so both are handled like a lost connection.
  it.each([
    ['stands still', { nextOffset: 0 }],
    ['runs past the total', { nextOffset: 3001 }],
  ])('retries from the same offset when a 2xx answer %s', async (_case, body) => {
    const material = generatedMaterial(17, 3000);
    const phone = setup([material]);
    rig.running.service.faults.repeat({ kind: 'reply', status: 200, body }, 6);
    const lines: string[] = [];
    phone.ctx.store.subscribe(() => lines.push(phone.ctx.store.get().uploadLine));
    await run(phone, [material]);
    expect(phone.waits).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    // Six bad replies and one good one make seven requests, all from 0, because an unusable offset
    // is never taken over.
    expect(chunkRequests().map((entry) => entry.offset)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    expect(lines).toContain('Conexão interrompida. Nova tentativa em 2s · 0 de 1 enviados');
    expectIdentical(phone, [material]);
  });

  it('ends the run at a final completion answer, with its text or the fallback', async () => {
    const materials = [generatedMaterial(18, 10), generatedMaterial(19, 10)];
    const phone = setup(materials);
    // The empty body has no error text, so the fallback sentence is expected in the notice.
    rig.running.service.faults.schedule = (exchange) =>
      exchange.kind === 'complete' ? { kind: 'reply', status: 400, body: {} } : undefined;
    await run(phone, materials);
    // Both materials count as sent, yet the percentage stays at 99: a refused completion must not
    // look like a finished batch.
    expect(phone.ctx.store.get()).toMatchObject({
      notice: `Não foi possível finalizar o envio. ${queueKept}`,
      uploadPercent: 99,
      uploadLine: '2 de 2 enviados',
    });
    expect(storedRecord(phone)?.uploaded).toBeUndefined();
  });

  it('fails an empty item at its first exchange, without a wait or a request', async () => {
    const materials = [generatedMaterial(10, 0, { title: 'vazio.m4a', sizeBytes: 0 })];
    const phone = setup(materials);
    await run(phone, materials);
    // The emptiness is found while the first chunk is prepared, before the network is used, which
    // is why both the waits and the requests are empty.
    expect(phone.ctx.store.get().notice).toBe(
      `O material vazio.m4a está vazio ou indisponível. ${queueKept}`,
    );
    expect(phone.waits).toEqual([]);
    expect(chunkRequests()).toEqual([]);
    expect(phone.phone.files.binaryUris(simulatedChunkFolder)).toEqual([]);
  });

  it('ends the run when a material is gone from the phone', async () => {
    const material = generatedMaterial(11, 3000);
    // The phone is set up without files while the run is given an item, so the source is missing
    // from the first read. A missing file will not come back by waiting, so there is no retry.
    const phone = setup([]);
    await run(phone, [material]);
    expect(phone.ctx.store.get().notice).toBe(`${realFailures.moduleSourceNotFound} ${queueKept}`);
    expect(phone.waits).toEqual([]);
  });

  it('leaves the record uploaded when the batch completes in the background', async () => {
    const material = generatedMaterial(12, 3000);
    const phone = setup([material]);
    // In the background the browser is not opened. The record therefore stays, marked as uploaded,
    // which tells a finished batch from one still to be sent.
    phone.phone.appState.change('background');
    await run(phone, [material]);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
    expect(phone.phone.browser.opened).toEqual([]);
    expect(storedRecord(phone)).toEqual({
      ...phone.grant,
      selected: [material.item],
      uploaded: true,
      transportVersion: 3,
    });
    expect(phone.ctx.store.get().notice).toBe(
      '1 material enviado. Abra o aplicativo para acompanhar o processamento.',
    );
  });

  it('keeps the uploaded record when the result page does not open', async () => {
    const material = generatedMaterial(13, 3000);
    const phone = setup([material]);
    phone.phone.browser.faults.fail('openUrl', 'Nenhum navegador disponível.');
    await run(phone, [material]);
    expect(phone.ctx.store.get().notice).toBe(`Nenhum navegador disponível. ${queueKept}`);
    // The mark is stored before the page is opened, and the record is removed only after that
    // succeeds. A browser failure in between cannot turn a completed batch back into an unfinished
    // one.
    expect(storedRecord(phone)?.uploaded).toBe(true);
  });

  it('carries every field of a resumed record and starts each item again at offset 0', async () => {
    const material = generatedMaterial(14, 20 * MiB);
    const phone = setup([material]);
    // The 401 ends the first run at its first chunk, before the service has stored anything, so
    // the same batch can still be sent by the second run.
    rig.running.service.faults.push({ kind: 'status', status: 401 });
    await run(phone, [material]);
    const resumed = {
      ...phone.grant,
      selected: [material.item],
      transportVersion: 2,
      startedAt: 5,
    };
    // Empties the log, so that the first entry checked below belongs to the second run.
    rig.running.service.resetCounters();
    await runUploadSession(phone.ctx, resumed, [material.item], { wait: phone.wait });
    expect(chunkRequests()[0]?.offset).toBe(0);
    expect(rig.running.service.batch(phone.grant.batchId)?.completed).toBe(true);
    expectIdentical(phone, [material]);
  });
});

describe('the start of a run', () => {
  // Two separate refusals: an empty selection while idle, and a full one while the flag is set.
  // Both return before the store, the route or the record is touched, so a second press cannot
  // disturb a running upload.
  it('does nothing for an empty selection or while a run is active', async () => {
    const phone = setup([]);
    await runUploadSession(phone.ctx, phone.grant, [], { wait: phone.wait });
    phone.ctx.work.uploadActive = true;
    await runUploadSession(phone.ctx, phone.grant, [generatedMaterial(1, 5).item]);
    expect(phone.ctx.store.get()).toMatchObject({ notice: '', uploading: false, route: 'home' });
    expect(storedRecord(phone)).toBeUndefined();
  });

  it('refuses a second foreground task', async () => {
    const material = generatedMaterial(1, 5);
    const phone = setup([material]);
    // The task is marked as running while the app's own flag is not, so it is the check of the
    // service that refuses. It comes before the save, hence no record and no sentence about a kept
    // queue.
    phone.phone.foregroundTasks.running = true;
    await run(phone, [material]);
    expect(phone.ctx.store.get().notice).toBe(
      'O serviço de envio já está trabalhando em segundo plano. Veja o progresso na notificação do Android.',
    );
    expect(storedRecord(phone)).toBeUndefined();
  });

  // An empty message counts as none, so the fallback sentence is shown instead of a blank notice.
  it.each([
    ['its message', 'Armazenamento seguro indisponível.', 'Armazenamento seguro indisponível.'],
    ['the fallback', '', 'Não foi possível proteger a fila de envio.'],
  ])('reports a failed save of the record with %s', async (_case, message, notice) => {
    const material = generatedMaterial(1, 5);
    const phone = setup([material]);
    phone.phone.secureStore.faults.fail('setItem', message);
    await run(phone, [material]);
    expect(phone.ctx.store.get()).toMatchObject({ notice, uploading: false });
    // The flag must be given back here; left set, it would make every later run return at once.
    expect(phone.ctx.work.uploadActive).toBe(false);
    // Nothing is sent before the queue is safely stored, since a batch begun without a record
    // could not be resumed after a restart.
    expect(chunkRequests()).toEqual([]);
  });

  it('asks for an update when the module cannot cut chunks', async () => {
    const material = generatedMaterial(1, 5);
    const phone = setup([material]);
    phone.phone.recorderShare = {};
    // The platform is read again after the module was replaced by an empty object, while store and
    // work stay shared with phone.ctx.
    const ctx = { ...phone.ctx, platform: phone.phone.platform };
    await runUploadSession(ctx, phone.grant, [material.item], { wait: phone.wait });
    expect(ctx.store.get().notice).toBe(
      `Atualize o aplicativo para continuar envios interrompidos. ${queueKept}`,
    );
  });
});

describe('the foreground task runner failing the run', () => {
  it('ends the run when Android never begins the task, keeping the queue', async () => {
    jest.useFakeTimers();
    const material = generatedMaterial(1, 5);
    const phone = setup([material]);
    phone.phone.foregroundTasks.refuseStart = true;
    // Not awaited yet: the run can end only when the fake clock moves, and that happens in the
    // lines below.
    const running = run(phone, [material]);
    // The limit for Android to begin the task is 5000 ms. At 4999 the run still counts as
    // uploading, and one millisecond more ends it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(phone.ctx.store.get().uploading).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(phone.ctx.store.get()).toMatchObject({
      uploading: false,
      notice: `O Android não iniciou o serviço de envio. Abra o aplicativo e tente novamente. ${queueKept}`,
    });
    expect(phone.ctx.work.uploadActive).toBe(false);
    expect(phone.phone.foregroundTasks.running).toBe(false);
    // The record was written before the task was started, so the queue survives although no chunk
    // was sent.
    expect(storedRecord(phone)?.transportVersion).toBe(3);
    expect(chunkRequests()).toEqual([]);
  });

  // The runner's raw text never reaches the person. The refusal from the background gets its own
  // advice, and any other text becomes one general sentence.
  it.each([
    [
      "Android's refusal from the background",
      realFailures.foregroundStartNotAllowed,
      'O Android não permitiu iniciar o serviço de envio com o aplicativo em segundo plano. Abra o aplicativo e tente novamente.',
    ],
    [
      'any other failure',
      'java.lang.IllegalStateException',
      'Não foi possível iniciar o serviço de envio.',
    ],
  ])(
    'reports in Portuguese a start the runner refuses outright: %s',
    async (_case, text, shown) => {
      const material = generatedMaterial(1, 5);
      const phone = setup([material]);
      phone.phone.foregroundTasks.faults.fail('start', text);
      await run(phone, [material]);
      expect(phone.ctx.store.get().notice).toBe(`${shown} ${queueKept}`);
      // The queue kept is the whole batch, so the next start can send it.
      expect(storedRecord(phone)).toMatchObject({
        batchId: phone.grant.batchId,
        uploadToken: phone.grant.uploadToken,
        uploadBaseUrl: phone.grant.uploadBaseUrl,
        selected: [material.item],
        transportVersion: 3,
      });
    },
  );

  it('ends the run when the system stops the service mid-run, and the task sends no more', async () => {
    const material = generatedMaterial(2, 20 * MiB);
    const phone = setup([material]);
    // The 503 is there only to bring the run into a retry wait, a point at which the test can hold
    // it and stop the service.
    rig.running.service.faults.push({ kind: 'status', status: 503 });
    let release: () => void = () => {};
    let waiting: () => void = () => {};
    const inWait = new Promise<void>((resolve) => {
      waiting = resolve;
    });
    // Notes the delay, reports that the wait was reached, and then stays pending until release is
    // called.
    const held = async (ms: number) => {
      phone.waits.push(ms);
      waiting();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const running = runUploadSession(phone.ctx, phone.grant, [material.item], { wait: held });
    await inWait;
    // The run has to end although its task is still stuck in the wait, so runUploadSession cannot
    // simply depend on the task's own end.
    phone.phone.foregroundTasks.systemStop();
    await running;
    expect(phone.ctx.store.get()).toMatchObject({
      uploading: false,
      notice: `O Android interrompeu o serviço de envio antes do fim. ${queueKept}`,
    });
    expect(phone.ctx.work.uploadActive).toBe(false);
    // Taken after the run has ended and before its task is let go, as the reference for the last
    // comparison.
    const shown = phone.ctx.store.get();
    // Wakes the abandoned task. It must notice that its run is over; otherwise it would send the
    // chunk again or overwrite the failure shown.
    release();
    await new Promise((resolve) => setImmediate(resolve));
    expect(chunkRequests()).toHaveLength(1);
    // Compares identity, not content: the state must still be the same object as before the task
    // woke up.
    expect(phone.ctx.store.get()).toBe(shown);
    expect(storedRecord(phone)?.uploaded).toBeUndefined();
  });
  it('ends the run when Android stops the service at its time limit without a word to the task', async () => {
    const material = generatedMaterial(3, 20 * MiB);
    // Adds isUploadServiceRunning to the module's operations, as the runner needs another source
    // than the library to learn that the service is gone.
    const phone = uploadPhone(rig, [material], ['prepareUploadChunk', 'isUploadServiceRunning']);
    const tasks = phone.phone.foregroundTasks;
    // The module reports the service as Android lists it; the runner asks it often here.
    phone.share.uploadService = tasks;
    // This test runs on real time, so a check every 5 ms keeps it short.
    tasks.checkEveryMs = 5;
    rig.running.service.faults.push({ kind: 'status', status: 503 });
    let release: () => void = () => {};
    let waiting: () => void = () => {};
    const inWait = new Promise<void>((resolve) => {
      waiting = resolve;
    });
    const held = async (ms: number) => {
      phone.waits.push(ms);
      waiting();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
    };
    const running = runUploadSession(phone.ctx, phone.grant, [material.item], { wait: held });
    await inWait;
    tasks.timeLimitStop();
    // As the library does on Android: its flag stays set and no event comes.
    expect(tasks.isRunning()).toBe(true);
    // No event announces the stop, so this await returns only because the repeated check finds the
    // service missing.
    await running;

    expect(phone.ctx.store.get()).toMatchObject({
      uploading: false,
      notice: `O Android interrompeu o serviço de envio antes do fim. ${queueKept}`,
    });
    // The library's flag is cleared, so the next run is not told a service is still working.
    expect(tasks.isRunning()).toBe(false);
    expect(storedRecord(phone)?.uploaded).toBeUndefined();
    release();
    await new Promise((resolve) => setImmediate(resolve));
    // Only the request that got the 503 is logged: the task released after the end sent nothing
    // more.
    expect(chunkRequests()).toHaveLength(1);
  });
});
