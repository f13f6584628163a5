// Small talk reports for the tests: one valid document to start from, and the helpers that
// bend it into the case at hand.

type Json = Record<string, unknown>;

/** A valid report without slides or chapter: three points, two sectors, three sources. */
export function baseReport(): Json {
  // Built anew on each call, so a test may alter its copy freely. Several details are relied on by
  // tests: the second point names F002 twice, "Vendas" appears in two actions that are not
  // neighbours, and three sources exist so that a known ref can still be the wrong one.
  return {
    schemaVersion: 1,
    kind: 'talk',
    attendance: 'recorded',
    speaker: 'Ana Ribeiro',
    title: 'Vender com dados',
    date: '2026-09-10',
    recordedInterval: 'Das 09:10 às 09:55, com um corte no meio',
    sources: [
      { ref: 'F001', assetId: 'asset-photo', label: 'F001 · ocr do slide 4', pageNumber: 4 },
      { ref: 'F002', assetId: 'asset audio', label: 'Transcript parcial', timecodeSeconds: 75.5 },
      { ref: 'F003', assetId: 'asset-doc', label: 'Apostila', extractionId: 'x-9' },
    ],
    notes: ['O áudio falha aos 20 minutos.'],
    introduction: { text: 'Por que medir antes de vender', refs: ['F002'] },
    points: [
      { text: 'Conhecer o funil', refs: ['F001'] },
      { text: 'Testar uma hipótese por vez', refs: ['F002', 'F002'] },
      { text: 'Mostrar o resultado ao time', refs: ['F003'] },
    ],
    conclusion: { text: 'Dados contam a história', refs: ['F001', 'F003'] },
    actions: [
      {
        sector: 'Vendas',
        proposal: 'Revisar o funil toda semana',
        firstStep: 'Listar as etapas',
        measure: 'Taxa de conversão',
        refs: ['F001'],
      },
      {
        sector: 'RH',
        proposal: 'Treinar a equipe em planilhas',
        firstStep: 'Escolher um curso',
        measure: 'Pessoas treinadas',
        refs: ['F003'],
      },
      {
        sector: 'Vendas',
        proposal: 'Testar um roteiro novo',
        firstStep: 'Escrever o roteiro',
        measure: 'Reuniões marcadas',
        refs: ['F002'],
      },
    ],
  };
}

/**
 * The first section fills the optional example and visualRefs, the second omits both and has empty
 * bullets, so one document covers both shapes.
 */
export function withChapter(report: Json = baseReport()): Json {
  // A shallow copy: the other fields are still shared with the report passed in.
  return {
    ...report,
    chapter: {
      overview: 'Medir antes de agir muda o modo de vender.',
      takeaway: 'Toda semana, uma decisão tomada com um número.',
      sections: [
        {
          title: 'O funil',
          paragraphs: ['O funil mostra onde se perde o cliente.', 'Cada etapa tem uma taxa.'],
          bullets: ['Etapas claras', 'Uma taxa por etapa'],
          refs: ['F001', 'F002'],
          example: 'Uma loja que perde metade no orçamento.',
          visualRefs: ['F001'],
        },
        {
          title: 'As hipóteses',
          paragraphs: ['Uma hipótese por vez.'],
          bullets: [],
          refs: ['F003'],
        },
      ],
    },
  };
}

export function withSlides(slides: Json[], report: Json = baseReport()): Json {
  // Nothing is checked here, so invalid slides can be passed on purpose.
  return { ...report, slides };
}

/**
 * The extra fields come last and win, so slide('A', { refs: [] }) gives a slide without refs.
 */
export function slide(title: string, extra: Json = {}): Json {
  return { title, bullets: [`Sobre ${title}`], refs: ['F001'], ...extra };
}

/** The report with one field replaced, or removed when the value is undefined. */
export function changed(report: Json, path: (string | number)[], value: unknown): Json {
  // A deep copy, so that a change far down does not reach the report passed in. It suits plain
  // JSON values only.
  const copy = JSON.parse(JSON.stringify(report)) as Json;
  let target: Record<string | number, unknown> = copy;
  // Stops one key short of the end: for ['actions', 0, 'measure'] the target is the first action.
  // The containers on the way must exist, and the path needs at least one key.
  for (const key of path.slice(0, -1)) target = target[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  // Deleting makes the field absent, which the reader may judge differently from null; null is
  // written like any other value.
  if (value === undefined) delete target[last];
  else target[last] = value;
  return copy;
}
