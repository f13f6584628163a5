// The local status service: one account whose projects move through their processing stages
// over a few minutes from the server's start, with pending materials, insights, talk reports
// and the project's files, so that the app's dashboard has something true to show.
//
//   GET /accounts/{accountId}   authorization: Bearer {accountToken}
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { counted } from '../src/ui/plural';

export type StatusAccount = { accountId: string; accountToken: string };

export type Asset = {
  id: string;
  mimeType: string;
  originalName: string;
  sizeBytes: number;
  /** The bytes of a file sent from the phone; absent for the made-up ones. */
  content?: () => Buffer | undefined;
};

/** What the upload service holds of a batch: its complete files, and whether it is done. */
export type BatchReceipt = { files: Asset[]; completed: boolean };

export type StatusServiceOptions = {
  /** Milliseconds since the epoch; the tests drive it. */
  now?: () => number;
  /**
   * When left out, the service draws a random id and token each time it is created, so a client
   * must take them from the service's `account`.
   */
  account?: StatusAccount;
};

/** A canned answer for the next request, for tests of the app's failure handling. */
export type StatusFault = { status: number; body: string };

export type StatusService = {
  readonly account: StatusAccount;
  /** Answers queued ahead of the real ones, first in first out. */
  readonly faults: StatusFault[];
  /** The latest requests answered, for tests that count them. */
  readonly requests: { url: string; authorized: boolean }[];
  /** Every file of every project, by asset id. */
  asset(id: string): Asset | undefined;
  /** The status document at a moment. */
  document(now?: number): { events: unknown[] };
  /** A project for a batch that the Site's connect page created. */
  addBatchProject(batch: {
    /**
     * The project's id and the ids of its insights are built from this, so two batches must not
     * share one.
     */
    batchId: string;
    /**
     * The number of files announced. It is the total of the intake stage and may be zero, which
     * followBatch handles.
     */
    expected: number;
    plan: string;
    /**
     * Called again for every document, every insight list and every asset lookup that reaches the
     * batch, so it must return the current state and stay cheap.
     */
    received: () => BatchReceipt;
  }): void;
  /** Handles the request when it is the service's; tells whether it was. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
};

/**
 * In milliseconds, like all the durations and offsets below.
 */
const minute = 60_000;

/**
 * `doing` opens the progress detail while the stage is the current one. `total` is used as written
 * only from the fourth stage on; stageTotals works out the others from the files.
 */
type StageSpec = { key: string; label: string; total: number; doing: string };

/**
 * The order carries meaning: stageTotals and `failsAtStage` go by index, and every stage takes an
 * equal share of the project's duration. Adding or moving a stage shifts the failure point, the
 * intake time of a batch and what the insight thresholds line up with.
 */
const stageSpecs: StageSpec[] = [
  { key: 'intake', label: 'Recebimento dos materiais', total: 0, doing: 'Conferindo arquivos' },
  { key: 'ocr', label: 'Leitura de imagens e documentos', total: 0, doing: 'Lendo' },
  {
    key: 'transcription',
    label: 'Transcrição de áudios e vídeos',
    total: 0,
    doing: 'Transcrevendo',
  },
  { key: 'analysis', label: 'Análise do evento', total: 6, doing: 'Cruzando evidências' },
  { key: 'memory', label: 'Memória final', total: 3, doing: 'Redigindo relatórios' },
];

/**
 * Not a constant record: for a batch, followBatch rewrites `materials`, `offsetMs` and the
 * completion time whenever a document is built.
 */
type ProjectSpec = {
  id: string;
  title: string;
  place: string;
  /** ISO 8601 text or milliseconds since the epoch, as the service may send either. */
  startsAt: string | number;
  /** When processing began, relative to the service's start (negative: before it). */
  offsetMs: number;
  /**
   * Divides the elapsed time, so it must be above zero.
   */
  durationMs: number;
  materials: Asset[];
  /** Stage index where processing stops with an error, if it does. */
  failsAtStage?: number;
  /** Shown from one point of the processing until another, when it is resolved. */
  pending?: { name: string; issue: string; fromFraction: number; untilFraction: number }[];
  /**
   * Receives the progress from 0 to 1 and returns what has been found by then.
   */
  insights: (fraction: number) => unknown[];
  /** A batch sent from the phone: its files as they arrive; processing starts once complete. */
  live?: { expected: number; received: () => BatchReceipt; completedAtMs?: number };
};

function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function asset(id: string, mimeType: string, originalName: string, sizeBytes: number): Asset {
  return { id, mimeType, originalName, sizeBytes };
}

/** Sixty files of a three-day congress: more than one page of the dashboard's list. */
function congressMaterials(): Asset[] {
  // congressInsights picks files from this list by position: the first three must stay recordings
  // and the sixth the programme. Append new files after these instead of inserting them.
  const files: Asset[] = [
    asset('cni-audio-001', 'audio/mp4', 'Gravação 10-09-2026 09-35.m4a', 9_640_000),
    asset('cni-audio-002', 'audio/mp4', 'Gravação 11-09-2026 10-05.m4a', 7_215_000),
    asset('cni-audio-003', 'audio/mpeg', 'Palestra principal.mp3', 18_304_512),
    asset('cni-video-001', 'video/mp4', 'VID_20260910_092010.mp4', 48_230_400),
    asset('cni-video-002', 'video/mp4', 'VID_20260911_154500.mp4', 31_457_280),
    asset('cni-doc-001', 'application/pdf', 'Programação do congresso.pdf', 1_258_291),
    asset('cni-doc-002', 'text/plain', 'Conversa do WhatsApp com Equipe.txt', 48_120),
  ];
  // The seven files above leave room for 53 photos. Names and sizes follow from n alone, so every
  // run gives the same list: n = 1 becomes cni-photo-001, IMG_20260911_090112.jpg, with 2,007,919
  // bytes.
  for (let n = 1; files.length < 60; n += 1) {
    const day = 10 + (n % 3);
    const minutes = String(n % 60).padStart(2, '0');
    files.push(
      asset(
        `cni-photo-${String(n).padStart(3, '0')}`,
        'image/jpeg',
        `IMG_202609${day}_${String(8 + (n % 10)).padStart(2, '0')}${minutes}12.jpg`,
        2_000_000 + ((n * 7919) % 3_000_000),
      ),
    );
  }
  return files;
}

/**
 * The text is the same for every talk; only the speaker, title, date and files differ. Each `refs`
 * entry must match a `ref` in `sources`, F001 for the audio, F002 for the photo and F003 for the
 * document, or the statement would cite nothing.
 */
function talkReport(options: {
  speaker: string;
  title: string;
  date: string;
  audio: Asset;
  photo: Asset;
  document: Asset;
}) {
  const { audio, photo, document } = options;
  return {
    schemaVersion: 1,
    kind: 'talk',
    attendance: 'recorded',
    speaker: options.speaker,
    title: options.title,
    date: options.date,
    recordedInterval: '09:35 a 10:20 (45 min gravados)',
    sources: [
      {
        ref: 'F001',
        assetId: audio.id,
        label: `Gravação: ${audio.originalName}`,
        timecodeSeconds: 75,
      },
      { ref: 'F002', assetId: photo.id, label: `Foto do slide: ${photo.originalName}` },
      { ref: 'F003', assetId: document.id, label: 'Programação oficial', pageNumber: 2 },
    ],
    notes: ['Trechos finais com ruído de plateia.'],
    introduction: {
      text: 'A palestra abriu com o custo de decisões tomadas sem registro.',
      refs: ['F001', 'F003'],
    },
    points: [
      { text: 'Registrar a decisão no mesmo dia reduz retrabalho.', refs: ['F001'] },
      { text: 'Cada equipe deve ter um dono da memória do projeto.', refs: ['F001', 'F002'] },
      { text: 'Indicadores simples vencem painéis complexos.', refs: ['F002'] },
    ],
    conclusion: { text: 'Memória organizada é vantagem competitiva.', refs: ['F001'] },
    actions: [
      {
        sector: 'Operações',
        proposal: 'Ata curta ao fim de cada reunião de turno.',
        firstStep: 'Modelo de uma página no canal da equipe.',
        measure: 'Atas publicadas por semana.',
        refs: ['F001'],
      },
      {
        sector: 'Comercial',
        proposal: 'Registrar objeções de clientes em um só lugar.',
        firstStep: 'Planilha compartilhada com três colunas.',
        measure: 'Objeções repetidas por mês.',
        refs: ['F002'],
      },
    ],
    slides: [
      {
        title: 'Decidir e registrar',
        bullets: ['Registro no mesmo dia', 'Um dono por projeto'],
        refs: ['F001', 'F002'],
        visualRef: 'F002',
        notes: 'Slide mostrado aos 12 minutos.',
      },
      {
        title: 'Medir o simples',
        bullets: ['Poucos indicadores, revistos toda semana'],
        refs: ['F002'],
      },
    ],
    chapter: {
      overview: 'Organizar a memória de um projeto é uma rotina, não um evento.',
      takeaway: 'Comece com atas curtas e um responsável por equipe.',
      sections: [
        {
          title: 'Por que registrar',
          paragraphs: ['Decisões sem registro voltam como dúvidas semanas depois.'],
          bullets: ['Menos retrabalho', 'Menos reuniões repetidas'],
          refs: ['F001'],
          example: 'Uma equipe de suporte cortou pela metade as perguntas repetidas.',
        },
        {
          title: 'Quem cuida',
          paragraphs: ['Um dono da memória em cada equipe.', 'Ele revisa, não escreve tudo.'],
          bullets: [],
          refs: ['F001', 'F002'],
          visualRefs: ['F002'],
        },
      ],
    },
  };
}

/**
 * The report travels twice, as JSON text in `body` and as an object in `presentation`. Its source
 * refs become the ids of the links, so citations inside the report and the listed links agree.
 */
function reportInsight(id: string, report: ReturnType<typeof talkReport>, evidenceCount: number) {
  return {
    id,
    type: 'talk',
    title: report.title,
    body: JSON.stringify(report),
    presentation: report,
    sources: report.sources.map((source) => ({
      id: source.ref,
      ref: source.ref,
      originalName: source.label,
      path: `/api/assets/${encodeURIComponent(source.assetId)}`,
    })),
    // Every evidence counted is one of the links listed.
    evidenceCount: Math.min(evidenceCount, report.sources.length),
  };
}

/**
 * Builds the insights once and returns a function that only chooses among them, so their ids and
 * texts stay the same from one document to the next.
 */
function congressInsights(materials: Asset[]) {
  // The two gaps skip the videos at positions four and five.
  const [audio1, audio2, audio3, , , program] = materials;
  const photo = materials.find((file) => file.mimeType.startsWith('image/'));
  // If a file is missing, the project simply shows no insights at any point, because each of them
  // links to one of these files.
  if (!audio1 || !audio2 || !audio3 || !program || !photo) return () => [];
  const minutes = {
    id: 'cni-ata-1',
    type: 'document',
    title: 'Ata do primeiro dia',
    body: '# Ata do primeiro dia\n\n**Abertura** às 08:30 com a diretoria.\n- Painel de inovação aberta\n- Almoço com expositores\n\n## Encaminhamentos\n- Enviar a programação revisada [ext_12]\n- Reservar sala para o workshop',
    sources: [
      {
        id: 's1',
        ref: 'F001',
        originalName: audio1.originalName,
        path: `/api/assets/${audio1.id}`,
      },
      { id: 's2', ref: '', originalName: program.originalName, path: `/api/assets/${program.id}` },
    ],
    evidenceCount: 2,
  };
  const action = {
    id: 'cni-acao-1',
    type: 'action',
    title: 'Agendar a visita técnica proposta no painel',
    body: 'A fabricante convidou o grupo para conhecer a linha piloto.\nDefinir data até o fim do mês.',
    sources: [
      {
        id: 's1',
        ref: 'F001',
        originalName: audio2.originalName,
        path: `/api/assets/${audio2.id}`,
      },
    ],
    evidenceCount: 1,
  };
  const question = {
    id: 'cni-pergunta-1',
    type: 'question',
    title: 'Qual orçamento cabe no programa de inovação de 2027?',
    body: 'A pergunta ficou em aberto no segundo dia.',
    sources: [
      {
        id: 's1',
        ref: 'F001',
        originalName: audio3.originalName,
        path: `/api/assets/${audio3.id}`,
      },
    ],
    evidenceCount: 1,
  };
  const first = talkReport({
    speaker: 'Marina Azevedo',
    title: 'Memória de projetos como vantagem',
    date: '2026-09-10',
    audio: audio1,
    photo,
    document: program,
  });
  const second = talkReport({
    speaker: 'Rafael Nunes',
    title: 'Indicadores que as equipes usam',
    date: '2026-09-11',
    audio: audio2,
    photo,
    document: program,
  });
  // Over six minutes, the minutes and the action appear at 4:12, the question at 4:48 and the talk
  // reports at 6:00. The counts 9 and 12 both come out as 3, the number of sources in a report.
  return (fraction: number) => [
    ...(fraction >= 0.7 ? [minutes, action] : []),
    ...(fraction >= 0.8 ? [question] : []),
    ...(fraction >= 1
      ? [reportInsight('cni-talk-2', second, 9), reportInsight('cni-talk-1', first, 12)]
      : []),
  ];
}

/** What the processing of a sent batch finds: a summary of its files, then a question. */
function batchInsights(batchId: string, files: Asset[], fraction: number) {
  // With five equal stages, 0.8 is the moment the last one begins; before it a batch has no
  // insights.
  if (fraction < 0.8) return [];
  const kinds = kindCounts(files);
  // The text names up to five files but only the first three are linked, and `evidenceCount` is
  // limited to three to match. A batch of two files gives two links and a count of 2; an empty one
  // gives none and 0.
  const summary = {
    id: `${batchId}-resumo`,
    type: 'insight',
    title: 'Resumo dos materiais enviados',
    body: [
      '# Resumo dos materiais enviados',
      `- ${counted(kinds.images, 'foto', 'fotos')}, ${counted(kinds.videos, 'vídeo', 'vídeos')}, ${counted(kinds.audios, 'áudio', 'áudios')} e ${counted(kinds.documents, 'documento', 'documentos')}`,
      ...files.slice(0, 5).map((file) => `- ${file.originalName}`),
    ].join('\n'),
    sources: files.slice(0, 3).map((file, index) => ({
      id: `s${index + 1}`,
      ref: `F${String(index + 1).padStart(3, '0')}`,
      originalName: file.originalName,
      path: `/api/assets/${encodeURIComponent(file.id)}`,
    })),
    evidenceCount: Math.min(3, files.length),
  };
  // Has no `sources`, so its count has to be zero.
  const question = {
    id: `${batchId}-pergunta`,
    type: 'question',
    title: 'Qual palestra deve virar relatório primeiro?',
    body: 'Os materiais cobrem mais de uma palestra. Escolha por onde começar.',
    evidenceCount: 0,
  };
  return fraction >= 1 ? [summary, question] : [summary];
}

/**
 * workshopInsights reads this list by position: the audio first, a photo second, the agenda
 * fourth.
 */
function workshopMaterials(): Asset[] {
  return [
    asset('wsl-audio-001', 'audio/mp4', 'Workshop manhã.m4a', 22_020_096),
    asset('wsl-photo-001', 'image/jpeg', 'IMG_20260820_101500.jpg', 3_145_728),
    asset('wsl-photo-002', 'image/jpeg', 'IMG_20260820_143000.jpg', 2_621_440),
    asset('wsl-doc-001', 'application/pdf', 'Pauta do workshop.pdf', 524_288),
  ];
}

function workshopInsights(materials: Asset[]) {
  const [audio, photo, , agenda] = materials;
  if (!audio || !photo || !agenda) return () => [];
  const report = talkReport({
    speaker: 'Luísa Prado',
    title: 'Liderar pelo exemplo',
    date: '2026-08-20',
    audio,
    photo,
    document: agenda,
  });
  // The fraction is ignored because this project begins an hour before the service and lasts 20
  // minutes, so it is complete from the first document.
  return () => [
    {
      id: 'wsl-pauta',
      type: 'document',
      title: 'Pauta do workshop',
      body: '# Pauta\n- Abertura\n- Dinâmica em grupos\n- Encerramento',
      sources: [
        {
          id: 's1',
          ref: 'F001',
          originalName: agenda.originalName,
          path: `/api/assets/${agenda.id}`,
        },
      ],
      evidenceCount: 1,
    },
    reportInsight('wsl-talk-1', report, 7),
  ];
}

/**
 * projectEntry reports the second file of a failed project as the damaged one, so the order
 * decides which name is shown.
 */
function fairMaterials(): Asset[] {
  return [
    asset('fts-photo-001', 'image/jpeg', 'IMG_20260702_110000.jpg', 2_359_296),
    asset('fts-video-001', 'video/mp4', 'VID_20260702_111500.mp4', 73_400_320),
  ];
}

/**
 * Documents are whatever is left after the three prefixes, so the four counts add up to the number
 * of files even for an unforeseen type.
 */
function kindCounts(materials: Asset[]) {
  const count = (prefix: string) => materials.filter((m) => m.mimeType.startsWith(prefix)).length;
  const images = count('image/');
  const videos = count('video/');
  const audios = count('audio/');
  return { images, videos, audios, documents: materials.length - images - videos - audios };
}

/**
 * One total per stage, in the order of stageSpecs. The congress gives 60, 55, 5, 6 and 3: all
 * files, 53 photos plus 2 documents, 3 audios plus 2 videos, then the two fixed totals. An
 * undefined `expected` falls back to the number of files; a batch passes the announced number, so
 * its intake total is known before the files arrive.
 */
function stageTotals(materials: Asset[], expected = materials.length): number[] {
  const kinds = kindCounts(materials);
  return stageSpecs.map((spec, index) => {
    if (index === 0) return expected;
    if (index === 1) return kinds.images + kinds.documents;
    if (index === 2) return kinds.audios + kinds.videos;
    return spec.total;
  });
}

/** Follows a sent batch: the intake stage as its files arrive, then the rest over time. */
function followBatch(spec: ProjectSpec, elapsedMs: number): void {
  // A batch is steered by moving its start time, so that projectEntry can use the same
  // elapsed-time arithmetic for every project. Projects without `live` keep their fixed start.
  const live = spec.live;
  if (!live) return;
  const receipt = live.received();
  spec.materials = receipt.files;
  const stageMs = spec.durationMs / stageSpecs.length;
  if (receipt.completed) {
    // Set once, by the first document built after the batch is complete. Assigning it on every
    // call would move the start along with the clock, and the project would never get past its
    // intake.
    live.completedAtMs ??= elapsedMs;
    // Starting one stage earlier makes the intake exactly finished at this moment. With five
    // minutes in all, the other four stages then take four minutes.
    spec.offsetMs = live.completedAtMs - stageMs;
    return;
  }
  // The cap keeps the intake open until the receipt says the batch is complete, even if every
  // announced file is there. The check on `expected` avoids a division by zero.
  const share = live.expected > 0 ? Math.min(0.99, receipt.files.length / live.expected) : 0;
  // Ties progress to files instead of time. With 2 of 4 files at 90,000 ms, the share is 0.5 and
  // the start becomes 60,000, so 30,000 of 300,000 ms have run: half of the first stage, however
  // long the files take.
  spec.offsetMs = elapsedMs - share * stageMs;
}

/**
 * `elapsedMs` counts from the service's start and places the project in its run; `now` is the same
 * moment since the epoch and serves only for the dates shown. followBatch has to come first,
 * because it may replace the start and the files used below.
 */
function projectEntry(spec: ProjectSpec, elapsedMs: number, now: number) {
  followBatch(spec, elapsedMs);
  const running = elapsedMs - spec.offsetMs;
  // Clamped, so a moment before the project's start counts as 0 and any time after its end as 1.
  const fraction = Math.max(0, Math.min(1, running / spec.durationMs));
  const totals = stageTotals(spec.materials, spec.live?.expected);
  const stageCount = stageSpecs.length;
  // The failure comes halfway through the chosen stage. For the fair, stage 1 of five gives 1.5 /
  // 5 = 0.3, three minutes into its ten; it starts five minutes in, so it has failed from the
  // first document.
  const failed =
    spec.failsAtStage !== undefined && fraction * stageCount >= spec.failsAtStage + 0.5;
  // The position counted in stages: the whole part is the number finished, the rest the share of
  // the next one. The congress after three minutes stands at 0.5 × 5 = 2.5. A failed project stays
  // frozen at its failure point, whatever the clock says.
  const reached = failed ? (spec.failsAtStage ?? 0) + 0.5 : fraction * stageCount;
  // At the very end the position is 5, one past the last index, so it is held at the last stage.
  const activeIndex = Math.min(stageCount - 1, Math.floor(reached));
  const stages = stageSpecs.map((stage, index) => {
    const total = totals[index] ?? 0;
    const share = Math.max(0, Math.min(1, reached - index));
    // A stage whose share is exactly 0 stays pending, so at the instant one stage ends the next is
    // not active yet. Finished units are rounded down: half of the congress's 5 transcriptions
    // shows as 2.
    let status = 'pending';
    if (share >= 1) status = 'completed';
    else if (index === activeIndex && share > 0) status = failed ? 'error' : 'active';
    return {
      key: stage.key,
      label: stage.label,
      status,
      completed: Math.floor(total * share),
      total,
    };
  });
  const ready = !failed && fraction >= 1;
  const active = stages[activeIndex];
  // A project is ready only once its pending materials are resolved.
  const pending = (spec.pending ?? []).filter(
    (entry) => fraction >= entry.fromFraction && fraction < entry.untilFraction,
  );
  const failedTasks = failed ? 2 : pending.length;
  const remainingMs = Math.max(0, (1 - fraction) * spec.durationMs);
  // Files appear as the intake counts them: 36 seconds into the congress the stage is half done
  // and the first 30 of 60 are listed. The status test lists everything once the intake is over,
  // even if a batch brought more files than it announced.
  const materials = spec.materials.filter((_file, index) => {
    const intake = stages[0];
    return !intake || index < intake.completed || intake.status === 'completed';
  });
  let detail = 'Todos os resultados estão disponíveis.';
  if (failed) detail = 'O processamento parou: há materiais que precisam de revisão.';
  else if (!ready && active) {
    detail = `${stageSpecs[activeIndex]?.doing ?? ''}: ${active.completed} de ${active.total}`;
  }
  return {
    event: {
      id: spec.id,
      title: spec.title,
      status: failed ? 'error' : ready ? 'ready' : 'processing',
      startsAt: spec.startsAt,
      place: spec.place,
    },
    progress: {
      ready,
      currentLabel: ready ? 'Memória final pronta' : (active?.label ?? ''),
      percent: Math.round(fraction * 100),
      detail,
      failedTasks,
      estimatedSecondsRemaining: ready || failed ? null : Math.ceil(remainingMs / 1000),
      estimatedCompletionAt: ready || failed ? null : new Date(now + remainingMs).toISOString(),
      stages,
    },
    ...(pending.length > 0 || failed
      ? {
          pendingMaterials: failed
            ? [
                {
                  name: spec.materials[1]?.originalName ?? '',
                  issue: 'Arquivo corrompido na leitura.',
                },
              ]
            : pending.map(({ name, issue }) => ({ name, issue })),
        }
      : {}),
    insights: spec.insights(fraction),
    materialCount: materials.length,
    materialKinds: kindCounts(materials),
    materials,
    processing: {
      actualCalls: Math.round(fraction * 140),
      estimatedCostUsd: Math.round(fraction * 140 * 123) / 100_000,
    },
    updatedAt: new Date(now).toISOString(),
  };
}

/**
 * decodeURIComponent throws on a malformed escape such as a lone "%". The undefined returned
 * instead matches no account id, so handle answers 404 and the exception does not escape.
 */
function decodedSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * A string is sent unchanged as ready-made JSON; anything else is serialised. Caching is turned
 * off because the same address gives a different document as time passes.
 */
function sendJson(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
  });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export function createStatusService(options: StatusServiceOptions = {}): StatusService {
  const now = options.now ?? (() => Date.now());
  // Read once: every project's offset counts from this moment.
  const startedAt = now();
  // Hex doubles the length, so the id has 32 characters and the token 48.
  const account = options.account ?? { accountId: randomHex(16), accountToken: randomHex(24) };
  // The list is built once and given to both the project and its insights, so the links point at
  // files that the asset lookup knows.
  const congress = congressMaterials();
  const workshop = workshopMaterials();
  // Only ever goes up, which keeps the numbered titles distinct.
  let batches = 0;
  const projects: ProjectSpec[] = [
    {
      id: 'congresso-inovacao-2026',
      title: 'Congresso Nacional de Inovação 2026',
      place: 'São Paulo, SP',
      startsAt: '2026-09-10T11:00:00.000Z',
      offsetMs: 0,
      durationMs: 6 * minute,
      materials: congress,
      pending: [
        {
          name: 'Gravação 11-09-2026 10-05.m4a',
          issue: 'Trecho sem fala reconhecível; confira o áudio.',
          fromFraction: 0.45,
          untilFraction: 0.9,
        },
      ],
      insights: congressInsights(congress),
    },
    {
      id: 'workshop-lideranca',
      title: 'Workshop de Liderança Regional',
      place: 'Campinas, SP',
      startsAt: '2026-08-20T12:00:00.000Z',
      offsetMs: -60 * minute,
      durationMs: 20 * minute,
      materials: workshop,
      insights: workshopInsights(workshop),
    },
    {
      id: 'feira-tecnologia-sul',
      title: 'Feira de Tecnologia do Sul',
      place: 'Porto Alegre, RS',
      startsAt: 1_782_990_000_000,
      offsetMs: -5 * minute,
      durationMs: 10 * minute,
      materials: fairMaterials(),
      failsAtStage: 1,
      insights: () => [],
    },
  ];
  // Holds the files of the three fixed projects, whose lists do not change. Files of a batch are
  // left out because they keep arriving; `asset` asks the batch for them.
  const assets = new Map<string, Asset>();
  for (const project of projects) for (const file of project.materials) assets.set(file.id, file);

  const service: StatusService = {
    account,
    faults: [],
    requests: [],
    asset(id) {
      const known = assets.get(id);
      if (known) return known;
      // Asks each batch for its receipt directly, so a file can be found as soon as it is
      // received, even before a document has listed it.
      for (const project of projects) {
        const file = project.live?.received().files.find((candidate) => candidate.id === id);
        if (file) return file;
      }
      return undefined;
    },
    // The default is evaluated on each call. One moment serves all projects, so the entries of a
    // document agree on the time.
    document: (at = now()) => ({
      events: projects.map((project) => projectEntry(project, at - startedAt, at)),
    }),
    addBatchProject({ batchId, expected, plan, received }) {
      batches += 1;
      // Added at the front, so the latest batch is the first event. The start and the empty file
      // list only hold until the first document, when followBatch replaces them.
      projects.unshift({
        id: `lote-${batchId}`,
        // Numbered, so that two sends read apart in the dashboard's tabs.
        title: `Evento enviado pelo celular nº ${batches}`,
        place: plan === 'openai' ? 'Modo IA' : 'Híbrido',
        startsAt: new Date(now()).toISOString(),
        offsetMs: now() - startedAt,
        durationMs: 5 * minute,
        materials: [],
        // Fetches the receipt again so that the summary covers the files held at that moment.
        insights: (fraction) => batchInsights(batchId, received().files, fraction),
        live: { expected, received },
      });
    },
    handle(request, response) {
      // The request carries only a path, and URL needs a base to parse it; the base has no other
      // use. Taking the pathname leaves any query out of the match.
      const path = new URL(request.url ?? '/', 'https://local').pathname;
      const match = /^\/accounts\/([^/]+)$/.exec(path);
      // Nothing has been written or recorded at this point, so the caller can still pass the
      // request to another handler.
      if (!match) return false;
      const authorized = request.headers.authorization === `Bearer ${account.accountToken}`;
      // Recorded before the answer is chosen, so refused requests and those that meet a fault are
      // counted as well.
      service.requests.push({ url: request.url ?? '', authorized });
      // The preview polls for as long as it runs: keep only the latest.
      if (service.requests.length > 100) service.requests.shift();
      // One queued fault is used up per matching request, ahead of the method, token and account
      // checks. Its body goes out untouched, so a test can also send text that is not valid JSON.
      const fault = service.faults.shift();
      if (fault) {
        response.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
        response.end(fault.body);
      } else if (request.method !== 'GET') {
        sendJson(response, 405, { error: 'Método não permitido.' });
      } else if (!authorized) {
        sendJson(response, 401, { error: 'Sua sessão expirou. Conecte sua conta novamente.' });
      } else if (decodedSegment(match[1] ?? '') !== account.accountId) {
        sendJson(response, 404, { error: 'Conta não encontrada.' });
      } else {
        sendJson(response, 200, service.document());
      }
      // True for refusals and faults too: the response has been ended, and no other handler may
      // write to it.
      return true;
    },
  };
  return service;
}
