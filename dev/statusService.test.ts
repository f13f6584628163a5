/**
 * @jest-environment node
 */
import { createStatusService } from './statusService';

type Entry = {
  event: { id: string; status: string };
  progress: { ready: boolean; percent: number; stages: { status: string }[] };
  insights: { type: string; presentation?: unknown }[];
  materials: unknown[];
  pendingMaterials?: unknown[];
};

describe('the status service', () => {
  it('moves the congress through its stages to a ready memory with talk reports', () => {
    let now = Date.UTC(2026, 8, 15, 12);
    const service = createStatusService({ now: () => now });
    const congress = () => (service.document().events as Entry[])[0];

    const start = congress();
    expect(start?.event.status).toBe('processing');
    expect(start?.progress.percent).toBe(0);
    expect(start?.insights).toEqual([]);

    let lastPercent = 0;
    for (let minute = 1; minute <= 6; minute += 1) {
      now += 60_000;
      const entry = congress();
      expect(entry?.progress.percent).toBeGreaterThan(lastPercent);
      lastPercent = entry?.progress.percent ?? 0;
      if (minute === 3) {
        expect(entry?.pendingMaterials).toHaveLength(1);
        expect(entry?.progress.stages.map((stage) => stage.status)).toContain('active');
      }
    }
    const done = congress();
    expect(done?.progress.ready).toBe(true);
    expect(done?.materials).toHaveLength(60);
    expect(done?.insights.filter((insight) => insight.type === 'talk')).toHaveLength(2);
  });

  it('shows a ready project and one stopped by an error', () => {
    const service = createStatusService();
    const [, workshop, fair] = service.document().events as Entry[];
    expect(workshop?.progress.ready).toBe(true);
    expect(fair?.event.status).toBe('error');
    expect(fair?.progress.stages.map((stage) => stage.status)).toContain('error');
  });
});
