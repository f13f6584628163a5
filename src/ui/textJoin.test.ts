import { breakableName } from './textJoin';

const zwsp = '\u200B';

describe('file names drawn on a narrow card', () => {
  it.each([
    ['IMG_20260910_083412.jpg', `IMG_${zwsp}20260910_${zwsp}083412.${zwsp}jpg`],
    ['Gravação 12-09-2026 16-30.m4a', `Gravação 12-${zwsp}09-${zwsp}2026 16-${zwsp}30.${zwsp}m4a`],
    ['MIUI/sound_recorder', `MIUI/${zwsp}sound_${zwsp}recorder`],
    // Nothing to break before a space or at the end: no invisible character where none helps.
    ['fim_ .', 'fim_ .'],
    ['Palco', 'Palco'],
  ])('%s breaks only after its separators', (name, drawn) => {
    expect(breakableName(name)).toBe(drawn);
  });

  it('reads back as the very name once the break opportunities are taken out', () => {
    const name = 'WhatsApp Audio 2026-09-11 at 10.15.03.opus';
    expect(breakableName(name).replaceAll(zwsp, '')).toBe(name);
  });
});
