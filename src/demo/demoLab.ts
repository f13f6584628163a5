// The fictitious materials of the demonstration lab and its confirmation rule. Nothing here
// reads or sends a real file.
import type { ProcessingPlan } from '../curation/draft';
import type { DeviceKind } from '../intake/items';

export type DemoAsset = {
  id: string;
  title: string;
  kind: DeviceKind;
  source: string;
  page?: number;
  timecodeSeconds?: number;
};

export const demoAssets: readonly DemoAsset[] = [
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

export type DemoEvidence = {
  assetId: string;
  label: string;
  source: string;
  page?: number;
  timecodeSeconds?: number;
};

export type DemoResult = {
  plan: ProcessingPlan;
  selected: DemoAsset[];
  originalsPreserved: true;
  externalTransmission: false;
  actualOpenAiCalls: 0;
  systemTasks: number;
  plannedOpenAiTasks: number;
  evidence: DemoEvidence[];
};

export type SharedItem = { uri: string; mimeType: string; sourceApp: string };

export type ShareEnvelope = {
  intent: 'review-before-import';
  receivedAt: string;
  items: SharedItem[];
  confirmed: false;
};

export function confirmDemoSelection(ids: readonly string[], plan: ProcessingPlan): DemoResult {
  const known = new Set(demoAssets.map((asset) => asset.id));
  if (ids.some((id) => !known.has(id))) throw new Error('Há materiais desconhecidos na seleção.');
  const chosen = new Set(ids);
  const selected = demoAssets.filter((asset) => chosen.has(asset.id));
  if (selected.length === 0) {
    throw new Error('Selecione pelo menos um material antes de confirmar.');
  }
  const videos = selected.filter((asset) => asset.kind === 'video').length;
  const base = selected.length + videos + 1;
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

function evidenceOf(asset: DemoAsset): DemoEvidence {
  const evidence: DemoEvidence = { assetId: asset.id, label: asset.title, source: asset.source };
  if (asset.page !== undefined) evidence.page = asset.page;
  if (asset.timecodeSeconds !== undefined) evidence.timecodeSeconds = asset.timecodeSeconds;
  return evidence;
}

/** "página {page}" for an asset with a page, else "timecode {seconds}s". */
export function demoPosition(asset: { page?: number; timecodeSeconds?: number }): string {
  if (asset.page !== undefined && asset.page !== 0) return `página ${asset.page}`;
  return `timecode ${asset.timecodeSeconds ?? 0}s`;
}

export function createShareEnvelope(items: readonly SharedItem[], now: number): ShareEnvelope {
  return {
    intent: 'review-before-import',
    receivedAt: new Date(now).toISOString(),
    items: [...items],
    confirmed: false,
  };
}
