/*
 * Exercises the stored record of the one pending batch against a simulated phone: saving, loading,
 * deleting, opening the result page, and parsing the stored text. Storage tests take a phone and
 * context from setup(), run one operation, then look either at the raw entry with peek or at what
 * loadPendingUpload makes of it. Failures are injected into the simulated credential store or
 * browser before the call they should hit. The parsing tests need no phone and feed text straight
 * to parsePendingUpload.
 */
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import {
  batchResultUrl,
  clearPendingUpload,
  loadPendingUpload,
  openUploadedBatch,
  parsePendingUpload,
  pendingUploadEntry,
  savePendingUpload,
} from './pendingUpload';
import type { PendingUpload } from './pendingUpload';

/**
 * openUploadedBatch reads siteBaseUrl from here, so the result page addresses expected below begin
 * with it.
 */
const config = { siteBaseUrl: 'https://site.test', uploadOrigins: ['https://upload.test'] };

const item: DeviceItem = {
  id: 'gallery-1',
  uri: 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg',
  title: 'IMG_1.jpg',
  kind: 'photo',
  source: 'Galeria',
  sizeBytes: 1200,
  creationTime: 1789040052345,
};

/**
 * Holds just the required fields. Tests spread it and add or break one thing, so a difference in
 * the outcome comes from that one field.
 */
const record: PendingUpload = {
  batchId: 'b-1',
  uploadToken: 'secret-upload',
  claimToken: 'secret-claim',
  uploadBaseUrl: 'https://upload.test/v1',
  selected: [item],
  transportVersion: 3,
};

/**
 * Gives a new phone on each call, so entries and injected faults do not carry over between tests.
 */
function setup() {
  const phone = new SimulatedPhone();
  return { phone, ctx: { platform: phone.platform, config } };
}

describe('the pending-upload record', () => {
  it.each<[string, Record<string, unknown>, Partial<PendingUpload>]>([
    ['a record of an earlier build reads as not paused, any network', {}, {}],
    [
      'the pause and the network choice are read back',
      { paused: true, wifiOnly: true },
      { paused: true, wifiOnly: true },
    ],
    // A later build's field is dropped, never a reason to lose the batch.
    ['a field this build does not know is left out', { laterField: { a: 1 } }, {}],
  ])('%s', (_case, extra, expected) => {
    const parsed = parsePendingUpload(JSON.stringify({ ...record, ...extra }));
    // Had the parser copied laterField through, this comparison would fail, because toEqual
    // rejects an extra defined property.
    expect(parsed).toEqual({ ...record, ...expected });
    // Comparing both sides with true puts an absent flag and an explicit false in the same class:
    // not paused.
    expect(parsed?.paused === true).toBe(expected.paused === true);
  });

  it('lives in the credential store, and a second save keeps only the second record', async () => {
    const { phone, ctx } = setup();
    await savePendingUpload(ctx, record);
    await savePendingUpload(ctx, { ...record, uploaded: true });
    // Reads the raw entry rather than going through loadPendingUpload, so a fault in the parser
    // cannot hide a wrong save.
    expect(JSON.parse(phone.secureStore.peek(pendingUploadEntry) ?? '')).toEqual({
      ...record,
      uploaded: true,
    });
    // The record carries the upload token, so no copy may appear among the phone's plain
    // documents.
    expect(phone.files.document(pendingUploadEntry)).toBeUndefined();
    await expect(loadPendingUpload(ctx)).resolves.toEqual({ ...record, uploaded: true });
  });

  it('passes a failed save to the caller', async () => {
    const { phone, ctx } = setup();
    phone.secureStore.faults.fail('setItem', 'Armazenamento indisponível.');
    await expect(savePendingUpload(ctx, record)).rejects.toThrow('Armazenamento indisponível.');
  });

  it('deletes the record, and a missing record is no error', async () => {
    const { phone, ctx } = setup();
    // The first clear runs on an empty store and must resolve; the second, after the save, shows
    // that a real entry goes.
    await clearPendingUpload(ctx);
    await savePendingUpload(ctx, record);
    await clearPendingUpload(ctx);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
    await expect(loadPendingUpload(ctx)).resolves.toBeUndefined();
  });

  it('opens the result page, then deletes the record', async () => {
    const { phone, ctx } = setup();
    await savePendingUpload(ctx, record);
    await openUploadedBatch(ctx, record);
    expect(phone.browser.opened).toEqual([
      'https://site.test/pilot?mobileBatch=b-1&claim=secret-claim',
    ]);
    expect(phone.secureStore.peek(pendingUploadEntry)).toBeUndefined();
  });

  it('keeps the record when the browser does not open, and passes the failure on', async () => {
    const { phone, ctx } = setup();
    await savePendingUpload(ctx, record);
    // openUploadedBatch awaits the browser before it clears the record. The rejection therefore
    // skips the deletion, and the next start still has the tokens it needs to open the page.
    phone.browser.faults.fail('openUrl', 'Nenhum navegador instalado.');
    await expect(openUploadedBatch(ctx, record)).rejects.toThrow('Nenhum navegador instalado.');
    await expect(loadPendingUpload(ctx)).resolves.toEqual(record);
  });

  it('percent-encodes the batch id and the claim token in the result page address', () => {
    // Unescaped, the "&" in the batch id would end that parameter and start a new one called x.
    // Encoded, "lote 1&x=2" becomes "lote%201%26x%3D2" and stays one value.
    expect(batchResultUrl('https://site.test', 'lote 1&x=2', 'a=b c&d')).toBe(
      'https://site.test/pilot?mobileBatch=lote%201%26x%3D2&claim=a%3Db%20c%26d',
    );
  });
});

describe('parsePendingUpload', () => {
  // Sets each optional field apart from paused and wifiOnly. The offset 8388608 equals
  // uploadChunkSize, so this describes an item with one full chunk confirmed out of two and a
  // half.
  const full: PendingUpload = {
    ...record,
    transportVersion: 4,
    uploaded: false,
    uploadState: 'waiting_network',
    completedCount: 1,
    nextFileIndex: 1,
    currentOffset: 8388608,
    currentTotal: 20971520,
    startedAt: 1789040000000,
    lastError: 'Sem conexão.',
  };

  it('reads every field of a native status record', () => {
    expect(parsePendingUpload(JSON.stringify(full))).toEqual(full);
  });

  // Each row breaks one rule, and the whole record is refused rather than repaired. JSON.stringify
  // drops keys set to undefined, so those rows test a missing field. Null differs from missing: an
  // optional field may be absent, but a null one fails its type check.
  it.each([
    ['text that is no JSON', '{'],
    ['a list', '[]'],
    ['no batch id', JSON.stringify({ ...record, batchId: undefined })],
    ['a numeric token', JSON.stringify({ ...record, uploadToken: 7 })],
    ['no selection', JSON.stringify({ ...record, selected: undefined })],
    ['a broken item', JSON.stringify({ ...record, selected: [{ ...item, kind: 'film' }] })],
    ['a null optional field', JSON.stringify({ ...record, uploaded: null })],
    ['a text counter', JSON.stringify({ ...record, completedCount: '1' })],
    ['no transport version', JSON.stringify({ ...record, transportVersion: undefined })],
  ])('gives nothing for %s', (_case, text) => {
    expect(parsePendingUpload(text)).toBeUndefined();
  });

  it('gives nothing for an unreadable stored entry', async () => {
    const { phone, ctx } = setup();
    await phone.secureStore.setItem(pendingUploadEntry, 'garbage');
    await expect(loadPendingUpload(ctx)).resolves.toBeUndefined();
    // Here the read itself rejects. loadPendingUpload turns that into undefined, whereas
    // savePendingUpload lets a store failure reach its caller.
    phone.secureStore.faults.fail('getItem');
    await expect(loadPendingUpload(ctx)).resolves.toBeUndefined();
  });
});
