// The remaining-time line of a native upload, from the record the native module reports.
// Pure: the caller passes the current time.
import { formatDuration } from '../ui/numberFormat';

/** The fields of a reported upload record that the estimate reads. */
export type EtaRecord = {
  uploaded?: boolean;
  uploadState?: string;
  selected: readonly { sizeBytes?: number }[];
  completedCount?: number;
  currentOffset?: number;
  startedAt?: number;
};

/** Below this many confirmed bytes the rate says too little to be shown. */
const minimumSentBytes = 262144;

export const calculatingEta = 'Calculando o tempo restante…';

function bytes(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

export function uploadEtaLabel(record: EtaRecord, now: number): string {
  if (record.uploadState === 'waiting_network') return 'Aguardando a conexão voltar';
  if (record.uploaded === true || record.uploadState === 'completed') return 'Envio concluído';
  const startedAt = bytes(record.startedAt);
  const elapsedSeconds = startedAt === 0 ? 0 : Math.max(1, (now - startedAt) / 1000);
  const total = record.selected.reduce((sum, item) => sum + bytes(item.sizeBytes), 0);
  const finished = record.selected.slice(0, count(record.completedCount));
  const sent =
    finished.reduce((sum, item) => sum + bytes(item.sizeBytes), 0) + bytes(record.currentOffset);
  if (elapsedSeconds === 0 || total === 0 || sent < minimumSentBytes) return calculatingEta;
  const rate = Math.max(1, sent / elapsedSeconds);
  // An offset reported past the sizes known here leaves nothing to wait for, not a negative time.
  const remainingSeconds = Math.ceil(Math.max(0, total - sent) / rate);
  if (remainingSeconds < 60) return 'Menos de 1 minuto para concluir o envio';
  // Sizes reported past any real file (1e308 bytes) give no time to show.
  const duration = formatDuration(remainingSeconds);
  if (duration === undefined) return calculatingEta;
  return `Aproximadamente ${duration} para concluir o envio`;
}
