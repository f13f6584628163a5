/*
 * Pins down, mostly as tables of input and expected text, how the fields of a status document read
 * on the projects dashboard. The functions are called directly with plain values, with no screen
 * or network, so a failing row points at one rule. Many rows sit on either side of a boundary or
 * hold malformed input, because the document's fields are not guaranteed and a bad one must still
 * give something drawable. The last group covers settle, which merges a refreshed document into
 * the previous one and keeps unchanged objects.
 */
import {
  cleanInsightBody,
  costText,
  dateTimeWithSeconds,
  documentLines,
  etaText,
  insightBody,
  insightTag,
  isDocumentTitle,
  materialAddress,
  materialIcon,
  moreMaterialsCount,
  nextVisibleMaterials,
  materialKind,
  materialSize,
  sizeInMegabytes,
  sourceAddress,
  stageMeta,
} from './dashboard';
import { formatNumber } from '../ui/numberFormat';
import { settle } from './settle';

const site = 'https://site.example';
/**
 * Built from local date parts (month 8 is September) and then written in UTC, so the clock reads
 * 14:05 in whatever time zone the tests run.
 */
const at1405 = new Date(2026, 8, 12, 14, 5).toISOString();

// A total other than zero wins over the status, so a pending stage still shows "3 de 3". With a
// zero or missing total only "completed" reads as done; even "error" reads as waiting. Counts
// carry no thousands separator.
describe('stage rows', () => {
  it.each([
    ['active', 0, 0, 'Aguardando'],
    ['error', 0, 0, 'Aguardando'],
    ['pending', 0, undefined, 'Aguardando'],
    ['completed', 0, 0, 'Concluído'],
    ['completed', 0, undefined, 'Concluído'],
    ['active', 3, 3, '3 de 3'],
    ['pending', 3, 3, '3 de 3'],
    ['active', 1500, 20000, '1500 de 20000'],
  ])('a %s stage with %s of %s reads "%s"', (status, completed, total, meta) => {
    expect(stageMeta({ status, completed, total })).toBe(meta);
  });
});

// Seconds round up to whole minutes before hours are split off: 61 s gives 2 min, and 3541 s is
// just over 59 minutes, so it becomes 60 and reads "1h". A usable completion is required even at
// zero seconds, which is why 0 with null gives the fallback and not "Pronto para consultar".
describe('etaText', () => {
  it.each([
    [1, at1405, 'Cerca de 1 min · previsão 14:05'],
    [60, at1405, 'Cerca de 1 min · previsão 14:05'],
    [61, at1405, 'Cerca de 2 min · previsão 14:05'],
    [3541, at1405, 'Cerca de 1h · previsão 14:05'],
    [3601, at1405, 'Cerca de 1h 1min · previsão 14:05'],
    [5400, at1405, 'Cerca de 1h 30min · previsão 14:05'],
    [90000, new Date(2026, 8, 12, 9, 7).getTime(), 'Cerca de 25h · previsão 09:07'],
    [0, at1405, 'Pronto para consultar'],
    [-30, at1405, 'Pronto para consultar'],
    [0, null, 'Previsão disponível quando a etapa estiver ativa'],
    [0, undefined, 'Previsão disponível quando a etapa estiver ativa'],
    [120, 0, 'Previsão disponível quando a etapa estiver ativa'],
    [120, '', 'Previsão disponível quando a etapa estiver ativa'],
    [null, at1405, 'Previsão disponível quando a etapa estiver ativa'],
    [undefined, at1405, 'Previsão disponível quando a etapa estiver ativa'],
    // A completion that is no moment would otherwise show "Invalid Date".
    [120, 'amanhã', 'Previsão disponível quando a etapa estiver ativa'],
    // JSON reads 1e999 as Infinity: no figure, so no estimate, never "Infinityh NaNmin".
    [Infinity, at1405, 'Previsão disponível quando a etapa estiver ativa'],
    [-Infinity, at1405, 'Previsão disponível quando a etapa estiver ativa'],
    [1e300, at1405, 'Previsão disponível quando a etapa estiver ativa'],
    [NaN, at1405, 'Previsão disponível quando a etapa estiver ativa'],
  ])('%s seconds, completion %s: "%s"', (seconds, completion, text) => {
    expect(etaText(seconds, completion)).toBe(text);
  });

  // Five past midnight must read 00:05; a clock counting hours from 1 to 24 would write 24:05.
  it('writes the hours of the morning with two digits on the 24-hour clock', () => {
    expect(etaText(30, new Date(2026, 8, 12, 0, 5).getTime())).toBe(
      'Cerca de 1 min · previsão 00:05',
    );
  });
});

// A megabyte is 1048576 bytes here: 1294336000 divided by it is 1234.375, which rounds to
// "1.234,4" with the pt-BR separators.
describe('material sizes and icons', () => {
  it.each([
    [2621440, '2,5'],
    [1048576, '1'],
    [5000, '0'],
    [1294336000, '1.234,4'],
    // 0.05 MB and 0.15 MB exactly: halves round away from zero.
    [52428.8, '0,1'],
    [157286.4, '0,2'],
    [0, '0'],
  ])('%s bytes are %s MB', (bytes, text) => {
    expect(sizeInMegabytes(bytes)).toBe(text);
  });

  // Below 1048576 bytes the size is rounded up to whole KB, so one byte still shows 1 KB, and
  // 1048575 shows 1024 KB just before the unit changes.
  it.each([
    [5000, '5 KB'],
    [1, '1 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [2621440, '2,5 MB'],
  ])('a material of %s bytes shows %s, never "0 MB"', (bytes, text) => {
    expect(materialSize(bytes)).toBe(text);
  });

  // The type is lower-cased and cut at the semicolon before it is looked up, so parameters and
  // capitals don't matter. Exact names such as PDF are tried before the image, video and audio
  // prefixes.
  it.each([
    ['image/jpeg', 'Foto'],
    ['video/mp4', 'Vídeo'],
    ['audio/x-m4a', 'Áudio'],
    ['AUDIO/MPEG; codecs=mp3', 'Áudio'],
    ['application/pdf', 'PDF'],
    ['text/plain', 'Texto'],
    ['application/vnd.ms-excel', 'Documento'],
    ['', 'Documento'],
  ])('a material of type %j reads as %j', (mimeType, kind) => {
    expect(materialKind(mimeType)).toBe(kind);
  });

  // Unlike materialKind, the icon compares the prefix exactly as sent, so "IMAGE/png" gets the
  // general document icon.
  it.each([
    ['image/jpeg', '◫'],
    ['video/mp4', '▶'],
    ['audio/mp4', '♫'],
    ['application/pdf', '▤'],
    ['', '▤'],
    ['IMAGE/png', '▤'],
  ])('%s shows %s', (mimeType, icon) => {
    expect(materialIcon(mimeType)).toBe(icon);
  });

  // The slash inside the id must become %2F, or the id would split into two path segments; "?" and
  // "#" would likewise end the path early.
  it('opens a material by its percent-encoded id on the Site', () => {
    expect(materialAddress(site, 'a b/ç?#')).toBe(
      'https://site.example/api/assets/a%20b%2F%C3%A7%3F%23',
    );
  });
});

// The button promises what the next tap adds: at most 48, or the remainder if smaller. With 100
// materials and 60 listed that is 40.
describe('materials paging', () => {
  it.each([
    [12, 12, undefined],
    [13, 12, 1],
    [100, 12, 48],
    [100, 60, 40],
    [100, 100, undefined],
    // Another project listed more before: all of this one show, with no button.
    [5, 60, undefined],
  ])('%s materials with %s listed: show-more of %s', (total, visible, more) => {
    expect(moreMaterialsCount(total, visible)).toBe(more);
  });

  // Must agree with the count above: from 12 listed, 48 more makes 60; from 60, the sum of 108 is
  // capped at the total of 100.
  it.each([
    [100, 12, 60],
    [100, 60, 100],
    [13, 12, 13],
  ])('%s materials, %s listed: a tap lists %s', (total, visible, next) => {
    expect(nextVisibleMaterials(total, visible)).toBe(next);
  });
});

// Plain figures never switch to exponent notation, so 1e-7 is written out in full, and a value
// that is no usable figure reads as 0.
describe('counts, cost and moments', () => {
  it.each([
    [1234567, '1234567'],
    [0, '0'],
    [9007199254740991, '9007199254740991'],
    [1e-7, '0,0000001'],
    [0.5, '0,5'],
    // Beyond the bounds of a figure, or none at all: no figure.
    [1e21, '0'],
    [Infinity, '0'],
    [-Infinity, '0'],
    [NaN, '0'],
  ])('writes %s as "%s"', (value, text) => {
    expect(formatNumber(value)).toBe(text);
  });

  // Four decimals are kept even for whole amounts, and an unusable figure still has the shape of a
  // cost.
  it.each([
    [0, '0,0000'],
    [0.5, '0,5000'],
    [1.23456, '1,2346'],
    [12.5, '12,5000'],
    [1e21, '0,0000'],
    [Infinity, '0,0000'],
  ])('a cost of %s reads US$ %s', (cost, text) => {
    expect(costText(cost)).toBe(text);
  });

  // ISO text and epoch milliseconds for one instant must read the same; text that is no date gives
  // an empty string, not an error.
  it('writes the update moment as a pt-BR date and time with seconds, in local time', () => {
    const moment = new Date(2026, 8, 12, 13, 4, 5);
    expect(dateTimeWithSeconds(moment.toISOString())).toBe('12/09/2026, 13:04:05');
    expect(dateTimeWithSeconds(moment.getTime())).toBe('12/09/2026, 13:04:05');
    expect(dateTimeWithSeconds('ontem')).toBe('');
  });
});

// The word must open the title, in this exact case, and not run on into a letter, digit or
// underscore. A hyphen or colon ends it, so "Pauta-2026" counts while "Ata_1" doesn't.
describe('plain insight cards', () => {
  it.each([
    ['Ata da reunião', true],
    ['Pauta: abertura', true],
    ['Ata', true],
    ['Pauta-2026', true],
    ['Atas de reunião', false],
    ['ata da reunião', false],
    ['Pautas', false],
    ['Ata_1', false],
    ['Ata1', false],
    [' Ata', false],
  ])('"%s" is a document: %s', (title, document) => {
    expect(isDocumentTitle(title)).toBe(document);
  });

  // The title is tested before the type, so an "Ata" sent as a question is still tagged as a
  // document.
  it.each([
    ['Ata do dia', 'question', 'DOCUMENTO', 'document'],
    ['Plano', 'action', 'AÇÃO', 'insight'],
    ['Dúvida', 'question', 'PERGUNTA', 'insight'],
    ['Resumo', 'talk', 'INSIGHT', 'insight'],
  ])('"%s" of type %s is tagged %s', (title, type, tag, look) => {
    expect(insightTag({ title, type })).toEqual({ tag, look });
  });

  // White space goes only from in front of a marker: the line break before "[ext_a b]" disappears,
  // while the tab after it stays.
  it('drops every "[ext_" marker with the white space before it, and trims', () => {
    expect(cleanInsightBody('  Texto  [ext_12] e mais\n[ext_a b]\tfim [ext_9]  ')).toBe(
      'Texto e mais\tfim',
    );
    // Not a marker: nothing between the brackets, or no closing one.
    expect(cleanInsightBody('a [ext_] b [ext_3')).toBe('a [ext_] b [ext_3');
  });

  // The toggle appears when the collapsed text differs from the cleaned body, not by counting
  // lines. Rejoining with a bare line feed makes a carriage return count as a difference. Markers
  // are removed before the comparison, so they alone bring no toggle.
  it.each([
    ['two plain lines', 'Um\nDois', 'Um\nDois', undefined],
    ['a blank line between them', 'Um\n\nDois', 'Um\nDois', 'Ler documento completo'],
    ['a carriage return', 'Um\r\nDois', 'Um\nDois', 'Ler documento completo'],
    ['a heading line', '# Título\nUm\nDois', 'Um\nDois', 'Ler documento completo'],
    ['a third line', 'Um\nDois\nTrês', 'Um\nDois', 'Ler documento completo'],
    ['one line', 'Um', 'Um', undefined],
    ['a marker only', 'Um [ext_1]\nDois', 'Um\nDois', undefined],
  ])('collapsed, %s: shows %j, toggle %s', (_case, body, shown, toggle) => {
    expect(insightBody(body, false)).toEqual({ shown, toggle });
  });

  // Expanding keeps the blank line that the collapsed form drops, and removes markers in both
  // forms.
  it('expanded, shows the whole cleaned body with "Recolher documento"', () => {
    expect(insightBody('Um [ext_1]\n\nDois', true)).toEqual({
      shown: 'Um\n\nDois',
      toggle: 'Recolher documento',
    });
  });
});

// Bold marks go first, then up to six "#", then the bullet. Seven "#" therefore leave one in the
// text. Whether a line is a heading is judged on the raw line, so "**# não é título**" loses its
// "#" yet isn't a heading. A bullet needs white space after its sign; a heading doesn't.
describe('DocumentText lines', () => {
  it.each([
    ['## **Resumo**', { text: 'Resumo', heading: true }],
    ['- item', { text: '• item', heading: false }],
    ['* item', { text: '• item', heading: false }],
    ['  - item', { text: '• item', heading: false }],
    ['-item', { text: '-item', heading: false }],
    ['####### Palavra', { text: '# Palavra', heading: true }],
    ['#Título', { text: 'Título', heading: true }],
    ['  # Recuado', { text: 'Recuado', heading: true }],
    ['Texto **forte** aqui', { text: 'Texto forte aqui', heading: false }],
    ['**# não é título**', { text: 'não é título', heading: false }],
  ])('%j draws %j', (line, drawn) => {
    expect(documentLines(line)).toEqual([drawn]);
  });

  it('draws one line per line of text, dropping blank ones and carriage returns', () => {
    expect(documentLines('Um\r\n\r\n   \nDois\n').map((line) => line.text)).toEqual(['Um', 'Dois']);
  });
});

// The path is appended as it stands, so a query may follow the host directly and an empty path
// opens the Site's own address.
describe('insight source addresses', () => {
  it.each([
    ['/api/assets/a1', 'https://site.example/api/assets/a1'],
    ['/app/fontes?x=1#t', 'https://site.example/app/fontes?x=1#t'],
    ['?aba=fontes', 'https://site.example?aba=fontes'],
    ['', 'https://site.example'],
  ])('opens %j on the Site', (path, address) => {
    expect(sourceAddress(site, path)).toBe(address);
  });

  // Each of these, glued to the base address or resolved against it, could change the host or
  // port. Even a bare "x" would lengthen the host name, and URL parsers read a backslash after the
  // slash as a second slash.
  it.each([
    '@evil.example/x',
    '//evil.example/x',
    '/\\evil.example',
    '.evil.example/x',
    ':8443/x',
    'x',
    ' /x',
  ])('refuses %j, which could lead off the Site', (path) => {
    expect(sourceAddress(site, path)).toBeUndefined();
  });
});

describe('settling a refreshed document', () => {
  it('keeps every unchanged part the same object and takes the changed ones', () => {
    const before = { a: { b: [1, { c: 2 }] }, d: { e: 'x' } };
    // A JSON round trip gives equal content in entirely new objects, as a refresh does, so any
    // identity found below was restored by settle.
    const after = JSON.parse(JSON.stringify(before)) as typeof before;
    after.d.e = 'y';
    const settled = settle(before, after);
    expect(settled).toEqual(after);
    // Identity matters beyond saving memory: reportOf remembers talk reports by insight object, so
    // an object that is kept also keeps its report.
    expect(settled.a).toBe(before.a);
    expect(settled.d).not.toBe(before.d);
    // With nothing changed, the previous root itself comes back, not a copy.
    expect(settle(before, JSON.parse(JSON.stringify(before)))).toBe(before);
  });

  it('sees an added or removed field or element as a change', () => {
    expect(settle({ a: 1 }, { a: 1, b: undefined })).toEqual({ a: 1, b: undefined });
    // The field left over is equal on both sides, so comparing only the new object's keys would
    // wrongly keep the old one with its "b"; the shortened array below poses the same trap.
    expect(settle({ a: 1, b: 2 }, { a: 1 })).toEqual({ a: 1 });
    expect(settle([1, 2], [1])).toEqual([1]);
  });
});
