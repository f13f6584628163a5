/*
 * Checks the lab's pure functions without rendering anything: what a confirmation counts and
 * lists, what it refuses, how a position is worded and what the envelope of a simulated share
 * holds. The expected numbers, texts and messages are written out and not computed by the code's
 * own formulas, so a changed formula fails here. The cases share no changing state, and one of
 * them checks that the lab's materials themselves cannot be changed.
 */
import { confirmDemoSelection, createShareEnvelope, demoAssets, demoPosition } from './demoLab';

const allIds = ['foto-1', 'video-1', 'audio-1', 'doc-1'];

describe('confirmDemoSelection', () => {
  // The video alone has a base of 1 + 1 + 1 = 3 and a weight of 2, which gives 5 and 1 under
  // hybrid, 3 and 3 under openai. The photo named twice counts as one, because the ids pass
  // through a Set.
  it.each([
    ['all four', allIds, 'hybrid', 11, 1],
    ['all four', allIds, 'openai', 6, 6],
    ['the photo alone', ['foto-1'], 'hybrid', 3, 1],
    ['the photo alone', ['foto-1'], 'openai', 2, 2],
    ['the video alone', ['video-1'], 'hybrid', 5, 1],
    ['the video alone', ['video-1'], 'openai', 3, 3],
    ['the photo named twice', ['foto-1', 'foto-1'], 'hybrid', 3, 1],
  ] as const)('counts the tasks of %s under %s', (_name, ids, plan, systemTasks, openAi) => {
    const result = confirmDemoSelection(ids, plan);
    expect(result.systemTasks).toBe(systemTasks);
    expect(result.plannedOpenAiTasks).toBe(openAi);
    expect(result.plan).toBe(plan);
  });

  it('keeps the order of the lab, whatever the order of marking', () => {
    const result = confirmDemoSelection(['doc-1', 'audio-1', 'foto-1'], 'hybrid');
    expect(result.selected.map((asset) => asset.id)).toEqual(['foto-1', 'audio-1', 'doc-1']);
    expect(result.evidence.map((evidence) => evidence.assetId)).toEqual([
      'foto-1',
      'audio-1',
      'doc-1',
    ]);
  });

  it('promises that nothing left the phone and leaves out the position an asset lacks', () => {
    // Given with the video first, yet the evidence starts with the photo.
    const result = confirmDemoSelection(['video-1', 'foto-1'], 'openai');
    expect(result).toMatchObject({
      originalsPreserved: true,
      externalTransmission: false,
      actualOpenAiCalls: 0,
    });
    expect(result.evidence).toEqual([
      { assetId: 'foto-1', label: 'Foto do painel', source: 'Galeria fictícia', page: 1 },
      {
        assetId: 'video-1',
        label: 'Vídeo da apresentação',
        source: 'Galeria fictícia',
        timecodeSeconds: 74,
      },
    ]);
    // toEqual treats a key that holds undefined like a missing one, so these two checks are what
    // proves the key absent.
    expect(result.evidence[0]).not.toHaveProperty('timecodeSeconds');
    expect(result.evidence[1]).not.toHaveProperty('page');
  });

  it('refuses an empty selection', () => {
    expect(() => confirmDemoSelection([], 'hybrid')).toThrow(
      new Error('Selecione pelo menos um material antes de confirmar.'),
    );
  });

  // Each row wraps one argument, the list of ids. One unknown id is enough to refuse the known one
  // beside it, and a selection of unknown ids alone gets this message and not the one for an empty
  // selection.
  it.each([[['foto-1', 'foto-9']], [['desconhecido']], [['']]])(
    'refuses a selection naming an id the lab does not have: %j',
    (ids) => {
      expect(() => confirmDemoSelection(ids, 'hybrid')).toThrow(
        new Error('Há materiais desconhecidos na seleção.'),
      );
    },
  );

  it('keeps the lab materials fixed when a result is changed', () => {
    const result = confirmDemoSelection(['foto-1'], 'hybrid');
    try {
      // The result hands out the very records of demoAssets. Assigning to a frozen one throws a
      // TypeError in strict code and does nothing otherwise; the cast only takes the readonly type
      // away.
      (result.selected[0] as { title: string }).title = 'Outra';
    } catch {
      // A frozen record may refuse loudly or quietly; either way it stays as it was.
    }
    expect(demoAssets[0]?.title).toBe('Foto do painel');
    expect(confirmDemoSelection(['foto-1'], 'hybrid').evidence[0]?.label).toBe('Foto do painel');
  });
});

describe('demoPosition', () => {
  it.each([
    ['foto-1', 'Galeria fictícia · página 1'],
    ['video-1', 'Galeria fictícia · minuto 1:14'],
    ['audio-1', 'Gravação fictícia · minuto 0:12'],
    ['doc-1', 'Arquivo fictício · página 2'],
  ])('places %s as "%s"', (id, line) => {
    const asset = demoAssets.find((candidate) => candidate.id === id);
    // If the id were not found, the left side would be undefined and the comparison would fail.
    expect(asset && `${asset.source} · ${demoPosition(asset)}`).toBe(line);
  });

  it('falls back to the timecode when the page is 0', () => {
    // A page of 0 counts as no page, and the 9 seconds are padded to two digits.
    expect(demoPosition({ page: 0, timecodeSeconds: 9 })).toBe('minuto 0:09');
  });
});

describe('createShareEnvelope', () => {
  it('holds the shared items for review, stamped with the moment in UTC with milliseconds', () => {
    const items = [{ uri: 'demo://foto-1', mimeType: 'image/jpeg', sourceApp: 'Galeria fictícia' }];
    // Date.UTC counts months from 0, so 8 is September; the last 5 is milliseconds and shows as
    // .005.
    const envelope = createShareEnvelope(items, Date.UTC(2026, 8, 10, 11, 30, 0, 5));
    expect(envelope).toEqual({
      intent: 'review-before-import',
      receivedAt: '2026-09-10T11:30:00.005Z',
      items,
      confirmed: false,
    });
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(envelope)).toEqual(['intent', 'receivedAt', 'items', 'confirmed']);
  });
});
