// Project entries of a status document, for the dashboard's tests and benchmarks.
import type { Insight, ProjectEntry } from '../site/account';

/**
 * The index is padded to four digits, so 7 gives `asset-7` and `IMG_0007.jpg`. The name keeps its
 * `.jpg` ending whatever `mimeType` is passed.
 */
export function material(index: number, mimeType = 'image/jpeg'): ProjectEntry['materials'][0] {
  return {
    id: `asset-${index}`,
    mimeType,
    originalName: `IMG_${String(index).padStart(4, '0')}.jpg`,
    sizeBytes: 2621440,
  };
}

/**
 * Numbering starts at 1: a count of 3 gives `asset-1` to `asset-3`, and 0 gives an empty list.
 */
export function materials(count: number): ProjectEntry['materials'] {
  return Array.from({ length: count }, (_, index) => material(index + 1));
}

/**
 * `fields` is spread last, so a given value replaces the default, even an `id` that differs from
 * the one in the title.
 */
export function plainInsight(id: string, fields: Partial<Insight> = {}): Insight {
  return {
    id,
    type: 'action',
    title: `Encaminhamento ${id}`,
    body: 'Primeira linha.\nSegunda linha.',
    evidenceCount: 2,
    ...fields,
  };
}

/**
 * The merge is shallow: a given `progress` or `event` replaces the whole default object, so pass
 * it complete. Nothing is recomputed either: overriding `materials` leaves `materialCount` at 12.
 * Dates are built from local time parts (month 8 is September), so the ISO text varies with the
 * machine's time zone while the local clock time stays the same.
 */
export function project(id: string, fields: Partial<ProjectEntry> = {}): ProjectEntry {
  return {
    event: {
      id,
      title: `Projeto ${id}`,
      status: 'processing',
      startsAt: new Date(2026, 8, 10, 9, 0).toISOString(),
      place: 'São Paulo, SP',
    },
    progress: {
      ready: false,
      currentLabel: 'Transcrição de áudios e vídeos',
      percent: 42,
      detail: 'Transcrevendo: 3 de 7',
      failedTasks: 0,
      estimatedSecondsRemaining: 5400,
      estimatedCompletionAt: new Date(2026, 8, 12, 14, 5).toISOString(),
      stages: [
        {
          key: 'intake',
          label: 'Recebimento dos materiais',
          status: 'completed',
          completed: 12,
          total: 12,
        },
        { key: 'ocr', label: 'Leitura de imagens', status: 'completed', completed: 0, total: 0 },
        { key: 'transcription', label: 'Transcrição', status: 'active', completed: 3, total: 7 },
        { key: 'memory', label: 'Memória final', status: 'pending', completed: 0 },
      ],
    },
    insights: [],
    materialCount: 12,
    materialKinds: { images: 9, videos: 1, audios: 1, documents: 1 },
    materials: materials(12),
    processing: { actualCalls: 1234, estimatedCostUsd: 0.5 },
    updatedAt: new Date(2026, 8, 12, 13, 4, 5).toISOString(),
    ...fields,
  };
}
