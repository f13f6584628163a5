/*
 * Drives the rendered home screen against a simulated phone, once for the system pickers and once
 * for recordings handed over by the recorder module. A test queues picker answers or shared
 * recordings on the fakes, presses buttons by their visible Portuguese labels, then compares the
 * screen with the draft written to the phone's files. Picker answers have to be queued before the
 * tap that opens the picker, while shared recordings are taken at launch or when the app state
 * turns to 'active'. Both kinds of item draw their numbers from one counter, which several tests
 * follow through cancellations, duplicates and overlapping intakes. A new phone for each test
 * keeps drafts and queues from leaking into the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { parseCurationDraft } from '../curation/draft';
import { draftFileNames } from '../curation/persistence';
import type { SharedRecorderAudio } from '../native/XiaomiRecorderShare';
import type { PickedDocumentEntry, PickedGalleryEntry, PickResult } from '../platform/ports';
import { SimulatedPhone } from '../platform/simulated';
import { keptShareUri } from '../platform/simulated/realShapes';
import { SimulatedRecorderShare } from '../platform/simulated/recorderShare';
import { renderHome } from '../test/renderHome';

// The lists batch their redraws on timers; held by fake timers, they run only inside the
// library's own waits and never after a test has moved on.
beforeEach(() => {
  // The recorder reopening test also depends on this clock: it moves time on by 1500 ms itself
  // instead of waiting.
  jest.useFakeTimers();
});

/**
 * Builds the answer of a picker that was closed with a choice. The comma in `<T,>` is needed in a
 * .tsx file, where a bare `<T>` would be read as the start of a JSX element.
 */
const picked = <T,>(...entries: T[]): PickResult<T> => ({ canceled: false, entries });

/**
 * Reads the draft back as a restart would find it: of the draft files that exist and parse, the
 * one with the highest revision wins, so revisions 4 and 5 give 5. With no readable draft the
 * result is undefined, and the `?.` in the tests then makes the comparison fail rather than throw.
 */
function savedDraft(phone: SimulatedPhone) {
  return draftFileNames
    .map((name) => phone.files.document(name))
    .flatMap((text) => {
      // A file that was never written gives undefined text, and a text that does not parse gives
      // no draft; both become an empty list, which flatMap drops before the sort reads `revision`.
      const draft = text === undefined ? undefined : parseCurationDraft(text);
      return draft ? [draft] : [];
    })
    .sort((a, b) => b.revision - a.revision)[0];
}

/**
 * Gives the test a home screen at rest and returns the phone so that answers and app state changes
 * can be fed to it afterwards. Pass a prepared phone when the test needs a recorder module, since
 * the module has to be in place before the screen renders.
 */
async function start(phone = new SimulatedPhone()) {
  renderHome(phone);
  await screen.findByText('MEMÓRIA INTELIGENTE');
  // The title can appear while promises are still pending; this empty act lets them settle, so
  // later state updates belong to the test's own steps.
  await act(async () => {});
  return phone;
}

/**
 * Presses a button and lets the promises it started settle before returning. The lookup throws
 * unless exactly one button has that name, so every tap also checks the current label: 'Escolher
 * …' while nothing is staged, 'Adicionar …' once something is.
 */
async function tap(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/**
 * Finds an item of the review by the start of its accessible name, because the details follow the
 * title in the same name. `replace` with a string escapes the first dot only, so pass titles with
 * at most one dot and no other pattern characters. The match is a prefix: 'Material 2' would also
 * match 'Material 20'.
 */
function card(title: string) {
  return screen.getByRole('checkbox', { name: new RegExp(`^${title.replace('.', '\\.')}`) });
}

/**
 * The count is the whole draft, not what was just added: picking one known photo again in a draft
 * of two still gives 2. Texts are matched whole, so tests with a further sentence append it to
 * this one.
 */
const stagedNotice = (count: number) =>
  `${count} ${count === 1 ? 'material' : 'materiais'} no rascunho. As desmarcações anteriores foram mantidas; os novos itens começam selecionados.`;

const galleryPhoto: PickedGalleryEntry = {
  uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/31',
  fileName: 'IMG_20260910_101500.jpg',
  isVideo: false,
  fileSize: 2_400_000,
};
/**
 * Without a file name the card falls back to a numbered title, and without a MIME type the draft
 * has to derive one from `isVideo`.
 */
const galleryVideo: PickedGalleryEntry = {
  uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/32',
  isVideo: true,
};
/**
 * The size shows up on the card as 49 KB: 50,000 / 1024 is about 48.8, rounded.
 */
const pdf: PickedDocumentEntry = {
  uri: 'content://com.android.providers.downloads.documents/document/81',
  name: 'programa.pdf',
  mimeType: 'application/pdf',
  size: 50_000,
};

describe('system pickers', () => {
  it('adds picked photos and videos checked, numbered from the counter, and opens the review', async () => {
    const phone = await start();
    phone.pickers.galleryAnswers.push(picked(galleryPhoto, galleryVideo));
    await tap('Escolher fotos ou vídeos');

    expect(screen.getByText(stagedNotice(2))).toBeOnTheScreen();
    expect(screen.getByText('Desmarque o que não quiser')).toBeOnTheScreen();
    expect(card('IMG_20260910_101500.jpg')).toBeChecked();
    // The video is 'Material 2' although it is the only unnamed item: the number is its place in
    // the counter, and the named photo before it used up 1.
    expect(within(card('Material 2')).getByText('Galeria · vídeo')).toBeOnTheScreen();
    expect(screen.getByText('2 de 2 selecionados')).toBeOnTheScreen();
    const draft = savedDraft(phone);
    expect(draft?.deviceItems.map((item) => [item.id, item.source])).toEqual([
      ['device-1', 'Galeria'],
      ['device-2', 'Galeria'],
    ]);
    expect(draft?.deviceItems[1]?.mimeType).toBe('video/mp4');
  });

  // Both items are unchecked first, so the result tells the two rules apart: picking the photo
  // again checks it, and the video, absent from the second answer, stays unchecked. The photo also
  // keeps its id 'device-1' instead of entering a second time.
  it('checks again a photo the person unchecked and then picks again, and says it was there', async () => {
    const phone = await start();
    phone.pickers.galleryAnswers.push(picked(galleryPhoto, galleryVideo));
    await tap('Escolher fotos ou vídeos');
    fireEvent.press(card('IMG_20260910_101500.jpg'));
    fireEvent.press(card('Material 2'));
    expect(screen.getByText('0 de 2 selecionados')).toBeOnTheScreen();

    phone.pickers.galleryAnswers.push(picked(galleryPhoto));
    await tap('Adicionar fotos ou vídeos');

    expect(
      screen.getByText(
        `${stagedNotice(2)} 1 material escolhido já estava no rascunho e está selecionado.`,
      ),
    ).toBeOnTheScreen();
    expect(card('IMG_20260910_101500.jpg')).toBeChecked();
    // What was not picked again keeps its uncheck.
    expect(card('Material 2')).not.toBeChecked();
    expect(screen.getByText('1 de 2 selecionado')).toBeOnTheScreen();
    expect(savedDraft(phone)?.selectedIds).toEqual(['device-1']);
  });

  // The three buttons share one document picker and differ in the types they ask for. The wide
  // 'application/octet-stream' is there for files whose provider reports no precise type, such as
  // the untyped voice note tested further down.
  it.each([
    ['Escolher documentos ou áudios', ['application/pdf', 'text/*', 'audio/*']],
    ['Escolher conversa exportada', ['text/plain', 'application/zip', 'application/octet-stream']],
    ['Escolher áudios do WhatsApp', ['audio/*', 'application/ogg', 'application/octet-stream']],
  ])('"%s" opens the document picker for %j', async (label, types) => {
    const phone = await start();
    phone.pickers.documentAnswers.push(picked(pdf));
    await tap(label);
    // Comparing the whole list of requests checks two things at once: the picker opened exactly
    // once, and with these types in this order.
    expect(phone.pickers.documentRequests).toEqual([types]);
    expect(
      within(card('programa.pdf')).getByText('Arquivos · documento · 49 KB'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['Escolher fotos ou vídeos', 'gallery'],
    ['Escolher documentos ou áudios', 'documents'],
    ['Escolher conversa exportada', 'documents'],
    ['Escolher áudios do WhatsApp', 'documents'],
  ] as const)('cancelling "%s" changes nothing, not even the numbering', async (label, picker) => {
    // No answer is queued before the first tap, which is how the simulated picker plays a person
    // leaving without choosing.
    const phone = await start();
    await tap(label);
    expect(screen.getByText('Encontre tudo no intervalo')).toBeOnTheScreen();
    expect(screen.queryByText('!')).toBeNull();
    // An empty list, not undefined: a draft has been saved, and it holds no items.
    expect(savedDraft(phone)?.deviceItems).toEqual([]);

    // The next pick still starts at 1.
    if (picker === 'gallery')
      phone.pickers.galleryAnswers.push(picked({ ...galleryPhoto, fileName: undefined }));
    else phone.pickers.documentAnswers.push(picked({ ...pdf, name: undefined }));
    // The names were removed from these entries so that the title shows the number. Had the
    // cancelled opening used one up, the card would read 2 instead of 1.
    await tap(label);
    expect(card(picker === 'gallery' ? 'Material 1' : 'Arquivo 1')).toBeChecked();
  });

  // Three of the buttons fail through the same `pickDocuments` operation yet expect different
  // sentences, so the message has to follow the button pressed and not the operation that failed.
  it.each([
    [
      'Escolher fotos ou vídeos',
      'pickGalleryMedia',
      'Não foi possível abrir a galeria. Tente novamente.',
    ],
    [
      'Escolher documentos ou áudios',
      'pickDocuments',
      'Não foi possível abrir os arquivos. Tente novamente.',
    ],
    [
      'Escolher conversa exportada',
      'pickDocuments',
      'Não foi possível abrir a conversa exportada. Tente novamente.',
    ],
    [
      'Escolher áudios do WhatsApp',
      'pickDocuments',
      'Não foi possível abrir os áudios do WhatsApp. Tente novamente.',
    ],
  ] as const)(
    'a failing "%s" shows its own sentence and frees the pickers',
    async (label, operation, message) => {
      const phone = await start();
      // Only the next call fails, which lets the gallery tap at the end show that a failure does
      // not leave the pickers blocked. The native error text must stay off the screen.
      phone.pickers.faults.failOnce(operation, 'ActivityNotFoundException: no picker');
      await tap(label);
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText(/ActivityNotFoundException/)).toBeNull();

      phone.pickers.galleryAnswers.push(picked(galleryPhoto));
      await tap('Escolher fotos ou vídeos');
      expect(card('IMG_20260910_101500.jpg')).toBeChecked();
    },
  );

  it('leaves out picked documents whose address no draft can keep, and says so', async () => {
    const phone = await start();
    // Three entries go in and one stays: the count of 2 left out and the total of 1 in the draft
    // must both come from the same filtering.
    phone.pickers.documentAnswers.push(
      picked(pdf, { ...pdf, uri: 'https://example.com/programa.pdf' }, { ...pdf, uri: '' }),
    );
    await tap('Escolher documentos ou áudios');
    expect(
      screen.getByText(
        `${stagedNotice(1)} 2 materiais ficaram de fora: o endereço não pode ser guardado no rascunho.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    // What the review shows is what the next start restores.
    expect(savedDraft(phone)?.deviceItems.map((item) => item.uri)).toEqual([pdf.uri]);
  });

  // With nothing left to stage, the refusal sentence stands alone, without the draft total in
  // front, and no button to continue a review appears.
  it('stages nothing when every picked document is refused, and says why', async () => {
    const phone = await start();
    phone.pickers.documentAnswers.push(picked({ ...pdf, uri: 'https://example.com/a.pdf' }));
    await tap('Escolher documentos ou áudios');
    expect(
      screen.getByText('1 material ficou de fora: o endereço não pode ser guardado no rascunho.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continuar revisão' })).toBeNull();
  });

  it('ignores a second tap on any picker while one is open', async () => {
    const phone = await start();
    let answer: (result: PickResult<PickedGalleryEntry>) => void = () => undefined;
    // A promise runs its executor at once, so `answer` already holds the real resolver when the
    // picker opens. The gallery then stays open until the test calls it.
    phone.pickers.galleryAnswers.push(new Promise((resolve) => (answer = resolve)));
    // These two answers are bait while the first picker is open: a second opening would take one
    // and change the counts. The PDF is used in the end, by the tap made after the gallery has
    // closed.
    phone.pickers.galleryAnswers.push(picked(galleryVideo));
    phone.pickers.documentAnswers.push(picked(pdf));

    await tap('Escolher fotos ou vídeos');
    expect(screen.getByRole('button', { name: 'Consultando biblioteca…' })).toBeOnTheScreen();
    // While a picker is open the buttons change their labels, so the test has to press the waiting
    // label to reach that button.
    await tap('Aguarde…');
    await tap('Escolher documentos ou áudios');
    await tap('Escolher conversa exportada');
    expect(phone.pickers.galleryOpenings).toBe(1);
    expect(phone.pickers.documentRequests).toEqual([]);

    await act(async () => answer(picked(galleryPhoto)));
    expect(screen.getByText('1 de 1 selecionado')).toBeOnTheScreen();
    // Once it closed, the pickers answer again.
    await tap('Adicionar documentos ou áudios');
    expect(card('programa.pdf')).toBeChecked();
  });

  // The photo has no name, so its title reveals its number. If the number were taken when the
  // gallery opened, recording and photo would both claim 1; read at closing, the recording holds 1
  // and the photo becomes 2.
  it('numbers picked items from the counter as it stands when the picker closes', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    let answer: (result: PickResult<PickedGalleryEntry>) => void = () => undefined;
    phone.pickers.galleryAnswers.push(new Promise((resolve) => (answer = resolve)));
    await tap('Escolher fotos ou vídeos');
    // A recording shared while the picker is open takes number 1.
    recorder.sharedAudios.push(share('durante.m4a'));
    await act(async () => phone.appState.change('active'));
    await act(async () => answer(picked({ ...galleryPhoto, fileName: undefined })));

    expect(card('durante.m4a')).toBeChecked();
    expect(card('Material 2')).toBeChecked();
    expect(savedDraft(phone)?.deviceItems.map((item) => item.id)).toEqual([
      expect.stringMatching(/^recorder-1-/),
      'device-2',
    ]);
  });

  // The first pick takes number 1. In the second pick the known file counts as 2 but is dropped as
  // a duplicate and keeps its old title, so the new one becomes 3 and no 'Arquivo 2' ever appears.
  it('keeps a re-picked file once, checked again, and still advances the numbering', async () => {
    const phone = await start();
    const first: PickedDocumentEntry = { ...pdf, name: undefined };
    phone.pickers.documentAnswers.push(picked(first));
    await tap('Escolher documentos ou áudios');
    fireEvent.press(card('Arquivo 1'));
    // Lets the uncheck settle before the next picker opens, so the later check can only come from
    // picking the file again.
    await act(async () => {});

    const other: PickedDocumentEntry = {
      uri: 'content://com.android.providers.downloads.documents/document/82',
    };
    phone.pickers.documentAnswers.push(picked(first, other));
    await tap('Adicionar documentos ou áudios');
    expect(
      screen.getByText(
        `${stagedNotice(2)} 1 material escolhido já estava no rascunho e está selecionado.`,
      ),
    ).toBeOnTheScreen();
    expect(card('Arquivo 1')).toBeChecked();
    expect(card('Arquivo 3')).toBeChecked();
    expect(screen.queryByText('Arquivo 2')).toBeNull();
    expect(screen.getByText('2 de 2 selecionados')).toBeOnTheScreen();
  });

  it.each([
    [
      'an exported conversation archive',
      'Conversa do WhatsApp com Ana.zip',
      'application/zip',
      'documento',
    ],
    [
      'an exported conversation text',
      'Conversa do WhatsApp com Ana.txt',
      'text/plain',
      'documento',
    ],
    ['a voice note typed audio/ogg', 'PTT-20260910-WA0001.opus', 'audio/ogg', 'áudio'],
    ['a voice note typed application/ogg', 'PTT-20260910-WA0002.ogg', 'application/ogg', 'áudio'],
    [
      'a voice note of no known type',
      'PTT-20260910-WA0003.opus',
      'application/octet-stream',
      'áudio',
    ],
  ])(
    'takes %s from WhatsApp as the kind its type or name tells',
    async (_case, name, mimeType, label) => {
      const phone = await start();
      phone.pickers.documentAnswers.push(
        picked({
          uri: `content://com.whatsapp.provider.media/item/${name.length}`,
          name,
          mimeType,
        }),
      );
      await tap(
        name.endsWith('.zip') || name.endsWith('.txt')
          ? 'Escolher conversa exportada'
          : 'Escolher áudios do WhatsApp',
      );
      expect(within(card(name)).getByText(`Arquivos · ${label}`)).toBeOnTheScreen();
    },
  );
});

/**
 * Months count from 0, so 8 is September. The date is built in local time, which keeps the
 * expected '10/09/2026 15:00' true in any time zone.
 */
const sharedAt = new Date(2026, 8, 10, 15, 0).getTime();

const shares = '/data/user/0/app.quorvel.mobile/files/xiaomi-recorder-share/shares';

// The module hands out its own copy of each share, in its folder of the app's files.
function share(name: string, extra: Partial<SharedRecorderAudio> = {}): SharedRecorderAudio {
  // `extra` is spread last so that a test can replace one field, such as the address or the date,
  // and leave the rest a share that would be accepted.
  return {
    uri: keptShareUri(sharedAt, name),
    name,
    size: 300_000,
    modificationTime: sharedAt,
    ...extra,
  };
}

describe('recordings shared from the Xiaomi recorder', () => {
  it('takes shares that arrived in the background as soon as the app is back', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    expect(screen.getByText('Encontre tudo no intervalo')).toBeOnTheScreen();

    // The order matters: the recordings arrive while the app is in the background, and it is the
    // change to 'active' that makes the app fetch them.
    act(() => phone.appState.change('background'));
    recorder.sharedAudios.push(share('Reunião 1.m4a'), share('Reunião 2.mp3'));
    await act(async () => phone.appState.change('active'));

    expect(
      screen.getByText(
        '2 áudios recebidos diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('2 de 2 selecionados')).toBeOnTheScreen();
    expect(
      within(card('Reunião 1.m4a')).getByText('Gravador Xiaomi · áudio · 10/09/2026 15:00'),
    ).toBeOnTheScreen();
    expect(card('Reunião 2.mp3')).toBeChecked();
    // Taking the shares empties the module's list, so the next return to the app does not receive
    // the same recordings again.
    expect(recorder.sharedAudios).toEqual([]);
    expect(savedDraft(phone)?.deviceItems.map((item) => item.id)).toEqual([
      expect.stringMatching(/^recorder-1-/),
      expect.stringMatching(/^recorder-2-/),
    ]);
  });

  it('takes shares waiting at launch once the restore has ended, whatever the typed period', async () => {
    const recorder = new SimulatedRecorderShare();
    // Queued before rendering, which is why this test calls `renderHome` itself and not `start`.
    // The 2019 date shows that shared recordings are not filtered by the period on the screen.
    recorder.sharedAudios.push(
      share('gravacao.aac', { modificationTime: new Date(2019, 0, 5).getTime() }),
    );
    renderHome(new SimulatedPhone({ recorderShare: recorder.module }));
    expect(await screen.findByText('Desmarque o que não quiser')).toBeOnTheScreen();
    await act(async () => {});
    expect(card('gravacao.aac')).toBeChecked();
  });

  it('reports a count of 0 and stages nothing when every shared file is dropped', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    // One share is dropped for its '.txt' name, the other for its date of 0. Neither counts as
    // refused: the notice reports 0 received and adds no refusal sentence, unlike a share with an
    // unacceptable address.
    recorder.sharedAudios.push(share('notas.txt'), share('sem-data.m4a', { modificationTime: 0 }));
    await act(async () => phone.appState.change('active'));

    expect(
      screen.getByText(
        '0 áudios recebidos diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('Encontre tudo no intervalo')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Continuar revisão' })).toBeNull();
  });

  it('drops shared elements that carry no address instead of failing the whole intake', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    // The cast goes through `unknown` because the types rule out such elements, although a native
    // module can still deliver them at run time.
    const broken = [null, { name: 'x.m4a' }] as unknown as SharedRecorderAudio[];
    recorder.sharedAudios.push(...broken, share('boa.m4a'));
    await act(async () => phone.appState.change('active'));
    expect(screen.getByText(/^1 áudio recebido /)).toBeOnTheScreen();
    expect(card('boa.m4a')).toBeChecked();
  });

  // Addresses have to be judged by where they lead, not by how they are spelled. In
  // `kept/1/../../../retained-documents.json` the three steps up pass `kept` and `shares` and end
  // in the folder above them, so the path starts like a kept share but is none. The encoded rows
  // say the same with %2F for a slash and %2E for a dot.
  it.each([
    ['a web address', 'https://example.com/gravacao.m4a'],
    ['a blank address', ''],
    ['an address of the photo library', 'ph://gravacao.m4a'],
    [
      "the app's own draft file",
      'file:///data/user/0/app.quorvel.mobile/files/curation-draft-a.m4a',
    ],
    [
      "the app's own file by another path",
      'file:///storage/emulated/0/../../../data/data/app.quorvel.mobile/files/x.m4a',
    ],
    [
      "the app's own file, its path encoded",
      'file:///data%2Fuser%2F0%2Fapp.quorvel.mobile/files/x.m4a',
    ],
    [
      "the app's own file through /proc",
      'file:///proc/self/root/data/user/0/app.quorvel.mobile/a.m4a',
    ],
    [
      "a document of the app's own provider",
      'content://app.quorvel.mobile.FileSystemFileProvider/files/a.m4a',
    ],
    ["a share still in the module's inbox", `file://${shares}/inbox/000001757500000000/a.m4a`],
    ["the module's own record beside the kept shares", `file://${shares}/kept/000001757500000000`],
    ["a file below a kept share's slot", `file://${shares}/kept/000001757500000000/x/a.m4a`],
    ['a way out of the kept shares', `file://${shares}/kept/1/../../../retained-documents.json`],
    ['a way out of the kept shares, encoded', `file://${shares}/kept/1/%2E%2E/%2E%2E/x/a.m4a`],
  ])('refuses a share naming %s, and says so', async (_case, uri) => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    // An acceptable share travels along in each case, to show that a refusal costs only the share
    // concerned and not the whole intake.
    recorder.sharedAudios.push(share('boa.m4a'), share('gravacao.m4a', { uri }));
    await act(async () => phone.appState.change('active'));
    expect(
      screen.getByText(
        '1 áudio recebido diretamente do Gravador Xiaomi. Tudo está selecionado; desmarque somente o que não quiser. 1 arquivo compartilhado recusado: o endereço não é de uma gravação que o aplicativo possa receber.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('checkbox', { name: /^gravacao\.m4a/ })).toBeNull();
    expect(savedDraft(phone)?.deviceItems.map((item) => item.title)).toEqual(['boa.m4a']);
  });

  // The counterpart to the refusals. The last row guards the comparison of folders: another app's
  // folder starts with this app's name and goes on with '.other', so a plain prefix test without
  // the closing slash would refuse it. The draft must keep each address unchanged, including
  // encoded characters.
  it.each([
    ["the module's copy of a share", keptShareUri(sharedAt, 'a.m4a')],
    ["the module's copy of a name with spaces", keptShareUri(sharedAt, 'Gravação 12 #3 100%.m4a')],
    ['a recorder document', 'content://com.miui.soundrecorder.fileprovider/share/a.m4a'],
    ['a file of the shared storage', 'file:///storage/emulated/0/MIUI/sound_recorder/a.m4a'],
    ['a file of another app', 'file:///data/user/0/app.quorvel.mobile.other/files/a.m4a'],
  ])('takes a share naming %s', async (_case, uri) => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    recorder.sharedAudios.push(share('a.m4a', { uri }));
    await act(async () => phone.appState.change('active'));
    expect(card('a.m4a')).toBeChecked();
    expect(savedDraft(phone)?.deviceItems.map((item) => item.uri)).toEqual([uri]);
  });

  it.each([
    ['its own message', 'O Gravador não respondeu.', 'O Gravador não respondeu.'],
    [
      'the fixed sentence when it carries none',
      '',
      'Não foi possível receber os áudios do Gravador Xiaomi.',
    ],
  ])('a failing intake shows %s', async (_case, failure, shown) => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    // Armed after `start`, because the launch also asks the module for shares and would use up the
    // single failure.
    recorder.faults.failOnce('consumeSharedAudio', failure);
    await act(async () => phone.appState.change('active'));
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('opens the recorder with the sharing instructions, busy or not', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    // This promise never resolves, so the gallery counts as open for the whole test. Opening the
    // recorder must not wait for it, unlike the pickers, which do block one another.
    phone.pickers.galleryAnswers.push(new Promise(() => undefined));
    await tap('Escolher fotos ou vídeos');
    await tap('Importar do Gravador Xiaomi');
    expect(recorder.recorderOpenings).toBe(1);
    expect(
      screen.getByText(
        'No Gravador, mantenha pressionada uma gravação, marque as desejadas e toque em Compartilhar › Quorvel.',
      ),
    ).toBeOnTheScreen();
  });

  it('opens the recorder once for a double tap, and again once the app is back from it', async () => {
    const recorder = new SimulatedRecorderShare();
    const phone = await start(new SimulatedPhone({ recorderShare: recorder.module }));
    const open = screen.getByRole('button', { name: 'Importar do Gravador Xiaomi' });
    // Both presses run without a pause, so no promise from the first opening can settle before the
    // second press arrives.
    fireEvent.press(open);
    fireEvent.press(open);
    await act(async () => {});
    expect(recorder.recorderOpenings).toBe(1);

    // Leaving the app does not yet allow another opening: the tap made in the background is
    // ignored, and only the return to 'active' lets the next one through.
    await act(async () => phone.appState.change('background'));
    await tap('Importar do Gravador Xiaomi');
    expect(recorder.recorderOpenings).toBe(1);
    await act(async () => phone.appState.change('active'));
    await tap('Importar do Gravador Xiaomi');
    expect(recorder.recorderOpenings).toBe(2);
  });

  it('opens the recorder again when the first opening never left the app', async () => {
    const recorder = new SimulatedRecorderShare();
    await start(new SimulatedPhone({ recorderShare: recorder.module }));
    await tap('Importar do Gravador Xiaomi');
    await tap('Importar do Gravador Xiaomi');
    expect(recorder.recorderOpenings).toBe(1);
    // With no app state change to release the button, time has to do it: the second tap was
    // ignored, and after 1500 ms a tap opens the recorder again. The async form also lets promises
    // run between timers, and act applies the resulting updates.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1500);
    });
    await tap('Importar do Gravador Xiaomi');
    expect(recorder.recorderOpenings).toBe(2);
  });

  it('lets a tap open the recorder again after a failed opening', async () => {
    const recorder = new SimulatedRecorderShare();
    recorder.faults.failOnce('openRecorder', 'Gravador Xiaomi não instalado.');
    await start(new SimulatedPhone({ recorderShare: recorder.module }));
    await tap('Importar do Gravador Xiaomi');
    await tap('Importar do Gravador Xiaomi');
    // The failed attempt is not counted, so the 1 comes from the second tap. It works at once,
    // without the clock moving or the app state changing.
    expect(recorder.recorderOpenings).toBe(1);
  });

  // The recorder module's own message is shown to the person, in contrast to the picker errors,
  // whose native text is hidden behind a fixed sentence.
  it.each([
    ['its own message', 'Gravador Xiaomi não instalado.', 'Gravador Xiaomi não instalado.'],
    ['the fixed sentence when it carries none', '', 'Não foi possível abrir o Gravador Xiaomi.'],
  ])('a recorder that cannot open shows %s', async (_case, failure, shown) => {
    const recorder = new SimulatedRecorderShare();
    recorder.faults.fail('openRecorder', failure);
    await start(new SimulatedPhone({ recorderShare: recorder.module }));
    await tap('Importar do Gravador Xiaomi');
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // A module can be present and still lack the recorder operations, so checking only that it
  // exists is not enough; both cases must end in the same update message.
  it.each([
    ['no native module', undefined],
    [
      'a module without the recorder operations',
      new SimulatedRecorderShare(['retainCurationReferences']).module,
    ],
  ])(
    'with %s, the recorder buttons ask for an update and the intake does nothing',
    async (_case, module) => {
      const phone = await start(new SimulatedPhone({ recorderShare: module }));
      // Returning to the app triggers the intake, which here has nothing to call. It must stay
      // silent, as the person has not asked for the recorder.
      await act(async () => phone.appState.change('active'));
      expect(screen.queryByText('!')).toBeNull();

      await tap('Importar do Gravador Xiaomi');
      const update =
        'A integração com o Gravador Xiaomi estará disponível após atualizar o aplicativo.';
      expect(screen.getByText(update)).toBeOnTheScreen();

      // A staged photo changes the recorder button to its 'Adicionar …' label, so the second tap
      // checks that this one asks for the update as well.
      phone.pickers.galleryAnswers.push(picked(galleryPhoto));
      await tap('Escolher fotos ou vídeos');
      await tap('Adicionar do Gravador Xiaomi');
      expect(screen.getByText(update)).toBeOnTheScreen();
    },
  );
});
