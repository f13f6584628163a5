/*
 * Checks the persistent upload from both ends: the hand-over that queues a batch for the native
 * module, and the poll that turns the module's reported record into screen state. Each test builds
 * a simulated phone with a scripted module, feeds it a record or a failure, then reads the store,
 * the work flags, the credential store and the opened pages. Tests of a finished batch depend on
 * two things: whether the credential store still holds that batch, and whether successive
 * inspections share one poll memory.
 */
import { createContext } from '../shared/context';
import type { HomeContext, HomeState } from '../shared/state';
import type { DeviceItem } from '../intake/items';
import type { XiaomiRecorderShare } from '../native/XiaomiRecorderShare';
import { SimulatedPhone } from '../platform/simulated';
import { testConfig } from '../test/renderHome';
import type { UploadGrant } from './grant';
import { handOffToNativeUpload, inspectNativeUpload, startNativeUploadPoll } from './nativeUpload';
import type { PollMemory } from './nativeUpload';
import { pendingUploadEntry } from './pendingUpload';

/**
 * The batch id and claim token contain a space, an ampersand and an equals sign, so a result page
 * address built without escaping would differ from the expected one.
 */
const grant: UploadGrant = {
  batchId: 'lote 7&8',
  uploadToken: 'up-secret',
  claimToken: 'claim=1',
  uploadBaseUrl: 'https://upload.test/v1',
};

/**
 * Without a size the key is left out rather than set to undefined, just as JSON would drop it, so
 * a selection can be compared with a record parsed back from text.
 */
const item = (n: number, sizeBytes?: number): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `Foto ${n}.jpg`,
  kind: 'photo',
  source: 'Galeria',
  ...(sizeBytes !== undefined && { sizeBytes }),
});

/**
 * The grant's values after URL encoding: "lote 7&8" becomes lote%207%268 and "claim=1" becomes
 * claim%3D1.
 */
const resultPage = 'https://site.test/pilot?mobileBatch=lote%207%268&claim=claim%3D1';

/** A native module whose status answer each test scripts, and that records what it was given. */
function scriptedModule() {
  const calls = { enqueued: [] as string[], resumes: 0, statusQueries: 0 };
  // Read afresh at each query, so a test can change the answer between two inspections of the same
  // module. Until a test scripts something the module reports null, which an inspection ignores.
  let answer: () => Promise<string | null | undefined> = async () => null;
  const module: XiaomiRecorderShare = {
    enqueueResumableUpload: async (json) => {
      calls.enqueued.push(json);
      return null;
    },
    resumeResumableUpload: async () => {
      calls.resumes += 1;
      return null;
    },
    getResumableUploadStatus: () => {
      // Counted before the answer settles, so the poll test can count queries whose promises are
      // still pending.
      calls.statusQueries += 1;
      return answer();
    },
  };
  return {
    module,
    calls,
    // Objects are serialised as the module would send them, while strings and null pass through
    // untouched; that is how malformed JSON reaches the reader.
    reports(record: Record<string, unknown> | string | null) {
      answer = async () =>
        record === null || typeof record === 'string' ? record : JSON.stringify(record);
    },
    // Takes the whole promise, for answers that reject or stay pending until the test resolves
    // them.
    answersWith(next: () => Promise<string | null | undefined>) {
      answer = next;
    },
  };
}

function setUp(module?: XiaomiRecorderShare) {
  const phone = new SimulatedPhone({ recorderShare: module });
  const ctx = createContext(phone.platform, testConfig);
  return { phone, ctx };
}

/** The record the hand-over left in the credential store, until the batch's page opens. */
async function handedOver(phone: SimulatedPhone) {
  // Only the batch id of this entry matters to the poll. With uploadActive still false, a
  // completed report is applied only if the store holds its batch; without this step the completed
  // rows below would show nothing.
  await phone.secureStore.setItem(pendingUploadEntry, JSON.stringify(reported({})));
}

/**
 * A running batch of three items, so each whole item is a third of the progress. The given fields
 * are spread last and override any default, including the grant's own.
 */
const reported = (fields: Record<string, unknown>) => ({
  ...grant,
  selected: [item(1, 100), item(2, 100), item(3, 100)],
  transportVersion: 4,
  uploaded: false,
  uploadState: 'uploading',
  completedCount: 0,
  currentOffset: 0,
  currentTotal: 0,
  ...fields,
});

const uploadView = (state: HomeState) => ({
  uploading: state.uploading,
  uploadPercent: state.uploadPercent,
  uploadLine: state.uploadLine,
});

/**
 * By default each call gets an empty memory and so acts like a poll's first inspection. Tests
 * about effects that happen once must pass the same memory object each time.
 */
async function inspect(ctx: HomeContext, memory: PollMemory = {}) {
  await inspectNativeUpload(ctx, memory, () => true);
}

describe('the native upload status poll', () => {
  // The percentage is (done + fraction of the current item) / 3, rounded with halves going up: 1.5
  // / 3 gives 50, and 2.5 / 3 gives 83. The line counts whole items only, so an offset of 900 out
  // of 100 is capped at one item and yields 100 % while the text still says 2 of 3.
  it.each<[string, Record<string, unknown>, ReturnType<typeof uploadView>]>([
    [
      'an item half sent',
      { completedCount: 1, currentOffset: 50, currentTotal: 100 },
      { uploading: true, uploadPercent: 50, uploadLine: '1 de 3 enviados' },
    ],
    [
      'a finished count above the number of items',
      { completedCount: 9, currentOffset: 0, currentTotal: 0 },
      { uploading: true, uploadPercent: 100, uploadLine: '3 de 3 enviados' },
    ],
    [
      'an offset above the item total counts as the whole item',
      { completedCount: 2, currentOffset: 900, currentTotal: 100 },
      { uploading: true, uploadPercent: 100, uploadLine: '2 de 3 enviados' },
    ],
    [
      'an offset without a total counts nothing',
      { completedCount: 1, currentOffset: 90, currentTotal: 0 },
      { uploading: true, uploadPercent: 33, uploadLine: '1 de 3 enviados' },
    ],
    [
      'negative counters count nothing',
      { completedCount: -4, currentOffset: -5, currentTotal: 100 },
      { uploading: true, uploadPercent: 0, uploadLine: '0 de 3 enviados' },
    ],
    [
      'a lost connection',
      { uploadState: 'waiting_network', completedCount: 2, currentOffset: 25, currentTotal: 50 },
      { uploading: true, uploadPercent: 83, uploadLine: '2 de 3 enviados · aguardando conexão' },
    ],
    [
      'a failure of the module',
      { uploadState: 'error', completedCount: 1, lastError: 'O material Foto 2.jpg sumiu.' },
      { uploading: false, uploadPercent: 33, uploadLine: '1 de 3 enviados' },
    ],
    [
      'a completed batch',
      { uploadState: 'completed', uploaded: true, completedCount: 3 },
      { uploading: false, uploadPercent: 100, uploadLine: '3 de 3 enviados' },
    ],
  ])('shows %s within its bounds', async (_name, fields, expected) => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    await handedOver(phone);
    script.reports(reported(fields));
    await inspect(ctx);
    expect(uploadView(ctx.store.get())).toEqual(expected);
    // The work flag has to move together with the visible one: a later report of an ended batch
    // counts as already applied only while uploadActive is false.
    expect(ctx.work.uploadActive).toBe(expected.uploading);
  });

  // The last row shows that the uploaded flag outranks the state: a record still marked
  // "uploading" is treated as completed.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a lost connection',
      { uploadState: 'waiting_network' },
      'A conexão foi interrompida. A fila continua salva e será retomada automaticamente quando a internet voltar.',
    ],
    [
      'a failure with its message',
      { uploadState: 'error', lastError: 'O material Foto 2.jpg sumiu.' },
      'O material Foto 2.jpg sumiu.',
    ],
    [
      'a failure without a message',
      { uploadState: 'error', lastError: '' },
      'O Android encontrou um arquivo indisponível. A fila foi preservada para correção.',
    ],
    [
      'a completion',
      { uploadState: 'completed' },
      'Envio confirmado pelo servidor. Abrindo a continuidade do processamento…',
    ],
    [
      'an uploaded batch in any state',
      { uploadState: 'uploading', uploaded: true },
      'Envio confirmado pelo servidor. Abrindo a continuidade do processamento…',
    ],
  ])('tells the person of %s', async (_name, fields, notice) => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    await handedOver(phone);
    ctx.store.set({ notice: 'antes' });
    script.reports(reported(fields));
    await inspect(ctx);
    expect(ctx.store.get().notice).toBe(notice);
  });

  it('shows the remaining time of the reported record, and the end of a completed one', async () => {
    // The clock is frozen so that the elapsed time is exactly the 100 seconds set below; real time
    // passing could shift the estimate.
    jest.useFakeTimers({ now: Date.UTC(2026, 8, 11, 10, 0) });
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    const startedAt = Date.now() - 100_000;
    // 10,000,000 bytes in 100 seconds is 100,000 a second, so the remaining 720,000,000 bytes need
    // 7200 seconds, the two hours expected.
    script.reports(
      reported({ selected: [item(1, 730_000_000)], currentOffset: 10_000_000, startedAt }),
    );
    await inspect(ctx);
    expect(ctx.store.get().uploadEta).toBe('Aproximadamente 2h para concluir o envio');
    // No record was stored in this test. The completion is still applied because the first
    // inspection left uploadActive true, which skips the check for a held batch.
    script.reports(reported({ uploadState: 'completed', startedAt }));
    await inspect(ctx);
    expect(ctx.store.get().uploadEta).toBe('Envio concluído. Preparando o processamento…');
  });

  // The first two answers are dropped before any parsing. The other four are refused by
  // readReportedUpload, which wants valid JSON, transport version 4, at least one item and a batch
  // id.
  it.each<[string, Record<string, unknown> | string | null]>([
    ['nothing', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{"transportVersion": 4,'],
    ['a record of the in-app transport', reported({ transportVersion: 3 })],
    ['a record without items', reported({ selected: [] })],
    ['a record without a batch', reported({ batchId: '' })],
  ])('does nothing with %s', async (_name, answer) => {
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    ctx.store.set({ notice: 'antes', uploadLine: 'linha' });
    script.reports(answer);
    await inspect(ctx);
    expect(ctx.store.get()).toMatchObject({ notice: 'antes', uploadLine: 'linha' });
    expect(ctx.work.uploadActive).toBe(false);
  });

  // The poll starts inspections without awaiting them, so a rejected query must be caught inside
  // the inspection; otherwise each tick would leave an unhandled rejection.
  it('does nothing when the status query fails', async () => {
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    script.answersWith(async () => {
      throw new Error('binder morto');
    });
    await inspect(ctx);
    expect(ctx.store.get().notice).toBe('');
  });

  it('opens the result page of a completed batch once, and then deletes the record', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    await handedOver(phone);
    script.reports(reported({ uploadState: 'completed', uploaded: true, completedCount: 3 }));
    // Shared by the three inspections. The first applies the completion and opens the page; the
    // later ones find the end already settled and the batch id in openedBatchId, and return
    // without opening it again.
    const memory: PollMemory = {};
    await inspect(ctx, memory);
    await inspect(ctx, memory);
    await inspect(ctx, memory);
    expect(phone.browser.opened).toEqual([resultPage]);
    expect(ctx.work.openedBatchId).toBe(grant.batchId);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
  });

  it('opens a batch completed in the background at the first inspection in front', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    await handedOver(phone);
    // The state of an upload that was running when the app left the front. It also lets the
    // completion be applied without looking up the stored record.
    ctx.work.uploadActive = true;
    ctx.store.set({ uploading: true });
    phone.appState.change('background');
    script.reports(reported({ uploadState: 'completed', uploaded: true, completedCount: 3 }));
    const memory: PollMemory = {};
    await inspect(ctx, memory);
    // The flags are cleared even in the background; only the page waits for the app to be in
    // front.
    expect(ctx.work.uploadActive).toBe(false);
    expect(ctx.store.get().uploading).toBe(false);
    await inspect(ctx, memory);
    expect(phone.browser.opened).toEqual([]);
    // The activity check comes before openedBatchId is set, so the background inspections did not
    // use up the single opening. A settled batch still reaches that step at each inspection, which
    // is why the page opens now.
    phone.appState.change('active');
    await inspect(ctx, memory);
    await inspect(ctx, memory);
    expect(phone.browser.opened).toEqual([resultPage]);
  });

  // With no stored record and no active upload, the report is taken as old news: it is marked
  // settled and dropped before progress or notice is written, so the search message stays.
  it('shows and opens nothing for a finished batch whose page an earlier start opened', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    ctx.store.set({ notice: 'Busca concluída.' });
    script.reports(reported({ uploadState: 'completed', uploaded: true, completedCount: 3 }));
    await inspect(ctx);
    expect(phone.browser.opened).toEqual([]);
    expect(ctx.store.get()).toMatchObject({ notice: 'Busca concluída.', uploadLine: '' });
  });

  it('leaves the record for the next start when the browser fails to open', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    await handedOver(phone);
    // The failed opening is swallowed by the poll, so the success notice stays and no error
    // replaces it.
    phone.browser.faults.fail('openUrl', 'Nenhum navegador.');
    script.reports(reported({ uploadState: 'completed' }));
    await inspect(ctx);
    expect(ctx.store.get().notice).toBe(
      'Envio confirmado pelo servidor. Abrindo a continuidade do processamento…',
    );
    // The entry must be unchanged, since the next start relies on it to open the page. The 'null'
    // fallback turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(phone.secureStore.peek(pendingUploadEntry) ?? 'null')).toEqual(reported({}));
  });

  it('applies a finished batch once, so later messages of the app stay', async () => {
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    script.reports(reported({ uploadState: 'error', lastError: 'Falhou.' }));
    // After the first inspection this holds the batch id with "error". The second one matches it
    // while uploadActive is false, and returns before touching the notice.
    const memory: PollMemory = {};
    await inspect(ctx, memory);
    ctx.store.set({ notice: 'Busca concluída.' });
    await inspect(ctx, memory);
    expect(ctx.store.get().notice).toBe('Busca concluída.');
    // A resume at start-up set the flags again meanwhile: the end is applied again.
    ctx.work.uploadActive = true;
    await inspect(ctx, memory);
    expect(ctx.store.get().notice).toBe('Falhou.');
    expect(ctx.work.uploadActive).toBe(false);
  });

  it('inspects at once and every 2000 ms, and ignores an answer that arrives after its end', async () => {
    jest.useFakeTimers();
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    let answer: (text: string) => void = () => {};
    script.answersWith(
      () =>
        new Promise((resolve) => {
          // Each query replaces this, so it resolves only the latest promise; the earlier ones
          // stay pending for good.
          answer = resolve;
        }),
    );
    const stop = startNativeUploadPoll(ctx);
    // No await is needed: the first inspection runs synchronously as far as the module query.
    // Later ticks do not wait for unanswered queries, so 4000 ms more adds two and makes four.
    expect(script.calls.statusQueries).toBe(1);
    jest.advanceTimersByTime(1999);
    expect(script.calls.statusQueries).toBe(1);
    jest.advanceTimersByTime(1);
    expect(script.calls.statusQueries).toBe(2);
    jest.advanceTimersByTime(4000);
    expect(script.calls.statusQueries).toBe(4);
    stop();
    // Applied, this would write "2 de 3 enviados" and set uploadActive. The answer comes after the
    // stop, so the live check made once the query returns must discard it.
    answer(JSON.stringify(reported({ completedCount: 2 })));
    // Lets the promise callbacks run first; without these turns the final checks would pass before
    // the late answer had been handled at all.
    await Promise.resolve();
    await Promise.resolve();
    jest.advanceTimersByTime(10000);
    expect(script.calls.statusQueries).toBe(4);
    expect(ctx.store.get().uploadLine).toBe('');
    expect(ctx.work.uploadActive).toBe(false);
  });

  it('does not poll a module without the status query', () => {
    jest.useFakeTimers();
    const { ctx } = setUp({});
    // The returned function must be callable even when no poll was started, so callers need no
    // special case.
    startNativeUploadPoll(ctx)();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the hand-over to the native module', () => {
  it('saves the version 4 record and gives the module exactly that text', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    const before = Date.now();
    const selection = [item(1, 100), item(2)];
    expect(await handOffToNativeUpload(ctx, grant, selection)).toBe(true);
    const stored = phone.secureStore.peek(pendingUploadEntry);
    // The module gets the very text that was saved, so the app's copy and the module's queue start
    // out identical.
    expect(script.calls.enqueued).toEqual([stored]);
    const record = JSON.parse(stored ?? '{}');
    // The grant's fields come first because they are spread before the queue's own. The exact list
    // also shows what is absent: no lastError, no paused, and no wifiOnly while the store's Wi-Fi
    // choice is off.
    expect(Object.keys(record)).toEqual([
      'batchId',
      'uploadToken',
      'claimToken',
      'uploadBaseUrl',
      'selected',
      'uploaded',
      'transportVersion',
      'uploadState',
      'completedCount',
      'nextFileIndex',
      'currentOffset',
      'currentTotal',
      'startedAt',
    ]);
    expect(record).toMatchObject({
      ...grant,
      selected: selection,
      uploaded: false,
      transportVersion: 4,
      uploadState: 'queued',
      completedCount: 0,
      nextFileIndex: 0,
      currentOffset: 0,
      currentTotal: 0,
    });
    // The start time comes from the clock, so it is checked only against a lower bound taken
    // before the call.
    expect(record.startedAt).toBeGreaterThanOrEqual(before);
    expect(ctx.work.uploadActive).toBe(true);
    expect(ctx.store.get()).toMatchObject({
      uploading: true,
      uploadPercent: 0,
      uploadLine: 'Fila protegida · 0 de 2 enviados',
      uploadEta: 'Calculando o tempo restante…',
      route: 'device-result',
      notice:
        'Envio protegido iniciado. Você pode fechar o aplicativo; o Android continuará o trabalho e retomará automaticamente se a conexão cair ou o celular reiniciar.',
    });
    // The native module carries the transfer, so the hand-over leaves the app's own foreground
    // service stopped.
    expect(phone.foregroundService.isRunning()).toBe(false);
  });

  // The stored fields are spread first and the queue fields written over them, which turns version
  // 3 into 4 and resets the counters while unknown fields such as note survive. The old failure is
  // deleted from a copy, not from the caller's object.
  it('carries the other fields of a stored record handed over again, but not its failure', async () => {
    const script = scriptedModule();
    const { ctx } = setUp(script.module);
    const stored = {
      ...grant,
      selected: [item(1, 100)],
      transportVersion: 3,
      uploaded: false,
      lastError: 'antiga',
      note: 'kept',
    };
    await handOffToNativeUpload(ctx, stored, stored.selected);
    const record = JSON.parse(script.calls.enqueued[0] ?? '{}');
    expect(record).toMatchObject({ note: 'kept', transportVersion: 4, completedCount: 0 });
    expect(record).not.toHaveProperty('lastError');
  });

  // Android asks for notification permission at run time from API level 33 on, so 33 and 32 are
  // the two sides of the boundary.
  it.each([
    [33, 1],
    [32, 0],
  ])('on API level %i asks for the notification permission %i time(s)', async (level, asks) => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    phone.notifications.level = level;
    await handOffToNativeUpload(ctx, grant, [item(1)]);
    expect(phone.notifications.requests).toHaveLength(asks);
  });

  it('reports a refused hand-over, clears the flags and keeps the saved record', async () => {
    const script = scriptedModule();
    script.module.enqueueResumableUpload = async () => {
      throw new Error('O Android recusou a fila.');
    };
    const { phone, ctx } = setUp(script.module);
    // True although the module refused: the result means the batch was dealt with here, and the
    // caller must not start the in-app transport as well.
    expect(await handOffToNativeUpload(ctx, grant, [item(1)])).toBe(true);
    expect(ctx.work.uploadActive).toBe(false);
    expect(ctx.store.get()).toMatchObject({
      uploading: false,
      notice: 'O Android recusou a fila.',
    });
    // Saving comes before the enqueue call, so a refusal at that point leaves the queue for the
    // next start.
    expect(phone.secureStore.peek(pendingUploadEntry)).toContain('"transportVersion":4');
  });

  it('reports a failed save with the fallback sentence and hands nothing to the module', async () => {
    const script = scriptedModule();
    const { phone, ctx } = setUp(script.module);
    // The failure carries no message, so the fallback sentence is shown. The save is awaited
    // before the enqueue, so its rejection ends the hand-over before the module is called.
    phone.secureStore.faults.fail('setItem', '');
    await handOffToNativeUpload(ctx, grant, [item(1)]);
    expect(script.calls.enqueued).toEqual([]);
    expect(ctx.store.get()).toMatchObject({
      uploading: false,
      notice: 'Não foi possível proteger a fila de envio.',
    });
  });

  // Offering the status query is not enough. Without the enqueue operation the function returns
  // false before it changes any flag or store field, and the caller can go on with a clean state.
  it('leaves a module without the persistent upload to the in-app transport', async () => {
    const { ctx } = setUp({ getResumableUploadStatus: async () => null });
    expect(await handOffToNativeUpload(ctx, grant, [item(1)])).toBe(false);
    expect(ctx.work.uploadActive).toBe(false);
  });
});
