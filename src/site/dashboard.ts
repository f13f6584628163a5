// The projects dashboard's rules: what each part of a project entry reads as on the screen.
// A status document's entries are only known to be records, so every field is read with a
// fallback: a project that lacks one still draws, with that piece empty.
import { isJsonRecord } from '../json';
import type { JsonRecord } from '../json';
import {
  figureOf,
  formatDecimal,
  formatDuration,
  formatMegabytes,
  formatNumber,
} from '../ui/numberFormat';
import { once } from '../once';
import { insightReport } from '../reports/talkReport';
import { counted } from '../ui/plural';
import type { TalkReport } from '../reports/talkReport';
import type { AccountStatus, Insight, InsightSource, ProjectEntry, ProjectStage } from './account';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const numberOf = (value: unknown): number => figureOf(value) ?? 0;
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The projects of the status: none while there is no status or it lists none. */
export function projectsOf(status: AccountStatus | undefined): ProjectEntry[] {
  return status
    ? listOf(status.events)
        .filter(isJsonRecord)
        .map((entry) => entry as ProjectEntry)
    : [];
}

/** The project shown: the selected one while it is listed, else the first. */
export function shownProjectOf(
  projects: readonly ProjectEntry[],
  selectedEventId: string | undefined,
): ProjectEntry | undefined {
  return projects.find((entry) => eventOf(entry).id === selectedEventId) ?? projects[0];
}

export type ProjectEvent = {
  id: string;
  title: string;
  status: string;
  startsAt: unknown;
  place: string;
};

export function eventOf(entry: ProjectEntry): ProjectEvent {
  const raw: unknown = (entry as JsonRecord).event;
  const event = isJsonRecord(raw) ? raw : {};
  return {
    id: textOf(event.id),
    title: textOf(event.title),
    status: textOf(event.status),
    startsAt: event.startsAt,
    place: textOf(event.place),
  };
}

export function progressReady(entry: ProjectEntry): boolean {
  const progress: unknown = (entry as JsonRecord).progress;
  return isJsonRecord(progress) && progress.ready === true;
}

// Progress and its stages.

export type StageDot = 'done' | 'active' | 'error' | 'idle';

export type StageRow = { key: string; label: string; dot: StageDot; meta: string };

export function stageDot(status: string): StageDot {
  if (status === 'completed') return 'done';
  if (status === 'active') return 'active';
  if (status === 'error') return 'error';
  return 'idle';
}

export function stageMeta(stage: Pick<ProjectStage, 'status' | 'completed' | 'total'>): string {
  const total = numberOf(stage.total);
  if (total !== 0) return `${formatNumber(stage.completed)} de ${formatNumber(total)}`;
  if (stage.status !== 'completed') return 'Aguardando';
  return 'Concluído';
}

export type ProgressView = {
  ready: boolean;
  currentLabel: string;
  percent: number;
  detail: string;
  /** The remaining-time line without its "◷ " mark. */
  remaining: string;
  stages: StageRow[];
};

/** The progress card of an entry's `progress`. */
export function progressView(raw: unknown): ProgressView {
  const progress = isJsonRecord(raw) ? raw : {};
  const stages = listOf(progress.stages)
    .filter(isJsonRecord)
    .map((stage, index) => {
      const status = textOf(stage.status);
      return {
        // Keys are unique by the service's word; the position keeps a broken list drawable.
        key: `${index}:${textOf(stage.key)}`,
        label: textOf(stage.label),
        dot: stageDot(status),
        meta: stageMeta({
          status,
          completed: numberOf(stage.completed),
          total: stage.total as number,
        }),
      };
    });
  return {
    ready: progress.ready === true,
    currentLabel: textOf(progress.currentLabel),
    percent: numberOf(progress.percent),
    detail: textOf(progress.detail),
    remaining:
      numberOf(progress.failedTasks) !== 0
        ? 'Previsão em revisão: há materiais pendentes'
        : etaText(
            progress.estimatedSecondsRemaining as number | null | undefined,
            progress.estimatedCompletionAt as string | number | null | undefined,
          ),
    stages,
  };
}

/** A date-time of the status document: ISO 8601 text or milliseconds since the epoch. */
export function momentOf(value: unknown): Date | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  if (value === '' || value === 0) return undefined;
  const moment = new Date(value);
  return Number.isNaN(moment.getTime()) ? undefined : moment;
}

const clockFormat = once(
  () => new Intl.DateTimeFormat('pt-BR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
);

/** The remaining-time line of the progress card. */
export function etaText(
  secondsRemaining: number | null | undefined,
  completionAt: string | number | null | undefined,
): string {
  const completion = momentOf(completionAt);
  // A figure out of bounds (JSON reads 1e999 as Infinity) is as good as no estimate, and a
  // completion that is no moment at all as good as none: no "Invalid Date" on screen.
  const seconds = figureOf(secondsRemaining);
  if (seconds === undefined || !completion) {
    return 'Previsão disponível quando a etapa estiver ativa';
  }
  if (seconds <= 0) return 'Pronto para consultar';
  return `Cerca de ${formatDuration(seconds)} · previsão ${clockFormat().format(completion)}`;
}

export type PendingMaterial = { name: string; issue: string };

export function pendingMaterialsOf(pendingMaterials: unknown): PendingMaterial[] {
  return listOf(pendingMaterials)
    .filter(isJsonRecord)
    .map((item) => ({ name: textOf(item.name), issue: textOf(item.issue) }));
}

// Materials.

export type MaterialRow = { id: string; mimeType: string; originalName: string; sizeBytes: number };

export function materialIcon(mimeType: string): string {
  if (mimeType.startsWith('image/')) return '◫';
  if (mimeType.startsWith('video/')) return '▶';
  if (mimeType.startsWith('audio/')) return '♫';
  return '▤';
}

// The names a person gives the common formats; any other keeps the name of its kind.
const formatNames: Readonly<Record<string, string>> = {
  'application/pdf': 'PDF',
  'application/zip': 'Arquivo ZIP',
  'text/plain': 'Texto',
};

/** "Foto", "Áudio", "PDF": what the row is, never its raw media type ("image/jpeg"). */
export function materialKind(mimeType: string): string {
  const type = mimeType.toLowerCase().replace(/;.*/s, '').trim();
  const named = formatNames[type];
  if (named !== undefined) return named;
  if (type.startsWith('image/')) return 'Foto';
  if (type.startsWith('video/')) return 'Vídeo';
  if (type.startsWith('audio/')) return 'Áudio';
  return 'Documento';
}

/** The materials list of a project, as the service sent it; read row by row when drawn. */
export function materialsOf(materials: unknown): readonly unknown[] {
  return listOf(materials);
}

export function materialRow(value: unknown): MaterialRow {
  const item = isJsonRecord(value) ? value : {};
  return {
    id: textOf(item.id),
    mimeType: textOf(item.mimeType),
    originalName: textOf(item.originalName),
    sizeBytes: numberOf(item.sizeBytes),
  };
}

/** "2,5": a size in MB for pt-BR with at most one decimal and no trailing zero. */
export function sizeInMegabytes(sizeBytes: number): string {
  return formatMegabytes(sizeBytes);
}

/** "147 KB" below a megabyte, where "0 MB" would say nothing; "2,5 MB" from there on. */
export function materialSize(sizeBytes: number): string {
  if (sizeBytes < 1048576) return `${Math.ceil(sizeBytes / 1024)} KB`;
  return `${sizeInMegabytes(sizeBytes)} MB`;
}

export const firstMaterials = 12;
export const moreMaterials = 48;

/** The show-more button's count, or none when every material is listed. */
export function moreMaterialsCount(total: number, visible: number): number | undefined {
  return total > visible ? Math.min(moreMaterials, total - visible) : undefined;
}

export function nextVisibleMaterials(total: number, visible: number): number {
  return Math.min(total, visible + moreMaterials);
}

export type MaterialKinds = { images: number; videos: number; audios: number; documents: number };

export function materialSummaryOf(
  materialCount: unknown,
  materialKinds: unknown,
): { count: number; kinds: MaterialKinds } {
  const kinds = isJsonRecord(materialKinds) ? materialKinds : {};
  return {
    count: numberOf(materialCount),
    kinds: {
      images: numberOf(kinds.images),
      videos: numberOf(kinds.videos),
      audios: numberOf(kinds.audios),
      documents: numberOf(kinds.documents),
    },
  };
}

// Audit.

export type AuditView = { calls: string; cost: string; updatedAt: string };

const auditMoment = once(
  () => new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'medium' }),
);

/** "0,5000": the cost as recorded, a comma before exactly four decimals. */
export function costText(usd: number): string {
  return formatDecimal(usd, 4);
}

/** A pt-BR numeric date and time with seconds, in local time; empty for no valid moment. */
export function dateTimeWithSeconds(value: unknown): string {
  const moment = momentOf(value);
  return moment ? auditMoment().format(moment) : '';
}

export function auditOf(processing: unknown, updatedAt: unknown): AuditView {
  const record = isJsonRecord(processing) ? processing : {};
  return {
    calls: formatNumber(record.actualCalls),
    cost: costText(numberOf(record.estimatedCostUsd)),
    updatedAt: dateTimeWithSeconds(updatedAt),
  };
}

// Insights.

export function insightsOf(insights: unknown): Insight[] {
  return listOf(insights)
    .filter(isJsonRecord)
    .map((insight) => insight as Insight);
}

/** An insight's id as text: a text or a number as sent, anything else no id at all. */
export function insightIdOf(insight: Pick<Insight, 'id'>): string {
  const id: unknown = insight.id;
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : '';
}

export type InsightLook = 'document' | 'insight';

/** "Ata da reunião", "Pauta: abertura"; not "Atas de reunião" nor "ata da reunião". */
export function isDocumentTitle(title: string): boolean {
  return /^(?:Ata|Pauta)(?![A-Za-z0-9_])/.test(title);
}

export function insightTag(insight: Pick<Insight, 'title' | 'type'>): {
  tag: string;
  look: InsightLook;
} {
  if (isDocumentTitle(textOf(insight.title))) return { tag: 'DOCUMENTO', look: 'document' };
  if (insight.type === 'action') return { tag: 'AÇÃO', look: 'insight' };
  if (insight.type === 'question') return { tag: 'PERGUNTA', look: 'insight' };
  return { tag: 'INSIGHT', look: 'insight' };
}

/** The body without the processing's "[ext_…]" markers and the white space before them. */
export function cleanInsightBody(body: string): string {
  return body.replace(/\s*\[ext_[^\]]+\]/g, '').trim();
}

const lineBreak = /\r?\n/;

/** The first two lines of text of a body, leaving out blank lines and heading lines. */
export function collapsedBody(cleaned: string): string {
  return cleaned
    .split(lineBreak)
    .filter((line) => line.trim() !== '' && !line.startsWith('#'))
    .slice(0, 2)
    .join('\n');
}

export type InsightBody = {
  shown: string;
  toggle: 'Recolher documento' | 'Ler documento completo' | undefined;
};

/** What a plain card shows of its body, and its toggle: only where there is more to read. */
export function insightBody(body: string, expanded: boolean): InsightBody {
  const cleaned = cleanInsightBody(body);
  if (expanded) return { shown: cleaned, toggle: 'Recolher documento' };
  const shown = collapsedBody(cleaned);
  return { shown, toggle: shown !== cleaned ? 'Ler documento completo' : undefined };
}

export function sourceLabel(source: Pick<InsightSource, 'ref' | 'originalName'>): string {
  const ref = textOf(source.ref);
  return `${ref === '' ? 'Fonte' : ref} · ${textOf(source.originalName)} ↗`;
}

export function sourcesOf(insight: Insight): InsightSource[] {
  return listOf(insight.sources)
    .filter(isJsonRecord)
    .map((source) => ({
      id: textOf(source.id),
      ref: textOf(source.ref),
      originalName: textOf(source.originalName),
      path: textOf(source.path),
    }));
}

export function evidenceLine(count: unknown): string {
  return `◇ ${counted(numberOf(count), 'evidência vinculada', 'evidências vinculadas', formatNumber(count))}`;
}

// A status refresh brings new objects every 5 seconds, even for insights that did not
// change; reading a talk report again for each would repeat the work on every tick.
const reports = new WeakMap<object, TalkReport | null>();

/** The talk report an insight holds, remembered for as long as the insight object lives. */
export function reportOf(insight: Insight): TalkReport | undefined {
  const known = reports.get(insight);
  if (known !== undefined) return known ?? undefined;
  const report = insightReport(insight);
  reports.set(insight, report ?? null);
  return report;
}

// Document text.

export type DocumentLine = { text: string; heading: boolean };

/** The lines of an insight body's light markup: headings, bullets, bold marks dropped. */
export function documentLines(body: string): DocumentLine[] {
  return body
    .split(lineBreak)
    .filter((line) => line.trim() !== '')
    .map((line) => ({
      text: line
        .replaceAll('**', '')
        .replace(/^\s*#{1,6}\s*/, '')
        .replace(/^\s*[-*]\s/, '• '),
      heading: /^\s*#/.test(line),
    }));
}

// Addresses on the Site.

/** "{siteBaseUrl}/api/assets/{id}", the id percent-encoded. */
export function materialAddress(siteBaseUrl: string, id: string): string {
  return `${siteBaseUrl}/api/assets/${encodeURIComponent(id)}`;
}

/**
 * "{siteBaseUrl}{path}" for an insight source, or none when the path could lead off the Site.
 * Only what cannot reach the address's host part is appended: nothing, or a path, query or
 * fragment. "@evil.example" would make the Site's host a user name, ".evil.example" or ":81"
 * another host or port, and "//evil.example" reads as another host wherever it is resolved.
 */
export function sourceAddress(siteBaseUrl: string, path: string): string | undefined {
  if (path !== '' && !/^(?:\/(?![/\\])|[?#])/.test(path)) return undefined;
  return `${siteBaseUrl}${path}`;
}
