/*
 * Drives the home screen from a stored draft and hand-off, through an upload link, to the finished
 * or refused upload, using a simulated phone and real local services. The services and the HTTP
 * client are shared by the tests, while each test has its own phone and batches. The hand-off is
 * stored before the link is made, because the link must carry the state it returns, and the launch
 * link is set before the screen is rendered.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import type { AppConfig } from '../shared/config';
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { SimulatedFiles } from '../platform/simulated/files';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { storeHandoff } from '../test/handoff';
import { startLocalServices } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { trustingFetch } from '../test/loopbackFetch';
import { renderHome } from '../test/renderHome';
import { storeDraft } from '../test/storedDraft';

let services: LocalServices;
let client: ReturnType<typeof trustingFetch>;
// The client is built from services.ca, so the services must be up first; closing goes in the
// reverse order.
beforeAll(async () => {
  services = await startLocalServices();
  client = trustingFetch(services.ca);
});
afterAll(async () => {
  await client.close();
  await services.close();
});

const items: DeviceItem[] = [1, 2, 3].map((n) => ({
  id: `gallery-${n}`,
  uri: `content://media/external/images/media/${n}`,
  title: `IMG_2026091${n}_100000.jpg`,
  kind: 'photo',
  source: 'Galeria',
  mimeType: 'image/jpeg',
}));

/**
 * A function because services.url is known only once beforeAll has run. Its origin must be listed
 * here, or the link's uploadBaseUrl would not yield a grant.
 */
const config = (): AppConfig => ({
  siteBaseUrl: 'https://site.test',
  uploadOrigins: [services.url],
});

/** The Site's answer for a new batch, with the visit's state. */
function siteLink(state: string) {
  const grant = services.upload.createBatch();
  const link = `quorvel://upload?${new URLSearchParams({
    batchId: grant.batchId,
    uploadToken: grant.uploadToken,
    claimToken: grant.claimToken,
    uploadBaseUrl: `${services.url}/upload`,
    ...services.status.account,
    statusBaseUrl: services.url,
    state,
  }).toString()}`;
  return { ...grant, link };
}

/**
 * Tests pass an empty address and set the real one later, since storing the hand-off already needs
 * the phone. All three items get bytes, so a missing third upload is due to the selection and not
 * to an absent file.
 */
function phoneWithDraft(initialUrl: string) {
  const files = new SimulatedFiles();
  for (const item of items) files.put(item.uri, `bytes of ${item.title}`);
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({
    initialUrl,
    files,
    recorderShare: share.module,
    fetch: client.fetch,
  });
  // The last of the three was unchecked before the confirmation.
  storeDraft(phone, {
    deviceItems: items,
    selectedIds: ['gallery-1', 'gallery-2'],
    deviceResult: { selectedIds: ['gallery-1', 'gallery-2'] },
  });
  return phone;
}

const resultPage = (batchId: string, claimToken: string) =>
  `https://site.test/pilot?mobileBatch=${encodeURIComponent(batchId)}&claim=${encodeURIComponent(claimToken)}`;

it('handles an upload link that launched the app after the restore, with the restored selection', async () => {
  // The app was killed while the user was on the Site; the hand-off outlived it.
  const phone = phoneWithDraft('');
  const state = await storeHandoff(phone, 'send', Date.now() - 5 * 60_000);
  const { batchId, claimToken, link } = siteLink(state);
  phone.deepLinks.initialUrl = link;

  renderHome(phone, config());
  await waitFor(() => expect(phone.browser.opened).toContain(resultPage(batchId, claimToken)), {
    timeout: 10_000,
  });

  const batch = services.upload.batch(batchId);
  expect(batch?.completed).toBe(true);
  // gallery-3 is in the draft but not selected, so exactly two names arrive, in selection order.
  expect(batch?.files.map((file) => file.fileName)).toEqual([
    'IMG_20260911_100000.jpg',
    'IMG_20260912_100000.jpg',
  ]);
  // A finished upload clears the hand-off and the pending upload, while the account from the link
  // stays stored.
  expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
  expect(phone.secureStore.peek('pending-mobile-upload.json')).toBeUndefined();
  expect(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? '{}').accountId).toBe(
    services.status.account.accountId,
  );
  expect(await screen.findByText('Envio: concluído')).toBeOnTheScreen();
});

it('of a launch link and a newer one during the restore, sends to the newer one’s batch', async () => {
  const phone = phoneWithDraft('');
  const state = await storeHandoff(phone, 'send');
  // Both links carry the same valid state, so the state cannot decide between them; only their
  // order of arrival can.
  const older = siteLink(state);
  const newer = siteLink(state);
  phone.deepLinks.initialUrl = older.link;
  // The storage is slow: the restore and the launch link's check both wait on it.
  phone.files.pause();
  renderHome(phone, config());
  // The newer link must arrive while storage is still paused. Resuming first could let the launch
  // link start its upload before there was a rival.
  await act(async () => phone.deepLinks.open(newer.link));
  await act(async () => phone.files.resume());

  await waitFor(
    () => expect(phone.browser.opened).toContain(resultPage(newer.batchId, newer.claimToken)),
    { timeout: 10_000 },
  );
  expect(services.upload.batch(newer.batchId)?.files).toHaveLength(2);
  // An empty list, unlike undefined, also shows that the older batch exists and simply received
  // nothing.
  expect(services.upload.batch(older.batchId)?.files).toEqual([]);
});

it('refuses an upload link without the state of the pending visit, sending nothing', async () => {
  const phone = phoneWithDraft('');
  await storeHandoff(phone, 'send');
  const { batchId, link } = siteLink('');
  // With an empty state the link ends in "&state=", as state is the last parameter written.
  // Cutting that off makes the parameter absent instead of empty.
  phone.deepLinks.initialUrl = link.replace(/&state=$/, '');

  renderHome(phone, config());
  expect(
    await screen.findByText('A conexão de envio voltou incompleta. Tente conectar novamente.'),
  ).toBeOnTheScreen();
  expect(services.upload.batch(batchId)?.files).toEqual([]);
  expect(phone.secureStore.peek('mobile-account.json')).toBeUndefined();
  // The refusal leaves the pending visit in place and, as checked above, stores no account.
  expect(phone.secureStore.peek('site-handoff.json')).toBeDefined();
});
