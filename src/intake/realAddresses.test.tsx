// Materials at the addresses a phone really gives: library files whose folders and names hold
// spaces, "#", "%" and accents (raw, as the media library hands them out), and a recording
// shared from the recorder, which the module keeps as its own copy in the app's files. They
// are found, kept through a restart and sent whole to the reference upload service.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { AppConfig } from '../shared/config';
import { SimulatedPhone } from '../platform/simulated';
import { generatedSource } from '../platform/simulated/byteSources';
import { SimulatedFiles } from '../platform/simulated/files';
import { libraryAssetUri, sharedStorage } from '../platform/simulated/realShapes';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { storeHandoff } from '../test/handoff';
import { startLocalServices } from '../test/localServices';
import type { LocalServices } from '../test/localServices';
import { trustingFetch } from '../test/loopbackFetch';
import { renderHome } from '../test/renderHome';
import { generatedSha256 } from '../test/uploadRig';
import type { GeneratedMaterial } from '../test/uploadRig';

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

const at = (day: number, hours: number) => new Date(2026, 8, day, hours, 0).getTime();

/** Real-world paths of the shared storage, inside the start screen's period. */
const libraryFiles: { path: string; mediaType: string; size: number; creationTime: number }[] = [
  {
    path: 'Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Images/IMG-20260910-WA0007.jpg',
    mediaType: 'photo',
    size: 180_000,
    creationTime: at(10, 9),
  },
  {
    path: 'Android/media/com.whatsapp/WhatsApp/Media/WhatsApp Voice Notes/202637/PTT-20260910-WA0002.opus',
    mediaType: 'audio',
    size: 42_000,
    creationTime: at(10, 10),
  },
  {
    path: 'DCIM/Congresso #2/Palco 100% cheio.jpg',
    mediaType: 'photo',
    size: 2_300_001,
    creationTime: at(10, 11),
  },
  {
    path: 'Movies/Sessão de abertura/Apresentação ação.mp4',
    mediaType: 'video',
    size: 9_100_000,
    creationTime: at(11, 9),
  },
  {
    path: 'Pictures/a%20b/x+y=z&w;v@q.jpg',
    mediaType: 'photo',
    size: 1_000,
    creationTime: at(11, 10),
  },
];

const sharedName = 'Gravação 11-09-2026 14-00 #1 100%.m4a';
const sharedSize = 1_300_000;

function fileName(path: string): string {
  return path.split('/').pop() as string;
}

async function tap(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

it('finds, keeps through a restart and sends whole the addresses a phone gives', async () => {
  const config: AppConfig = { siteBaseUrl: 'https://site.test', uploadOrigins: [services.url] };
  const files = new SimulatedFiles();
  const recorder = new SimulatedRecorderShare(
    ['retainCurationReferences', 'consumeSharedAudio', 'prepareUploadChunk'],
    files,
  );
  const phone = new SimulatedPhone({ files, recorderShare: recorder.module, fetch: client.fetch });
  const materials: GeneratedMaterial[] = [];
  for (const [index, file] of libraryFiles.entries()) {
    const uri = libraryAssetUri(`${sharedStorage}/${file.path}`);
    phone.mediaLibrary.add({
      filename: fileName(file.path),
      mediaType: file.mediaType,
      creationTime: file.creationTime,
      uri,
    });
    const seed = 100 + index;
    files.putBytes(uri, generatedSource(seed, file.size));
    materials.push({ item: { uri } as never, seed, size: file.size });
  }
  const shared = recorder.receive(sharedName, at(11, 14), generatedSource(77, sharedSize));
  materials.push({ item: { uri: shared.uri } as never, seed: 77, size: sharedSize });

  const first = renderHome(phone, config);
  // The share is taken once the restore has ended.
  expect(await screen.findByText(/^1 áudio recebido /)).toBeOnTheScreen();
  // The way back at the bottom: the one at the top waits out the double tap that opened the page.
  fireEvent.press(screen.getAllByRole('button', { name: 'Voltar mantendo minha seleção' }).at(-1)!);
  await act(async () => {});
  await tap('Buscar neste período');
  await waitFor(() => expect(screen.getByText(/^6 de 6 selecionado/)).toBeOnTheScreen());
  for (const file of libraryFiles) {
    const name = new RegExp(`^${escape(fileName(file.path))}`);
    expect(screen.getByRole('checkbox', { name })).toBeChecked();
  }
  expect(
    within(screen.getByRole('checkbox', { name: new RegExp(`^${escape(sharedName)}`) })).getByText(
      /^Gravador Xiaomi · áudio/,
    ),
  ).toBeOnTheScreen();
  await tap(/^Confirmar 6 materiais$/);
  expect((await screen.findAllByText('Enviar seleção e processar  →')).length).toBeGreaterThan(0);
  first.unmount();

  // The person confirmed on the Site; the app was killed meanwhile and opens by the link.
  const again = phone.restarted();
  const state = await storeHandoff(again, 'send', Date.now() - 60_000);
  const { batchId, uploadToken, claimToken } = services.upload.createBatch();
  again.deepLinks.initialUrl = `quorvel://upload?${new URLSearchParams({
    batchId,
    uploadToken,
    claimToken,
    uploadBaseUrl: `${services.url}/upload`,
    ...services.status.account,
    statusBaseUrl: services.url,
    state,
  }).toString()}`;
  renderHome(again, config);
  await waitFor(() => expect(services.upload.batch(batchId)?.completed).toBe(true), {
    timeout: 20_000,
  });

  const received = services.upload.batch(batchId)?.files ?? [];
  expect(received.map((file) => file.fileName).sort()).toEqual(
    [...libraryFiles.map((file) => fileName(file.path)), sharedName].sort(),
  );
  const byName = new Map(received.map((file) => [file.fileName, file]));
  for (const [index, material] of materials.entries()) {
    const name = index < libraryFiles.length ? fileName(libraryFiles[index]!.path) : sharedName;
    const file = byName.get(name);
    const sha256 = file && services.upload.fileSha256(batchId, file.clientFileId);
    expect({ name, sha256 }).toEqual({ name, sha256: generatedSha256(material) });
  }
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
