// The fictitious materials of the demonstration lab and its confirmation rule. Nothing here
// reads or sends a real file.
import type { ProcessingPlan } from '../curation/draft';

export type DemoKind = 'photo' | 'video' | 'audio' | 'document';

/**
 * An asset may carry a page, a timecode, both or neither; demoPosition prefers a page other than
 * 0.
 */
export type DemoAsset = {
  id: string;
  title: string;
  kind: DemoKind;
  source: string;
  page?: number;
  timecodeSeconds?: number;
};

/**
 * The array's order is the order of the cards, of a result's selected list and of its evidence.
 * Each id must be unique, because selection and lookup go by id alone.
 */
const fixedAssets: DemoAsset[] = [
  { id: 'foto-1', title: 'Foto do painel', kind: 'photo', source: 'Galeria fictícia', page: 1 },
  {
    id: 'video-1',
    title: 'Vídeo da apresentação',
    kind: 'video',
    source: 'Galeria fictícia',
    timecodeSeconds: 74,
  },
  {
    id: 'audio-1',
    title: 'Áudio da palestra',
    kind: 'audio',
    source: 'Gravação fictícia',
    timecodeSeconds: 12,
  },
  {
    id: 'doc-1',
    title: 'Página de anotações',
    kind: 'document',
    source: 'Arquivo fictício',
    page: 2,
  },
];

// Frozen: results hand these very records on, and nothing may change the lab's materials.
export const demoAssets: readonly Readonly<DemoAsset>[] = Object.freeze(
  fixedAssets.map((asset) => Object.freeze(asset)),
);

/**
 * A copy of what the result shows of an asset, with the title as label. A position the asset lacks
 * is a missing key and not one that holds undefined.
 */
export type DemoEvidence = {
  assetId: string;
  label: string;
  source: string;
  page?: number;
  timecodeSeconds?: number;
};

export type DemoResult = {
  plan: ProcessingPlan;
  selected: Readonly<DemoAsset>[];
  /**
   * Literal types here and in the next two fields: a result that claimed anything else would not
   * compile.
   */
  originalsPreserved: true;
  externalTransmission: false;
  actualOpenAiCalls: 0;
  systemTasks: number;
  plannedOpenAiTasks: number;
  evidence: DemoEvidence[];
};

export type SharedItem = { uri: string; mimeType: string; sourceApp: string };

/**
 * Both intent and confirmed have a single possible value, so no envelope can be built as already
 * confirmed.
 */
export type ShareEnvelope = {
  intent: 'review-before-import';
  /**
   * UTC in ISO form with milliseconds, such as "2026-09-10T11:30:00.005Z".
   */
  receivedAt: string;
  items: SharedItem[];
  confirmed: false;
};

/**
 * Filters the lab's own list by the ids instead of looking each id up, which gives the lab's order
 * and drops duplicates in one step. It throws on an unknown id and on an empty selection;
 * confirmDemoReview catches either error and shows its message as the notice.
 */
export function confirmDemoSelection(ids: readonly string[], plan: ProcessingPlan): DemoResult {
  const known = new Set(demoAssets.map((asset) => asset.id));
  // Must come before the filter, which would drop an unknown id without a word.
  if (ids.some((id) => !known.has(id))) throw new Error('Há materiais desconhecidos na seleção.');
  const chosen = new Set(ids);
  const selected = demoAssets.filter((asset) => chosen.has(asset.id));
  if (selected.length === 0) {
    throw new Error('Selecione pelo menos um material antes de confirmar.');
  }
  // A video adds one more to both sums below. All four materials give videos 1, base 6 and weight
  // 5, hence 11 system tasks and 1 planned under hybrid, 6 and 6 under openai.
  const videos = selected.filter((asset) => asset.kind === 'video').length;
  const base = selected.length + videos + 1;
  // A video weighs 2, any other material 1.
  const weight = selected.length + videos;
  return {
    plan,
    selected,
    originalsPreserved: true,
    externalTransmission: false,
    actualOpenAiCalls: 0,
    systemTasks: plan === 'hybrid' ? base + weight : base,
    plannedOpenAiTasks: plan === 'openai' ? 1 + weight : 1,
    evidence: selected.map(evidenceOf),
  };
}

function evidenceOf(asset: Readonly<DemoAsset>): DemoEvidence {
  const evidence: DemoEvidence = { assetId: asset.id, label: asset.title, source: asset.source };
  // Compared with undefined and not by truth, so a page of 0 is carried over as well.
  if (asset.page !== undefined) evidence.page = asset.page;
  if (asset.timecodeSeconds !== undefined) evidence.timecodeSeconds = asset.timecodeSeconds;
  return evidence;
}

/** "página {page}" for an asset with a non-zero page, else the moment: "minuto 1:14". */
export function demoPosition(asset: { page?: number; timecodeSeconds?: number }): string {
  if (asset.page !== undefined && asset.page !== 0) return `página ${asset.page}`;
  // Rounds down and lifts a negative moment to 0; an asset with neither page nor timecode reads
  // "minuto 0:00". Minutes do not roll over into hours: 3661 seconds read "minuto 61:01".
  const seconds = Math.max(0, Math.floor(asset.timecodeSeconds ?? 0));
  return `minuto ${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Materials shared into the app, held for review; `now` is the clock's reading. */
export function createShareEnvelope(items: readonly SharedItem[], now: number): ShareEnvelope {
  // The list is copied, so a later push to the caller's array does not reach the envelope, while
  // the items in it are shared. toISOString throws a RangeError if now is no valid time.
  return {
    intent: 'review-before-import',
    receivedAt: new Date(now).toISOString(),
    items: [...items],
    confirmed: false,
  };
}
