/*
 * Checks the remaining-time line against a table of upload records, each with the exact text
 * expected for it. The clock is a fixed instant and start times are given as seconds before it, so
 * every rate and remaining time can be worked out by hand. The cases cover the fixed texts, the
 * limits where one text gives way to another, and records with missing, negative or oversized
 * figures.
 */
import { uploadEtaLabel } from './uploadEta';
import type { EtaRecord } from './uploadEta';

/**
 * Passed to `uploadEtaLabel` as the current time, so elapsed seconds come out exact whenever the
 * tests run.
 */
const now = Date.UTC(2026, 8, 10, 12, 0, 0);
const startedSecondsAgo = (seconds: number) => now - seconds * 1000;
/**
 * An undefined entry is an item whose size is not known, which the estimate counts as 0.
 */
const sized = (...sizes: (number | undefined)[]) => sizes.map((sizeBytes) => ({ sizeBytes }));

describe('uploadEtaLabel', () => {
  // Most figures give a rate of 100000 bytes per second. In "two hours", 10000000 bytes in 100 s
  // leave 720000000, so 7200 s. The minute limit is met from both sides: 5900000 bytes left make
  // 59 s, 6000000 make 60. Part minutes round up: "exactly the threshold" leaves 3805 s, about
  // 63.4 minutes, shown as 1h 4min. In "finished items count whole", the first item's 30000000
  // bytes are the sent part, and 50000000 at 300000 per second make 167 s, shown as 3 min.
  it.each<[string, EtaRecord, string]>([
    [
      'sizes past any real file, whose sum is no figure',
      { selected: sized(1e308, 1e308), currentOffset: 10000000, startedAt: startedSecondsAgo(100) },
      'Calculando o tempo restante…',
    ],
    [
      'two hours with no minutes part',
      { selected: sized(730000000), currentOffset: 10000000, startedAt: startedSecondsAgo(100) },
      'Aproximadamente 2h para concluir o envio',
    ],
    [
      'hours and minutes',
      { selected: sized(400000000), currentOffset: 6000000, startedAt: startedSecondsAgo(60) },
      'Aproximadamente 1h 6min para concluir o envio',
    ],
    [
      'finished items count whole',
      {
        selected: sized(30000000, 50000000),
        completedCount: 1,
        currentOffset: 0,
        startedAt: startedSecondsAgo(100),
      },
      'Aproximadamente 3 min para concluir o envio',
    ],
    [
      'less than a second elapsed counts as one',
      { selected: sized(1000000), currentOffset: 300000, startedAt: now - 500 },
      'Menos de 1 minuto para concluir o envio',
    ],
    [
      'one byte short of the threshold',
      { selected: sized(100000000), currentOffset: 262143, startedAt: startedSecondsAgo(10) },
      'Calculando o tempo restante…',
    ],
    [
      'exactly the threshold',
      { selected: sized(100000000), currentOffset: 262144, startedAt: startedSecondsAgo(10) },
      'Aproximadamente 1h 4min para concluir o envio',
    ],
    [
      'no start time',
      { selected: sized(100000000), currentOffset: 50000000 },
      'Calculando o tempo restante…',
    ],
    [
      'a start time of 0',
      { selected: sized(100000000), currentOffset: 50000000, startedAt: 0 },
      'Calculando o tempo restante…',
    ],
    [
      'no item with a size',
      { selected: sized(undefined, undefined), currentOffset: 50000000, startedAt: now - 9000 },
      'Calculando o tempo restante…',
    ],
    [
      'negative sizes and offsets count 0',
      {
        selected: sized(-5, 1000000),
        completedCount: 1,
        currentOffset: -400000,
        startedAt: startedSecondsAgo(10),
      },
      'Calculando o tempo restante…',
    ],
    [
      'a negative size, which does not shorten the batch',
      {
        selected: sized(-60000000, 70000000),
        currentOffset: 1000000,
        startedAt: startedSecondsAgo(10),
      },
      'Aproximadamente 12 min para concluir o envio',
    ],
    [
      'a negative finished count, which finishes nothing',
      {
        selected: sized(1000000, 2000000),
        completedCount: -1,
        currentOffset: 300000,
        startedAt: startedSecondsAgo(10),
      },
      'Aproximadamente 2 min para concluir o envio',
    ],
    [
      '59 seconds left',
      { selected: sized(6900000), currentOffset: 1000000, startedAt: startedSecondsAgo(10) },
      'Menos de 1 minuto para concluir o envio',
    ],
    [
      'exactly one minute left',
      { selected: sized(7000000), currentOffset: 1000000, startedAt: startedSecondsAgo(10) },
      'Aproximadamente 1 min para concluir o envio',
    ],
    [
      'an offset past every known size',
      { selected: sized(1000000), currentOffset: 9000000, startedAt: startedSecondsAgo(10) },
      'Menos de 1 minuto para concluir o envio',
    ],
    [
      'a finished count above the number of items',
      { selected: sized(1000000, 2000000), completedCount: 7, startedAt: startedSecondsAgo(10) },
      'Menos de 1 minuto para concluir o envio',
    ],
    [
      'waiting for the network wins over everything',
      {
        selected: sized(1000000),
        uploaded: true,
        uploadState: 'waiting_network',
        startedAt: startedSecondsAgo(10),
      },
      'Aguardando a conexão voltar',
    ],
    ['uploaded', { selected: sized(1000000), uploaded: true }, 'Envio concluído'],
    ['completed', { selected: sized(1000000), uploadState: 'completed' }, 'Envio concluído'],
  ])('%s', (_name, record, expected) => {
    // The whole text is compared, so a change of wording fails here as much as a change in the
    // arithmetic.
    expect(uploadEtaLabel(record, now)).toBe(expected);
  });
});
