/*
 * Starts the app with a pending upload already in the credential store and checks what start-up
 * does with it: resume it, hand it to the native module, send it in-app, open its result page, or
 * drop it. A test first prepares the phone, with the stored record, the module's reported status
 * and perhaps a draft, and then calls start(), which renders the home screen on a fake clock.
 * Results are read from the screen text, the stored entry, the opened pages and the calls counted
 * by the module double. Which operations that double offers steers the choice of transport, so the
 * set is part of each scenario.
 */
import { act, screen } from '@testing-library/react-native';

import type { DeviceItem } from '../intake/items';
import type { XiaomiRecorderShare } from '../native/XiaomiRecorderShare';
import { SimulatedPhone } from '../platform/simulated';
import { SimulatedFiles } from '../platform/simulated/files';
import { realFailures } from '../platform/simulated/realShapes';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { renderHome } from '../test/renderHome';
import { storeDraft } from '../test/storedDraft';
import { pendingUploadEntry } from './pendingUpload';

/**
 * The number makes id, address, title and size distinct, so a title on the screen identifies one
 * item of the batch.
 */
const item = (n: number): DeviceItem => ({
  id: `device-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `Foto ${n}.jpg`,
  kind: 'photo',
  source: 'Galeria',
  sizeBytes: 1000 * n,
});

/**
 * By default a queued native batch of four items with no progress. The given fields are spread
 * last and win, so a test states just what differs. Four items make the figures easy to follow:
 * completedCount 2 is 50%.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  batchId: 'lote-9',
  uploadToken: 'up-secret',
  claimToken: 'claim-9',
  uploadBaseUrl: 'https://upload.test/v1',
  selected: [item(1), item(2), item(3), item(4)],
  transportVersion: 4,
  uploaded: false,
  uploadState: 'queued',
  completedCount: 0,
  nextFileIndex: 0,
  currentOffset: 0,
  currentTotal: 0,
  startedAt: 1,
  ...fields,
});

/**
 * Neither id nor token holds a character that encodeURIComponent changes, so the address can be
 * written out literally.
 */
const resultPage = 'https://site.test/pilot?mobileBatch=lote-9&claim=claim-9';
/**
 * Expected when start-up discards a record whose transport version it cannot use.
 */
const incomplete =
  'O envio anterior ficou incompleto. Conecte a pasta de gravações e refaça a busca para enviar o conjunto completo.';
const restoreFailure =
  'Não foi possível recuperar parte dos dados locais. Os arquivos originais permanecem intactos.';

/** A native module that holds what it is given and reports a status the test scripts. */
function nativeModule(
  operations: (keyof XiaomiRecorderShare)[] = ['enqueue', 'resume', 'status'] as never,
) {
  // Counts resumes and keeps the JSON of each handover, which lets a test tell a continued upload
  // from one that was enqueued anew.
  const calls = { enqueued: [] as string[], resumes: 0 };
  let status: string | null = null;
  const all: XiaomiRecorderShare = {
    enqueueResumableUpload: async (json) => {
      calls.enqueued.push(json);
      return null;
    },
    resumeResumableUpload: async () => {
      calls.resumes += 1;
      return null;
    },
    // Reads the variable at call time, so a later report() changes what the next status query
    // returns. Until then the answer is null, meaning no status was reported.
    getResumableUploadStatus: async () => status,
  };
  // Copies just the requested operations. The others are absent from the object rather than
  // failing when called, which is how a module without that ability looks to the app.
  const module: XiaomiRecorderShare = {};
  for (const name of operations) Object.assign(module, { [name]: all[name] });
  return {
    module,
    calls,
    // Builds the status from the same base record as the stored entry, so it describes the same
    // batch unless the fields say otherwise.
    report(fields: Record<string, unknown>) {
      status = JSON.stringify(record(fields));
    },
  };
}

/**
 * The full set of queue operations; tests of the native transport start from this one.
 */
const persistent = () =>
  nativeModule(['enqueueResumableUpload', 'resumeResumableUpload', 'getResumableUploadStatus']);

function phoneWith(entry: string | undefined, module?: XiaomiRecorderShare) {
  const phone = new SimulatedPhone({ recorderShare: module });
  // The write is not awaited, which keeps this helper synchronous. Tests call it before start(),
  // so the write is issued before the app renders.
  if (entry !== undefined) void phone.secureStore.setItem(pendingUploadEntry, entry);
  return phone;
}

/** Lets the phone's clock run; answers, saves, redraws and poll ticks complete on the way. */
async function passTime(ms: number) {
  // The async variant lets promise callbacks run between timers, and act applies the React updates
  // they cause before the test looks at the screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function start(phone: SimulatedPhone) {
  // Must come before the render: timers that the app sets up earlier would run on the real clock,
  // and passTime could not move them.
  jest.useFakeTimers();
  const view = renderHome(phone);
  await passTime(100);
  // Checked on each start, so a scenario that leaves the app stuck while loading fails here before
  // its own expectations.
  expect(screen.getByText('QUORVEL · EXPERIÊNCIA PRIVADA')).toBeOnTheScreen();
  return view;
}

describe('the pending upload at start-up', () => {
  // Versions 1 and 5 lie just outside the 2 to 4 that the other tests see accepted.
  // parsePendingUpload alone would let both through, since it asks for any finite number; the row
  // without a version loses the key in JSON.stringify.
  it.each([
    ['of version 1', record({ transportVersion: 1 })],
    ['without a transport version', { ...record(), transportVersion: undefined }],
    ['of version 5', record({ transportVersion: 5 })],
  ])('deletes a record %s and stays on the start screen', async (_name, stored) => {
    const phone = phoneWith(JSON.stringify(stored), persistent().module);
    await start(phone);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    expect(screen.getByText(incomplete)).toBeOnTheScreen();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  });

  // parsePendingUpload accepts an empty selection, so such a record can be well formed and still
  // have nothing to send. It is left alone: neither deleted nor passed to the module.
  it.each([
    ['without items', record({ selected: [] })],
    ['without a batch', record({ batchId: '' })],
  ])('leaves a record %s stored and unused', async (_name, stored) => {
    const text = JSON.stringify(stored);
    const native = persistent();
    const phone = phoneWith(text, native.module);
    await start(phone);
    // Compares the exact text, so rewriting the entry with equal content in another form would
    // fail too.
    expect(phone.secureStore.peek(pendingUploadEntry)).toBe(text);
    expect(native.calls).toEqual({ enqueued: [], resumes: 0 });
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  });

  // The text is cut off after the first field. Unlike a record of an unusable version, it stays
  // stored and the person is told; the lifted gate is proved by the expectation inside start().
  it('reports a record that is not JSON, keeps it, and still lifts the loading gate', async () => {
    const phone = phoneWith('{"batchId": "lote-9",');
    await start(phone);
    expect(screen.getByText(restoreFailure)).toBeOnTheScreen();
    expect(phone.secureStore.peek(pendingUploadEntry)).toBe('{"batchId": "lote-9",');
  });

  it('reads an unreadable entry as no record', async () => {
    const phone = phoneWith(JSON.stringify(record()), persistent().module);
    // Set after the entry is written, so a valid record exists but cannot be read. Start-up
    // behaves as if there were none, and shows no restore failure, in contrast to the broken text
    // above.
    phone.secureStore.faults.fail('getItem', 'Chave do Android indisponível.');
    await start(phone);
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText(restoreFailure)).toBeNull();
  });

  it('adopts the batch as the confirmed selection when no draft has items', async () => {
    const native = persistent();
    // No draft is stored, so the four titles on the screen can come only from this record. The
    // module has reported no status either, which makes the record the source of "2 de 4" and 50%.
    const phone = phoneWith(JSON.stringify(record({ completedCount: 2 })), native.module);
    await start(phone);
    expect(screen.getByText('Foto 1.jpg')).toBeOnTheScreen();
    expect(screen.getByText('Foto 4.jpg')).toBeOnTheScreen();
    expect(screen.getByText('Retomando · 2 de 4 enviados')).toBeOnTheScreen();
    expect(screen.getByText('50%')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'A fila protegida foi encontrada. O Android continuará do último ponto confirmado.',
      ),
    ).toBeOnTheScreen();
    // A version 4 batch is already in the module's queue, so it is continued rather than enqueued
    // again.
    expect(native.calls.resumes).toBe(1);
    expect(
      screen.getByText(
        '4 de 4 materiais no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.',
      ),
    ).toBeOnTheScreen();
  });

  it('keeps a restored draft with items and its route, and resumes with the record’s own items', async () => {
    const native = persistent();
    const phone = phoneWith(JSON.stringify(record()), native.module);
    // An item outside the batch, so the draft and the record cannot be mistaken for each other:
    // the screen must count 1 of 1, not 4 of 4.
    const other: DeviceItem = { ...item(7), title: 'Palestra.jpg' };
    storeDraft(phone, { deviceItems: [other], selectedIds: [other.id] });
    await start(phone);
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(
      screen.getByText(
        '1 de 1 material no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.',
      ),
    ).toBeOnTheScreen();
    expect(native.calls.resumes).toBe(1);
  });

  // The draft was searched or picked after sending: its items are there, its confirmation is not.
  it.each([
    ['handed to the native transport again', record({ transportVersion: 3 }), 'persistent'],
    ['sent again by the in-app transport', record({ transportVersion: 3 }), 'in-app'],
  ] as const)(
    'keeps the start screen beside a draft without confirmation when the batch is %s',
    async (_name, stored, transport) => {
      // A module without any operations leaves the in-app transport as the way to send.
      const native = transport === 'persistent' ? persistent() : nativeModule([]);
      const phone = phoneWith(JSON.stringify(stored), native.module);
      const other: DeviceItem = { ...item(7), title: 'Palestra.jpg' };
      // The null deviceResult is what makes this draft unconfirmed, although its item is present
      // and selected.
      storeDraft(phone, { deviceItems: [other], selectedIds: [other.id], deviceResult: null });
      await start(phone);
      expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
      expect(
        screen.getByText(
          '1 de 1 material no rascunho salvo. Nenhum envio novo é iniciado ao restaurar.',
        ),
      ).toBeOnTheScreen();
      // The in-app row has no handover to count, because its module offers no enqueue operation.
      if (transport === 'persistent') expect(native.calls.enqueued).toHaveLength(1);
    },
  );

  it('opens the result page of an uploaded batch once and deletes the record', async () => {
    const native = persistent();
    native.report({ uploaded: true, uploadState: 'completed', completedCount: 4 });
    // Version 3 would normally be handed over as a new upload. The uploaded flag has to take
    // precedence, or a finished batch would be sent again.
    const phone = phoneWith(
      JSON.stringify(record({ transportVersion: 3, uploaded: true })),
      native.module,
    );
    await start(phone);
    // The module goes on reporting the batch as completed during this time, so a second opening
    // triggered by that report would show up in the list below.
    await passTime(10_000);
    expect(phone.browser.opened).toEqual([resultPage]);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    expect(native.calls).toEqual({ enqueued: [], resumes: 0 });
  });

  it.each([
    ['version 2', record({ transportVersion: 2 })],
    ['version 3', record({ transportVersion: 3 })],
  ])('hands a record of %s to the native transport as a new upload', async (_name, stored) => {
    const native = persistent();
    // Stored with three items done, yet the handover must say 0 with offset 0: progress made by
    // the earlier transport is not carried into the module's queue.
    const phone = phoneWith(JSON.stringify({ ...stored, completedCount: 3 }), native.module);
    await start(phone);
    expect(native.calls.resumes).toBe(0);
    expect(native.calls.enqueued).toHaveLength(1);
    expect(JSON.parse(native.calls.enqueued[0] ?? '{}')).toMatchObject({
      batchId: 'lote-9',
      transportVersion: 4,
      uploadState: 'queued',
      completedCount: 0,
      currentOffset: 0,
    });
    expect(screen.getByText('Fila protegida · 0 de 4 enviados')).toBeOnTheScreen();
  });

  it('hands a version 4 record over again when the module cannot resume', async () => {
    // Leaves out resumeResumableUpload. With no way to continue, start-up enqueues the batch
    // again, and the stored count of 2 goes back to 0.
    const native = nativeModule(['enqueueResumableUpload', 'getResumableUploadStatus']);
    const phone = phoneWith(JSON.stringify(record({ completedCount: 2 })), native.module);
    await start(phone);
    expect(native.calls.enqueued).toHaveLength(1);
    expect(JSON.parse(native.calls.enqueued[0] ?? '{}')).toMatchObject({ completedCount: 0 });
  });
});

describe('a resumed batch that fails', () => {
  const waitingForAuthorisation = 'Envio: aguardando sua autorização';

  it('shows an in-app run whose material cannot be read as failed, naming the material', async () => {
    // The module cuts chunks from the phone's files, where the batch's photo is no more.
    const files = new SimulatedFiles();
    // Offers chunk cutting but no queue operations, so the batch runs through the in-app
    // transport. The file store behind it is empty, which makes the first chunk fail.
    const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
    const stored = record({ transportVersion: 3, selected: [item(1)] });
    const phone = new SimulatedPhone({ files, recorderShare: share.module });
    void phone.secureStore.setItem(pendingUploadEntry, JSON.stringify(stored));
    await start(phone);
    await passTime(100);

    expect(screen.getByText('Envio: falhou')).toBeOnTheScreen();
    // A failed run must not also be presented as one that waits for the person's permission.
    expect(screen.queryByText(waitingForAuthorisation)).toBeNull();
    expect(
      screen.getByText(
        `Não foi possível enviar o material “Foto 1.jpg”. ${realFailures.moduleSourceNotFound}`,
      ),
    ).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Remover “Foto 1.jpg” e enviar de novo' }),
    ).toBeOnTheScreen();
  });

  // nextFileIndex counts from zero: 2 points at the third item, "Foto 3.jpg". With four items, 4
  // points past the last one, so the failure belongs to the completion and there is no material to
  // name.
  it.each([
    ['on the item it could not send', { nextFileIndex: 2, completedCount: 2 }, 'Foto 3.jpg'],
    ['after every item, at the completion', { nextFileIndex: 4, completedCount: 4 }, undefined],
  ])('shows the module’s failed batch as failed %s', async (_case, fields, title) => {
    const native = persistent();
    const lastError = 'O servidor recusou este material.';
    // The stored record still says queued; the error exists only in the module's status, so the
    // screen has to learn of it from there.
    native.report({ ...fields, uploadState: 'error', lastError });
    const phone = phoneWith(JSON.stringify(record()), native.module);
    await start(phone);
    await passTime(2100);

    expect(screen.getByText('Envio: falhou')).toBeOnTheScreen();
    expect(screen.queryByText(waitingForAuthorisation)).toBeNull();
    // Matches a remove button for any title, so the completion case proves that no material at all
    // is offered for removal.
    const remove = screen.queryByRole('button', { name: /^Remover/ });
    if (title === undefined) {
      expect(remove).toBeNull();
      return;
    }
    expect(
      screen.getByText(`Não foi possível enviar o material “${title}”. ${lastError}`),
    ).toBeOnTheScreen();
    // The button has to name the same item as the message, since pressing it concerns that one
    // material and sends the rest again.
    expect(remove).toHaveAccessibleName(`Remover “${title}” e enviar de novo`);
  });
});
