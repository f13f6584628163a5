/*
 * Drives the home screen over a simulated phone and checks three results: the text on screen, the
 * draft written to the phone's files, and the permission requests, queries and folder listings the
 * phone recorded. A test first fills the media library and the recorder folder, and stores a draft
 * or a folder address where it needs one, then starts the app, taps or types, and lets the fake
 * clock run. Library and folder answers can be paused, which holds a search halfway for the double
 * tap, progress and cancel tests. With no period typed, searches cover 10/09/2026 08:00 to
 * 12/09/2026 23:59, and the expected counts rest on that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { newestCurationDraft } from '../curation/draft';
import { draftFileNames } from '../curation/persistence';
import { SimulatedPhone } from '../platform/simulated';
import { realFailures } from '../platform/simulated/realShapes';
import { renderHome } from '../test/renderHome';
import { storeDraft as storeDraftOf } from '../test/storedDraft';
import type { DeviceItem } from './items';

// Local wall-clock instants of September 2026, the month of the event.
const at = (day: number, hours: number, minutes = 0) =>
  new Date(2026, 8, day, hours, minutes).getTime();

// Counted words: the singular for exactly one.
const word = (count: number, one: string, other: string) => `${count} ${count === 1 ? one : other}`;
/**
 * The tail is joined on directly, so each note below starts with its own space. foundNotice(5, 3)
 * begins "5 materiais encontrados no período, incluindo 3 áudios."
 */
const foundNotice = (found: number, audios: number, tail = '') =>
  `${word(found, 'material encontrado', 'materiais encontrados')} no período, incluindo ${word(audios, 'áudio', 'áudios')}. Desmarcações e arquivos adicionados manualmente foram preservados.${tail}`;
const audioNote = ' O acesso aos áudios ainda não foi autorizado.';
/**
 * Folders and items share one count, so a single unreadable file and a single unreachable folder
 * both read as "1 pasta ou item estava indisponível".
 */
const unavailableNote = (count: number) =>
  ` ${word(count, 'pasta ou item estava indisponível', 'pastas ou itens estavam indisponíveis')}. Revise a permissão da pasta para incluir esses materiais.`;
// The bar tells of restoring only for a draft restored at start.
const savedBar = (marked: number, total: number, restored: 'restored' | 'fresh' = 'fresh') =>
  `${marked} de ${word(total, 'material', 'materiais')} no rascunho salvo.${restored === 'restored' ? ' Nenhum envio novo é iniciado ao restaurar.' : ''}`;
/**
 * The counts change form separately: progressLine(2, 1, 1) gives "2 pastas · 1 arquivo conferido ·
 * 1 áudio no período".
 */
const progressLine = (folders: number, files: number, audios: number) =>
  `${word(folders, 'pasta', 'pastas')} · ${word(files, 'arquivo conferido', 'arquivos conferidos')} · ${word(audios, 'áudio', 'áudios')} no período`;
const pagingCancelled = 'Busca cancelada. Seu rascunho foi preservado.';
/**
 * Differs from the paging message on purpose: it appears when the cancel takes effect after the
 * library has answered, so the tests can tell which stage stopped the search.
 */
const walkCancelled = 'Busca cancelada. Seu rascunho e suas desmarcações foram preservados.';
// A folder find is titled with its file's name; its folder goes to the card's details.
const recorderFolderTitle = (name: string) => name.slice(name.lastIndexOf('/') + 1);

/** The library of a phone that went to the event of 10 to 12 September, and a little more. */
function eventLibrary(phone: SimulatedPhone): void {
  // Four of the six fall in the event. The photo of 1 September and the podcast of 2 September lie
  // before it and must not turn up in a draft.
  phone.mediaLibrary.add(
    {
      id: '11',
      filename: 'IMG_20260910_091500.jpg',
      mediaType: 'photo',
      creationTime: at(10, 9, 15),
    },
    {
      id: '12',
      filename: 'VID_20260911_143000.mp4',
      mediaType: 'video',
      creationTime: at(11, 14, 30),
    },
    { id: '13', filename: 'IMG_20260901_120000.jpg', mediaType: 'photo', creationTime: at(1, 12) },
    {
      id: '21',
      filename: 'Palestra de abertura.m4a',
      mediaType: 'audio',
      creationTime: at(10, 10),
    },
    // Copied to the phone later: only the date in its name places it in the event.
    {
      id: '22',
      filename: 'Entrevista 2026-09-12.m4a',
      mediaType: 'audio',
      creationTime: at(20, 8),
    },
    { id: '23', filename: 'Podcast.mp3', mediaType: 'audio', creationTime: at(2, 8) },
  );
}

/**
 * Ordered by time, oldest first: 10 September 09:15, then 10:00, 11 September 14:30, and last the
 * interview, which its name places on the 12th.
 */
const libraryTitles = [
  'IMG_20260910_091500.jpg',
  'Palestra de abertura.m4a',
  'VID_20260911_143000.mp4',
  'Entrevista 2026-09-12.m4a',
];

/** The voice recorder's folder with one recording of the event. */
function recorderFolder(phone: SimulatedPhone) {
  // The name says 09:30 and the modification time 09:31, so a test can tell which of the two an
  // item's time was taken from.
  const root = phone.storageAccess.addTree('MIUI/sound_recorder');
  const recording = phone.storageAccess.addFile(root, 'Gravação 11-09-2026 09-30.m4a', {
    size: 48_000,
    modifiedAt: at(11, 9, 31),
  });
  return { root, recording };
}

function connectFolder(phone: SimulatedPhone, root: string): void {
  // The app learns of a connected folder from this document alone, so a test can connect one
  // without going through the folder request.
  phone.files.putDocument('recorder-directory.json', JSON.stringify({ directoryUri: root }));
}

function storeDraft(phone: SimulatedPhone, deviceItems: DeviceItem[], selectedIds: string[]) {
  // An item is unchecked simply by being absent from selectedIds. The range equals the period a
  // fresh start uses, so restoring it changes no dates.
  storeDraftOf(phone, {
    revision: 3,
    deviceItems,
    selectedIds,
    selectionRange: { start: '10/09/2026 08:00', end: '12/09/2026 23:59' },
  });
}

/**
 * The draft may lie in more than one file, so all of them are read and the newest is taken. A file
 * not written yet is passed as empty text.
 */
const savedDraft = (phone: SimulatedPhone) =>
  newestCurationDraft(draftFileNames.map((name) => phone.files.document(name) ?? ''));

/**
 * Photos and videos are asked for in one query and audios in another, so looking for "photo"
 * leaves out the audio queries.
 */
const photoVideoQueries = (phone: SimulatedPhone) =>
  phone.mediaLibrary.queries.filter((query) => query.mediaTypes.includes('photo'));

/** Lets the phone's clock run; pending answers, saves and redraws complete on the way. */
async function passTime(ms: number) {
  await act(async () => {
    // The async form lets promise callbacks run between timers. Without it, a timer set only after
    // an awaited answer would not fire within the same stretch of time.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Long enough for every walk of these tests (a zero-delay timer per folder and per slice), far below the
// 850 ms after which a period is searched by itself.
const settle = () => passTime(100);

async function startApp(phone: SimulatedPhone) {
  // Fake timers have to be in place before the first render, or timers set while mounting would
  // run on the real clock and passTime could not move them.
  jest.useFakeTimers();
  const view = renderHome(phone);
  await settle();
  expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  return view;
}

async function tapButton(name: string | RegExp) {
  // The lookup throws when no such button is on screen, so a tap also checks that the button is
  // offered at that moment.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Matches the button's idle and its running label, so a test can tap it again while a search is
 * under way.
 */
const search = () => tapButton(/^(Buscar neste período|Consultando biblioteca…)$/);

function expectReview() {
  expect(screen.getByText('QUORVEL')).toBeOnTheScreen();
  expect(screen.queryByText('MEMÓRIA INTELIGENTE')).toBeNull();
}

/** The start screen shows `notice` on its card: the way back there is the hardware back. */
async function backHome(phone: SimulatedPhone) {
  await act(async () => {
    phone.hardwareBack.press();
  });
  await settle();
  expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
}

function typePeriod(start: string, end: string) {
  // The two edits are separate changes: for a moment the new start stands beside the old end. The
  // automatic search waits out its delay, so it does not run on that mixture.
  fireEvent.changeText(screen.getByLabelText('Início do intervalo'), start);
  fireEvent.changeText(screen.getByLabelText('Fim do intervalo'), end);
}

describe('the search of a period', () => {
  it('collects the period’s photos, videos, audios and recorder-folder files, all checked, and opens the review', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    connectFolder(phone, root);
    await startApp(phone);

    await search();

    expectReview();
    expect(screen.getByText(savedBar(5, 5))).toBeOnTheScreen();
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
    const draft = savedDraft(phone);
    // The folder's recording is of 11 September yet stands after the library's item of the 12th:
    // folder finds are appended to the library's results, not sorted in among them.
    expect(draft?.deviceItems.map((item) => item.title)).toEqual([
      ...libraryTitles,
      recorderFolderTitle('Gravação 11-09-2026 09-30.m4a'),
    ]);
    // Eleven characters take in the whole of "library-11" and cut a folder item's id just after
    // its number, leaving out the rest, which the test does not fix.
    expect(draft?.deviceItems.map((item) => [item.id.slice(0, 11), item.source])).toEqual([
      ['library-11', 'Galeria'],
      ['library-21', 'Galeria'],
      ['library-12', 'Galeria'],
      ['library-22', 'Galeria'],
      ['recorder-1-', 'Arquivos'],
    ]);
    // The index dates this file 20 September 08:00, outside the period. The item gets local
    // midnight of the day in its name instead.
    expect(draft?.deviceItems[3]?.creationTime).toBe(at(12, 0));
    expect(draft?.selectedIds).toHaveLength(5);
    expect(draft?.selectionRange).toEqual({ start: '10/09/2026 08:00', end: '12/09/2026 23:59' });
    expect(phone.mediaLibrary.requests).toEqual(['photoVideo', 'audio']);
    // The photo query carries the period's bounds, the audio query none. Bounds on audio would
    // lose the interview, whose indexed time is 20 September and which only its name places in the
    // event.
    expect(phone.mediaLibrary.queries).toEqual([
      {
        mediaTypes: ['photo', 'video'],
        first: 200,
        createdAfter: at(10, 8),
        createdBefore: at(12, 23, 59),
      },
      { mediaTypes: ['audio'], first: 200 },
    ]);

    await backHome(phone);
    // The five are two audios, one photo and one video from the library plus the folder's
    // recording, which makes three audios.
    expect(screen.getByText(foundNotice(5, 3))).toBeOnTheScreen();
  });

  it('pages through a large library 200 assets at a time, each page after the last one’s cursor', async () => {
    const phone = new SimulatedPhone();
    // One photo a minute from 08:00 on 11 September puts the last, number 449, at 15:29, so all
    // lie in the period. They fill pages of 200, 200 and 50, hence three queries.
    for (let index = 0; index < 450; index += 1) {
      phone.mediaLibrary.add({
        filename: `IMG_${index}.jpg`,
        mediaType: 'photo',
        creationTime: at(11, 8) + index * 60_000,
      });
    }
    await startApp(phone);

    await search();

    expect(photoVideoQueries(phone).map((query) => query.after)).toEqual([undefined, '200', '400']);
    expect(screen.getByText(savedBar(450, 450))).toBeOnTheScreen();
  });

  it('asks for nothing more while a search runs: a second tap does nothing', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    await startApp(phone);
    // Paused only after the start, so that the search itself is what hangs, with its answers held
    // back until resume.
    phone.mediaLibrary.pause();

    await search();
    expect(screen.getByRole('button', { name: 'Consultando biblioteca…' })).toBeOnTheScreen();
    await search();
    expect(phone.mediaLibrary.requests).toEqual(['photoVideo', 'audio']);
    // Both queries are already recorded though neither has been answered: the search sends them
    // side by side. A second search would have raised the count to four.
    expect(phone.mediaLibrary.queries).toHaveLength(2);

    await act(async () => phone.mediaLibrary.resume());
    await settle();
    expectReview();
    expect(screen.getByText(savedBar(4, 4))).toBeOnTheScreen();
  });

  it('takes a double tap that opens the review as one gesture: its second tap stays on the review', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    await startApp(phone);
    fireEvent.press(screen.getByRole('button', { name: 'Buscar neste período' }));
    // A short wait instead of tapButton, whose settle would put 100 ms between the two taps and no
    // longer stand for one quick gesture.
    await passTime(20);
    expectReview();
    // The second tap of the gesture lands on what now stands under the finger.
    fireEvent.press(screen.getByRole('button', { name: '← Voltar mantendo minha seleção' }));
    await passTime(20);
    expectReview();
    expect(screen.getByText(/materiais encontrados no período/)).toBeOnTheScreen();

    // After this pause the same button works again, which shows that the earlier press was ignored
    // for its timing and not because the button is dead.
    await passTime(300);
    await tapButton('← Voltar mantendo minha seleção');
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  });

  it('reports that neither permission was given and leaves the draft and the route alone', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    // These are the answers the phone gives when asked. With both refused the search ends before
    // any query, so there is no result to merge and no draft is saved.
    phone.mediaLibrary.answers.photoVideo = false;
    phone.mediaLibrary.answers.audio = false;
    await startApp(phone);

    await search();

    expect(
      screen.getByText('Permita o acesso a fotos, vídeos ou áudios para buscar o intervalo.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Buscar neste período' })).toBeOnTheScreen();
    expect(phone.mediaLibrary.queries).toEqual([]);
  });

  // The folder is walked whatever the media permissions are. With audio only, two library audios
  // and the recording make three finds, all audio; with photos and videos only, one photo, one
  // video and the recording make three finds with one audio.
  it.each([
    {
      granted: 'only audio',
      answers: { photoVideo: false, audio: true },
      queried: [['audio']],
      notice: foundNotice(3, 3, unavailableNote(1)),
    },
    {
      granted: 'only photos and videos',
      answers: { photoVideo: true, audio: false },
      queried: [['photo', 'video']],
      notice: foundNotice(3, 1, audioNote + unavailableNote(1)),
    },
  ])('searches with $granted granted', async ({ answers, queried, notice }) => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    // This is the one unavailable item in both notices. The walk passes over it and still yields
    // the readable recording beside it.
    phone.storageAccess.makeUnreadable(phone.storageAccess.addFile(root, 'Gravação perdida.m4a'));
    connectFolder(phone, root);
    Object.assign(phone.mediaLibrary.answers, answers);
    await startApp(phone);

    await search();

    expectReview();
    expect(screen.getByText(savedBar(3, 3))).toBeOnTheScreen();
    expect(phone.mediaLibrary.queries.map((query) => query.mediaTypes)).toEqual(queried);
    await backHome(phone);
    expect(screen.getByText(notice)).toBeOnTheScreen();
  });

  it.each([
    {
      failure: 'an invalid period',
      // JavaScript's Date would roll 31 February 2026 over to 3 March, so this case needs a check
      // of the day itself and not just a parsed date.
      prepare: () => typePeriod('31/02/2026 10:00', '12/09/2026 23:59'),
      notice: 'Informe uma data válida.',
    },
    {
      failure: 'a phone without a media library',
      prepare: (phone: SimulatedPhone) => {
        phone.mediaLibrary.available = false;
      },
      notice: 'A biblioteca de mídia não está disponível neste aparelho.',
    },
    {
      failure: 'a page the index refused in English for want of access',
      // The refusal comes from the query, after the permission request has succeeded. The user
      // sees a Portuguese text that names the remedy, not the library's own message.
      prepare: (phone: SimulatedPhone) =>
        phone.mediaLibrary.faults.failOnce('getAssets', realFailures.mediaLibraryPermission),
      notice:
        'O Android não permitiu ler a biblioteca de mídia. Permita o acesso a fotos, vídeos e áudios nas configurações do aparelho.',
    },
    {
      failure: 'a permission request that failed without a message',
      prepare: (phone: SimulatedPhone) => phone.mediaLibrary.faults.fail('requestPermission', ''),
      notice: 'Não foi possível consultar a biblioteca de mídia.',
    },
  ])('reports $failure and keeps the draft as it was', async ({ prepare, notice }) => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    await startApp(phone);
    // Applied after the start, so the app comes up normally and only the search meets the failure.
    prepare(phone);

    await search();

    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
  });

  it('shows a folder file that the library also indexes once, as the folder’s', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root, recording } = recorderFolder(phone);
    connectFolder(phone, root);
    // The library entry has another id but the very address of the folder's file, so only a
    // comparison by address can find the duplicate.
    phone.mediaLibrary.add({
      id: '31',
      uri: recording,
      filename: 'Gravação 11-09-2026 09-30.m4a',
      mediaType: 'audio',
      creationTime: at(11, 9, 30),
    });
    await startApp(phone);

    await search();

    const items = savedDraft(phone)?.deviceItems ?? [];
    // Here the folder's item takes the library entry's place in the time order, third after the
    // two of 10 September. It is not appended at the end as a find known only to the folder would
    // be.
    expect(items.map((item) => item.source)).toEqual([
      'Galeria',
      'Galeria',
      'Arquivos',
      'Galeria',
      'Galeria',
    ]);
    expect(items[2]?.uri).toBe(recording);
    expect(items[2]?.id).toMatch(/^recorder-1-/);
  });
});

describe('finds the library or the folder report twice', () => {
  // A document from the file picker, not from the gallery, so a search has to leave it in the
  // draft, ahead of the finds.
  const picked: DeviceItem = {
    id: 'device-1',
    uri: 'content://com.android.providers.downloads/document/9',
    title: 'Programa.pdf',
    kind: 'document',
    source: 'Arquivos',
  };

  it.each([
    { draft: 'an empty draft', kept: [] as DeviceItem[] },
    { draft: 'a draft with a picked file', kept: [picked] },
  ])(
    'keeps one item per id and per address, and counts them once, into $draft',
    async ({ kept }) => {
      const phone = new SimulatedPhone();
      const { root, recording } = recorderFolder(phone);
      connectFolder(phone, root);
      const photo = 'file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg';
      // Four library reports and one folder file come down to three items: id 11 is reported
      // twice, and the recording is known to both the library and the folder.
      phone.mediaLibrary.add(
        {
          id: '11',
          uri: photo,
          filename: 'primeira.jpg',
          mediaType: 'photo',
          creationTime: at(10, 9),
        },
        { id: '12', filename: 'IMG_B.jpg', mediaType: 'photo', creationTime: at(10, 12) },
        // The index reports the first photo again, changed since: the later report holds.
        {
          id: '11',
          uri: photo,
          filename: 'segunda.jpg',
          mediaType: 'photo',
          creationTime: at(11, 18),
        },
        // The library indexes the recorder's own file: the folder's item takes its place.
        {
          id: '21',
          uri: recording,
          filename: 'Gravação 11-09-2026 09-30.m4a',
          mediaType: 'audio',
          creationTime: at(11, 9, 31),
        },
      );
      // The picked file is stored unchecked. With it the bar reads 3 of 4, without it 3 of 3, so a
      // search must not check items that it did not find.
      if (kept.length > 0) storeDraft(phone, kept, []);
      await startApp(phone);

      await search();

      // The order follows the times that hold in the end: 10 September 12:00, 11 September 09:31,
      // then 18:00. The first photo moves to the end because its later report replaces the one of
      // 10 September 09:00.
      expect(savedDraft(phone)?.deviceItems.map((item) => item.title)).toEqual([
        ...kept.map((item) => item.title),
        'IMG_B.jpg',
        recorderFolderTitle('Gravação 11-09-2026 09-30.m4a'),
        'segunda.jpg',
      ]);
      expect(savedDraft(phone)?.deviceItems.at(-1)?.id).toBe('library-11');
      expect(
        screen.getByText(savedBar(3, 3 + kept.length, kept.length > 0 ? 'restored' : 'fresh')),
      ).toBeOnTheScreen();
      expect(screen.getByText(foundNotice(3, 1))).toBeOnTheScreen();
    },
  );
});

describe('a new search over another period', () => {
  it('replaces the gallery items it does not find again, keeps every other item and every uncheck', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    // The stored items below take their addresses from the library's own entries, so a new search
    // meets the same id and the same address, as it would after an earlier search.
    const [photoOfTheTenth, videoOfTheEleventh] = [
      phone.mediaLibrary.assets.find((asset) => asset.id === '11'),
      phone.mediaLibrary.assets.find((asset) => asset.id === '12'),
    ];
    const foundAgainUnchecked: DeviceItem = {
      id: 'library-12',
      uri: videoOfTheEleventh?.uri ?? '',
      title: 'VID_20260911_143000.mp4',
      kind: 'video',
      source: 'Galeria',
    };
    const notFoundAgain: DeviceItem = {
      id: 'library-11',
      uri: photoOfTheTenth?.uri ?? '',
      title: 'IMG_20260910_091500.jpg',
      kind: 'photo',
      source: 'Galeria',
    };
    // Picked by hand, yet its source is the gallery, so the new search drops it too. What is
    // replaced is decided by the source, not by the kind of id.
    const galleryPick: DeviceItem = {
      id: 'device-3',
      uri: 'content://media/picker/0/com.android.providers.media.photopicker/media/88',
      title: 'Material 3',
      kind: 'photo',
      source: 'Galeria',
    };
    // No folder is connected in this test, so the search cannot find this recording again. It
    // stays because its source is not the gallery, and it stays unchecked.
    const folderRecording: DeviceItem = {
      id: 'recorder-4-abc',
      uri: 'content://com.android.externalstorage.documents/tree/x/document/abc',
      title: 'Gravação 10-09-2026.m4a',
      kind: 'audio',
      source: 'Arquivos',
    };
    const sharedRecording: DeviceItem = {
      id: 'recorder-5-def',
      uri: 'content://com.miui.soundrecorder.provider/def',
      title: 'Gravação 10-09-2026 18-00.m4a',
      kind: 'audio',
      source: 'Gravador Xiaomi',
    };
    storeDraft(
      phone,
      [foundAgainUnchecked, notFoundAgain, galleryPick, folderRecording, sharedRecording],
      ['library-11', 'device-3', 'recorder-5-def'],
    );
    phone.mediaLibrary.granted.photoVideo = true;
    phone.mediaLibrary.granted.audio = true;
    phone.mediaLibrary.add({
      id: '14',
      filename: 'IMG_20260911_101010.jpg',
      mediaType: 'photo',
      creationTime: at(11, 10, 10),
    });
    await startApp(phone);
    expect(screen.getByText(savedBar(3, 5, 'restored'))).toBeOnTheScreen();

    typePeriod('11/09/2026 00:00', '11/09/2026 23:59');
    await search();

    const draft = savedDraft(phone);
    // The two recordings kept from the old draft come first, in their old order. The finds follow
    // by time: the new photo at 10:10, then the video at 14:30.
    expect(draft?.deviceItems.map((item) => item.id)).toEqual([
      'recorder-4-abc',
      'recorder-5-def',
      'library-14',
      'library-12',
    ]);
    // The new photo arrives checked, while the video found again keeps the uncheck it had in the
    // stored draft.
    expect(draft?.selectedIds).toEqual(['recorder-5-def', 'library-14']);
    expect(draft?.selectionRange).toEqual({ start: '11/09/2026 00:00', end: '11/09/2026 23:59' });
    expect(screen.getByText(savedBar(2, 4, 'restored'))).toBeOnTheScreen();
  });
});

describe('cancelling a search', () => {
  // Both are gallery items that no search here finds, so a search that completed would remove
  // them. Finding them unchanged proves that nothing was merged.
  const kept: DeviceItem[] = [
    { id: 'device-1', uri: 'content://media/1', title: 'Foto 1', kind: 'photo', source: 'Galeria' },
    { id: 'device-2', uri: 'content://media/2', title: 'Foto 2', kind: 'photo', source: 'Galeria' },
  ];

  it('stops the library paging at the next page and keeps the draft', async () => {
    const phone = new SimulatedPhone();
    // With 250 photos a second page is due after the first 200. A single recorded query at the end
    // therefore shows that the cancel stopped the paging.
    for (let index = 0; index < 250; index += 1) {
      phone.mediaLibrary.add({
        filename: `IMG_${index}.jpg`,
        mediaType: 'photo',
        creationTime: at(10, 9) + index,
      });
    }
    const { root } = recorderFolder(phone);
    connectFolder(phone, root);
    storeDraft(phone, kept, ['device-2']);
    await startApp(phone);
    phone.mediaLibrary.pause();
    phone.storageAccess.pause();

    await search();
    expect(screen.getByText('BUSCANDO MATERIAIS')).toBeOnTheScreen();
    await tapButton('Cancelar busca mantendo meu rascunho');
    // The cancel cannot recall requests already sent. Their answers have to arrive before the
    // paging and the walk reach the point where they notice it.
    await act(async () => {
      phone.mediaLibrary.resume();
      phone.storageAccess.resume();
    });
    await settle();

    // The walk was cancelled too; the library's message comes first.
    expect(screen.getByText(pagingCancelled)).toBeOnTheScreen();
    expect(photoVideoQueries(phone)).toHaveLength(1);
    expect(screen.getByText(savedBar(1, 2, 'restored'))).toBeOnTheScreen();
    expect(savedDraft(phone)?.deviceItems).toEqual(kept);
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
  });

  it('stops the folder walk at its next entry once the library has answered', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    // Gives the walk a second folder to list. The recorded listings must hold the root alone, so
    // the walk ended before it opened this one.
    phone.storageAccess.addDirectory(root, 'Chamadas');
    connectFolder(phone, root);
    storeDraft(phone, kept, ['device-2']);
    await startApp(phone);
    phone.storageAccess.pause();

    await search();
    // The library's share is already counted while the folder hangs: the bounded query returned
    // two files and the audio query all three audios, which makes five checked. Two of those
    // audios lie in the period, and no folder is finished yet.
    expect(screen.getByText(progressLine(0, 5, 2))).toBeOnTheScreen();
    await tapButton('Cancelar busca mantendo meu rascunho');
    await act(async () => phone.storageAccess.resume());
    await settle();

    expect(screen.getByText(walkCancelled)).toBeOnTheScreen();
    expect(phone.storageAccess.listings).toEqual([root]);
    expect(screen.getByText(savedBar(1, 2, 'restored'))).toBeOnTheScreen();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
  });
  it('keeps the draft when the cancel comes after the last page has been asked for', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    storeDraft(phone, kept, ['device-2']);
    await startApp(phone);
    // The library's few assets fit in one page, so there is no next page at which to stop. The
    // cancel has to be noticed after the paging and before the draft is changed.
    phone.mediaLibrary.pause();

    await search();
    await tapButton('Cancelar busca mantendo meu rascunho');
    await act(async () => phone.mediaLibrary.resume());
    await settle();

    expect(screen.getByText(walkCancelled)).toBeOnTheScreen();
    expect(savedDraft(phone)?.deviceItems).toEqual(kept);
  });
});

describe('the recorder folder walk', () => {
  it('visits a folder that lists itself and its parent once', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const root = phone.storageAccess.addTree('MIUI/sound_recorder');
    const calls = phone.storageAccess.addDirectory(root, 'call_rec');
    // These three entries form loops: the root lists itself, and the subfolder lists both the root
    // and itself. A walk that did not remember visited addresses would never end.
    phone.storageAccess.addListedAddress(root, root);
    phone.storageAccess.addListedAddress(calls, root);
    phone.storageAccess.addListedAddress(calls, calls);
    const call = phone.storageAccess.addFile(calls, 'Ligação 2026-09-11 10-00.m4a', { size: 9 });
    connectFolder(phone, root);
    await startApp(phone);
    // With the library held back, the progress line shows the folder walk's own counts: two
    // folders and one file, which is an audio of the period.
    phone.mediaLibrary.pause();

    await search();
    expect(screen.getByText(progressLine(2, 1, 1))).toBeOnTheScreen();
    // Every address is tried once; only a file's listing fails.
    expect(phone.storageAccess.listings).toEqual([root, calls, call]);

    await act(async () => phone.mediaLibrary.resume());
    await settle();
    expect(screen.getByText(savedBar(5, 5))).toBeOnTheScreen();
  });

  it('counts 4 folders and 10 files for 3 subfolders, and makes items of the period’s audios only', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const folders = phone.storageAccess;
    const root = folders.addTree('MIUI/sound_recorder');
    const [talks, calls, notes] = ['Palestras', 'Chamadas', 'Notas'].map((name) =>
      folders.addDirectory(root, name),
    ) as [string, string, string];
    // The ten files are spread as one in the root, three in Palestras, four in Chamadas and two in
    // Notas. Six become items: the text file and the image are not audio, one recording is dated
    // outside the period, and one has no date at all.
    folders.addFile(root, 'Gravação 10-09-2026 08-30.m4a', { size: 1, modifiedAt: at(10, 8, 31) });
    folders.addFile(talks, 'Reunião.aac', { size: 2, modifiedAt: at(11, 10) });
    folders.addFile(talks, 'notas.txt', { size: 3, modifiedAt: at(11, 10) });
    folders.addFile(talks, 'foto.jpg', { size: 4, modifiedAt: at(11, 10) });
    // Without a modification time, the date in the name alone brings this file into the period.
    folders.addFile(calls, 'rec_2026.09.12.opus', { size: 5 });
    folders.addFile(calls, 'Antiga 2025-01-01.m4a', { size: 6, modifiedAt: at(1, 9) });
    // Neither its name nor the phone gives a date, so it cannot be placed in the period. It is
    // counted as a checked file and left out of the items.
    folders.addFile(calls, 'sem data.wav', { size: 7 });
    folders.addFile(calls, 'Painel.FLAC', { size: 8, modifiedAt: at(12, 15) });
    folders.addFile(notes, 'entrevista.3gp', { size: 9, modifiedAt: at(10, 12) });
    folders.addFile(notes, 'Encerramento.mp3', { size: 10, modifiedAt: at(12, 22) });
    connectFolder(phone, root);
    await startApp(phone);
    phone.mediaLibrary.pause();

    await search();
    expect(screen.getByText(progressLine(4, 10, 6))).toBeOnTheScreen();

    await act(async () => phone.mediaLibrary.resume());
    await settle();
    // The library's four items come first in the draft, so what follows them are the folder's
    // finds.
    const folderItems = (savedDraft(phone)?.deviceItems ?? []).slice(4);
    // Breadth first: the root's own file, then each subfolder's in listing order.
    expect(folderItems.map((item) => item.title)).toEqual(
      [
        'Gravação 10-09-2026 08-30.m4a',
        'Palestras/Reunião.aac',
        'Chamadas/rec_2026.09.12.opus',
        'Chamadas/Painel.FLAC',
        'Notas/entrevista.3gp',
        'Notas/Encerramento.mp3',
      ].map(recorderFolderTitle),
    );
    // The number in the id counts the items made, not the files seen: it runs from 1 to 6 without
    // gaps although four files were passed over.
    expect(folderItems.map((item) => item.id.split('-')[1])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
    ]);
    expect(folderItems[1]).toMatchObject({ sizeBytes: 2, creationTime: at(11, 10), kind: 'audio' });
    // The file was let in by the day in its name, but that day is not stored as its creation time,
    // which stays unset when the phone reports none.
    expect(folderItems[2]?.creationTime).toBeUndefined();
  });

  it('still merges the library results when the folder can no longer be reached', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    connectFolder(phone, root);
    // The stored address remains while access to it is gone, as when the permission is withdrawn
    // in the phone's settings. The whole folder then counts as one unavailable item.
    phone.storageAccess.revokeGrant(root);
    await startApp(phone);

    await search();

    expect(screen.getByText(savedBar(4, 4))).toBeOnTheScreen();
    expect(savedDraft(phone)?.deviceItems.map((item) => item.title)).toEqual(libraryTitles);
    await backHome(phone);
    expect(screen.getByText(foundNotice(4, 2, unavailableNote(1)))).toBeOnTheScreen();
  });

  it.each([
    { file: 'missing', content: undefined },
    { file: 'not JSON', content: 'MIUI/sound_recorder' },
    { file: 'without an address', content: '{"directoryUri":""}' },
  ])('treats a folder file $file as no folder', async ({ content }) => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    // The missing case writes nothing at all. In all three cases the search goes on with the
    // library alone, and no listing is attempted.
    if (content !== undefined) phone.files.putDocument('recorder-directory.json', content);
    await startApp(phone);

    await search();

    expect(screen.getByText(savedBar(4, 4))).toBeOnTheScreen();
    expect(phone.storageAccess.listings).toEqual([]);
  });
});

describe('a search that finds nothing', () => {
  it('leaves the route and the searched period as they were, so the period is searched again', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    connectFolder(phone, root);
    // The unreachable folder adds its note to the notice of an empty result as well, so the user
    // learns that the search was not complete.
    phone.storageAccess.revokeGrant(root);
    // Permissions already granted let the automatic search run when the typed period has rested,
    // with no tap on the button.
    phone.mediaLibrary.granted.photoVideo = true;
    phone.mediaLibrary.granted.audio = true;
    await startApp(phone);

    typePeriod('01/01/2025 08:00', '01/01/2025 18:00');
    await passTime(850);
    await settle();

    expect(
      screen.getByText(
        `Nenhuma foto, vídeo ou áudio indexado pelo Android foi encontrado entre 01/01/2025 08:00 até 01/01/2025 18:00. Áudios privados do WhatsApp podem ser escolhidos na seção própria.${unavailableNote(1)}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('MEMÓRIA INTELIGENTE')).toBeOnTheScreen();
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    expect(phone.mediaLibrary.queries).toHaveLength(2);

    // The same period, typed again, is not taken for one already searched.
    typePeriod('01/01/2025 08:00', '01/01/2025 18:0');
    // The shortened end time just before makes this a real change of the field; setting the
    // identical text again might not count as an edit.
    typePeriod('01/01/2025 08:00', '01/01/2025 18:00');
    await passTime(850);
    await settle();
    // A search sends two queries, one for photos and videos and one for audios, so four means that
    // the same period was searched a second time.
    expect(phone.mediaLibrary.queries).toHaveLength(4);
  });
});

describe('the automatic search', () => {
  it('searches once, 850 ms after the last change of the period, without asking for permissions', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    phone.mediaLibrary.granted.photoVideo = true;
    phone.mediaLibrary.granted.audio = true;
    await startApp(phone);

    // Each wait is shorter than 850 ms but together they exceed it. A delay that was not restarted
    // by the edits would have sent queries before the check below.
    await passTime(500);
    fireEvent.changeText(screen.getByLabelText('Início do intervalo'), '10/09/2026 09:00');
    await passTime(500);
    fireEvent.changeText(screen.getByLabelText('Fim do intervalo'), '11/09/2026 23:59');
    expect(phone.mediaLibrary.queries).toEqual([]);
    // Together with the next step this pins the delay to the millisecond: nothing at 849 ms, the
    // search at 850.
    await passTime(849);
    expect(phone.mediaLibrary.queries).toEqual([]);
    await passTime(1);
    await settle();

    expectReview();
    // The narrower period takes in the photo of 09:15, the talk of 10:00 and the video of the
    // 11th. The interview, placed on the 12th, drops out.
    expect(screen.getByText(savedBar(3, 3))).toBeOnTheScreen();
    expect(phone.mediaLibrary.requests).toEqual([]);
    // The found items and the changed route must not set off another automatic search, so the
    // count stays at the two queries of the first.
    await passTime(5_000);
    expect(phone.mediaLibrary.queries).toHaveLength(2);
    expect(savedDraft(phone)?.selectionRange).toEqual({
      start: '10/09/2026 09:00',
      end: '11/09/2026 23:59',
    });
  });

  it.each([
    {
      permissions: 'neither permission was given yet',
      prepare: () => undefined,
      notice:
        'Toque uma vez em “Buscar neste período”. Depois disso, alterações no intervalo serão pesquisadas automaticamente.',
    },
    {
      permissions: 'the permissions cannot be read',
      prepare: (phone: SimulatedPhone) => phone.mediaLibrary.faults.fail('getPermission'),
      notice: 'Não foi possível iniciar a busca automática. Use o botão para tentar novamente.',
    },
  ])('asks for a tap on the button when $permissions', async ({ prepare, notice }) => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    prepare(phone);
    await startApp(phone);

    // The period was not touched in this test: the delay also runs from the start of the app, and
    // what it leads to here is a hint and not a permission request.
    await passTime(850);

    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(phone.mediaLibrary.requests).toEqual([]);
    expect(phone.mediaLibrary.queries).toEqual([]);
  });

  it.each([
    {
      case: 'a draft with items, after the period changed',
      prepare: (phone: SimulatedPhone) =>
        storeDraft(
          phone,
          [
            {
              id: 'device-1',
              uri: 'content://m/1',
              title: 'Foto',
              kind: 'photo',
              source: 'Galeria',
            },
          ],
          ['device-1'],
        ),
      // The period is valid and changed, so only the items in the draft hold the search back.
      // Replacing gallery items takes a deliberate tap.
      type: () => typePeriod('11/09/2026 08:00', '11/09/2026 18:00'),
    },
    {
      case: 'an invalid period',
      prepare: () => undefined,
      type: () => typePeriod('32/09/2026 08:00', '11/09/2026 18:00'),
    },
    {
      case: 'the restored period of an empty draft',
      // The stored range is the same as that of a fresh start, where the delay does run. Being
      // restored is what makes the difference here.
      prepare: (phone: SimulatedPhone) => storeDraft(phone, [], []),
      type: () => undefined,
    },
  ])('does not search by itself with $case', async ({ prepare, type }) => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    // Granted in advance so that missing permissions cannot be the reason why no search runs.
    phone.mediaLibrary.granted.photoVideo = true;
    phone.mediaLibrary.granted.audio = true;
    prepare(phone);
    await startApp(phone);

    type();
    await passTime(5_000);

    expect(phone.mediaLibrary.queries).toEqual([]);
    expect(phone.mediaLibrary.requests).toEqual([]);
  });
});

describe('connecting the recorder folder', () => {
  it('titles each find with its file name, shows its folder, and counts the call recordings', async () => {
    const phone = new SimulatedPhone();
    const { root } = recorderFolder(phone);
    const calls = phone.storageAccess.addDirectory(root, 'call_rec');
    phone.storageAccess.addFile(calls, 'Chamada 11-09-2026 10-00.m4a', {
      size: 2048,
      modifiedAt: at(11, 10),
    });
    // The address the phone returns when the app asks the user for a folder. Left unset, it stands
    // for a refusal in the tests below.
    phone.storageAccess.grantAnswer = root;
    await startApp(phone);

    await tapButton('Conectar outra pasta de gravações');

    // The pattern is tied to the start of the label and expects a comma right after the file name,
    // so a folder put in front of the title would fail.
    const call = screen.getByRole('checkbox', { name: /^Chamada 11-09-2026 10-00\.m4a, / });
    expect(
      within(call).getByText('Arquivos · áudio · 11/09/2026 10:00 · MIUI/sound_recorder/call_rec'),
    ).toBeOnTheScreen();
    const talk = screen.getByRole('checkbox', { name: /^Gravação 11-09-2026 09-30\.m4a, / });
    expect(within(talk).getByText(/ · MIUI\/sound_recorder$/)).toBeOnTheScreen();
    // The folder is shown as a readable path; the storage prefix of its address must not reach the
    // screen.
    expect(screen.queryByText(/primary:/)).toBeNull();
    expect(
      screen.getByText(
        '2 áudios da pasta de gravações encontrados. A pasta ficará conectada para as próximas buscas. 1 dos materiais encontrados é uma gravação de chamada: confira antes de enviar a voz de outras pessoas.',
      ),
    ).toBeOnTheScreen();
  });

  it('stages the period’s recordings and keeps the folder connected across restarts', async () => {
    const phone = new SimulatedPhone();
    eventLibrary(phone);
    const { root } = recorderFolder(phone);
    // Modified within the period but not an audio file, so it must not be staged. The single item
    // in the bar depends on that.
    phone.storageAccess.addFile(root, 'lista.txt', { size: 10, modifiedAt: at(11, 9) });
    phone.storageAccess.grantAnswer = root;
    const first = await startApp(phone);

    await tapButton('Conectar outra pasta de gravações');

    expectReview();
    expect(screen.getByText(savedBar(1, 1))).toBeOnTheScreen();
    // The request names the recorder's usual folder as a starting place, while the folder stored
    // afterwards is the one the phone answered with.
    expect(phone.storageAccess.grantRequests).toEqual(['MIUI/sound_recorder']);
    expect(JSON.parse(phone.files.document('recorder-directory.json') ?? '')).toEqual({
      directoryUri: root,
    });
    // The item's time is the file's modification time, 09:31, and not the 09:30 in its name. The
    // rounding to whole seconds changes nothing here, since the test's times fall on full minutes.
    expect(savedDraft(phone)?.deviceItems).toEqual([
      expect.objectContaining({
        id: expect.stringMatching(/^recorder-1-/),
        title: recorderFolderTitle('Gravação 11-09-2026 09-30.m4a'),
        source: 'Arquivos',
        sizeBytes: 48_000,
        creationTime: Math.floor(at(11, 9, 31) / 1000) * 1000,
      }),
    ]);
    await backHome(phone);
    expect(
      screen.getByText(
        '1 áudio da pasta de gravações encontrado. A pasta ficará conectada para as próximas buscas.',
      ),
    ).toBeOnTheScreen();
    // The first screen is removed before the restart, or two copies of the app would be mounted
    // and the text lookups would find both.
    first.unmount();

    const later = phone.restarted();
    later.storageAccess.addFile(root, 'Gravação 12-09-2026 10-00.m4a', { modifiedAt: at(12, 10) });
    await startApp(later);
    await search();

    // Four library items and two folder recordings make six. The recording staged before the
    // restart is found again and counted once.
    expect(screen.getByText(savedBar(6, 6, 'restored'))).toBeOnTheScreen();
    // Still the one request of the first run: the stored address was used, and the user was not
    // asked for the folder again.
    expect(later.storageAccess.grantRequests).toEqual(['MIUI/sound_recorder']);
    expect(
      savedDraft(later)?.deviceItems.filter((item) => item.source === 'Arquivos'),
    ).toHaveLength(2);
  });

  // The folder is stored as soon as it is granted, before the period is checked or searched. An
  // invalid period or an empty result therefore leaves it connected, and only the refusal stores
  // nothing.
  it.each([
    {
      outcome: 'a refused grant',
      grant: false,
      period: undefined,
      notice: 'A pasta de gravações não foi autorizada.',
      stored: false,
    },
    {
      outcome: 'a folder without recordings of the period',
      grant: true,
      period: ['01/01/2025 08:00', '01/01/2025 18:00'],
      notice: 'Pasta conectada, mas nenhum áudio desse intervalo foi encontrado nela.',
      stored: true,
    },
    {
      outcome: 'an invalid period',
      grant: true,
      period: ['10/09/2026 08:00', '09/09/2026 08:00'],
      notice: 'O fim do intervalo precisa ser posterior ao início.',
      stored: true,
    },
  ])('reports $outcome on the start screen', async ({ grant, period, notice, stored }) => {
    const phone = new SimulatedPhone();
    const { root } = recorderFolder(phone);
    if (grant) phone.storageAccess.grantAnswer = root;
    await startApp(phone);
    // The refused grant leaves the period as it was; the other two cases type theirs before the
    // folder is connected, since the connection searches at once.
    if (period) typePeriod(period[0] as string, period[1] as string);

    await tapButton('Conectar outra pasta de gravações');

    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(screen.queryByText('BUSCANDO MATERIAIS')).toBeNull();
    expect(screen.queryByText(/no rascunho salvo/)).toBeNull();
    expect(phone.files.document('recorder-directory.json') !== undefined).toBe(stored);
  });
});
