import { screen, waitFor } from '@testing-library/react-native';

import type { AppConfig } from '../shared/config';
import type { DeviceItem } from '../intake/items';
import { SimulatedPhone } from '../platform/simulated';
import { SimulatedFiles } from '../platform/simulated/files';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { startLocalServices } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { trustingFetch } from '../test/loopbackFetch';
import { renderHome } from '../test/renderHome';
import { storeDraft } from '../test/storedDraft';

let services: LocalServices;
let client: ReturnType<typeof trustingFetch>;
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

it('handles an upload link that launched the app after the restore, with the restored selection', async () => {
  const config: AppConfig = { siteBaseUrl: 'https://site.test', uploadOrigins: [services.url] };
  const { batchId, uploadToken, claimToken } = services.upload.createBatch();
  const link = `quorvel://upload?${new URLSearchParams({
    batchId,
    uploadToken,
    claimToken,
    uploadBaseUrl: `${services.url}/upload`,
    ...services.status.account,
    statusBaseUrl: services.url,
  }).toString()}`;
  const files = new SimulatedFiles();
  for (const item of items) files.put(item.uri, `bytes of ${item.title}`);
  const share = new SimulatedRecorderShare(['prepareUploadChunk'], files);
  const phone = new SimulatedPhone({
    initialUrl: link,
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
  // The app was killed while the user was on the Site; the hand-off outlived it.
  await phone.secureStore.setItem(
    'site-handoff.json',
    JSON.stringify({ kind: 'send', startedAt: Date.now() - 5 * 60_000 }),
  );

  renderHome(phone, config);
  const resultPage = `https://site.test/pilot?mobileBatch=${encodeURIComponent(batchId)}&claim=${encodeURIComponent(claimToken)}`;
  await waitFor(() => expect(phone.browser.opened).toContain(resultPage), { timeout: 10_000 });

  const batch = services.upload.batch(batchId);
  expect(batch?.completed).toBe(true);
  expect(batch?.files.map((file) => file.fileName)).toEqual([
    'IMG_20260911_100000.jpg',
    'IMG_20260912_100000.jpg',
  ]);
  expect(phone.secureStore.peek('site-handoff.json')).toBeUndefined();
  expect(phone.secureStore.peek('pending-mobile-upload.json')).toBeUndefined();
  expect(JSON.parse(phone.secureStore.peek('mobile-account.json') ?? '{}').accountId).toBe(
    services.status.account.accountId,
  );
  expect(await screen.findByText('Envio: concluído')).toBeOnTheScreen();
});
