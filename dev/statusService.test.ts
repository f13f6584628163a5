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
    // The service reads this variable through the closure whenever it needs the time, so raising
    // it moves the processing forward without any waiting.
    let now = Date.UTC(2026, 8, 15, 12);
    const service = createStatusService({ now: () => now });
    const congress = () => (service.document().events as Entry[])[0];

    const start = congress();
    expect(start?.event.status).toBe('processing');
    expect(start?.progress.percent).toBe(0);
    expect(start?.insights).toEqual([]);

    let lastPercent = 0;
    // The congress lasts six minutes, so each step adds a sixth: the percentage reads 17, 33, 50,
    // 67, 83 and then 100, which is strictly rising.
    for (let minute = 1; minute <= 6; minute += 1) {
      now += 60_000;
      const entry = congress();
      expect(entry?.progress.percent).toBeGreaterThan(lastPercent);
      lastPercent = entry?.progress.percent ?? 0;
      // Three minutes is a fraction of 0.5. That lies inside the pending file's window of 0.45 to
      // 0.9, and halfway through the third of the five stages.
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
    // No clock is driven here: the workshop began an hour before the start and lasts 20 minutes,
    // while the fair is already halfway and past its failure point.
    const [, workshop, fair] = service.document().events as Entry[];
    expect(workshop?.progress.ready).toBe(true);
    expect(fair?.event.status).toBe('error');
    expect(fair?.progress.stages.map((stage) => stage.status)).toContain('error');
  });

  it('never contradicts itself as the projects move on', () => {
    let now = Date.UTC(2026, 8, 15, 12);
    const service = createStatusService({ now: () => now });
    // Batches that completed without files cover the empty case: no sources, zero counts and still
    // a full run to ready.
    const none = () => ({ files: [], completed: true });
    service.addBatchProject({ batchId: 'b1', expected: 1, plan: 'hybrid', received: none });
    service.addBatchProject({ batchId: 'b2', expected: 1, plan: 'openai', received: none });
    // Seven minutes outlast both the six of the congress and the four that a completed batch still
    // needs, so the final states are covered too.
    for (let second = 0; second <= 7 * 60; second += 15) {
      now = Date.UTC(2026, 8, 15, 12) + second * 1000;
      const events = service.document().events as (Entry & {
        event: { title: string };
        insights: { evidenceCount: number; sources?: unknown[] }[];
      })[];
      const titles = events.map((entry) => entry.event.title);
      expect(new Set(titles).size).toBe(titles.length);
      for (const entry of events) {
        // Placed on both sides of the comparisons, this label makes a failure name the project and
        // the second.
        const at = `${entry.event.title} at ${second} s`;
        if (entry.progress.ready) expect([at, entry.pendingMaterials ?? []]).toEqual([at, []]);
        // A stopped project is left out because it is never ready, whatever its percentage.
        if (entry.event.status !== 'error') {
          expect([at, entry.progress.ready]).toEqual([at, entry.progress.percent === 100]);
        }
        for (const insight of entry.insights) {
          expect([at, insight.evidenceCount]).toEqual([at, (insight.sources ?? []).length]);
        }
      }
    }
  });

  it('follows a sent batch: its files as they arrive, then its processing', () => {
    let now = Date.UTC(2026, 8, 15, 12);
    const service = createStatusService({ now: () => now });
    const files: { id: string; mimeType: string; originalName: string; sizeBytes: number }[] = [];
    let completed = false;
    service.addBatchProject({
      batchId: 'b1',
      expected: 3,
      plan: 'hybrid',
      // The same array is handed over on every call, so the pushes below reach the service without
      // another registration.
      received: () => ({ files, completed }),
    });
    const batch = () => (service.document().events as Entry[])[0];

    files.push({ id: 'b1-1', mimeType: 'image/jpeg', originalName: 'IMG_1.jpg', sizeBytes: 10 });
    expect(batch()?.progress.stages[0]?.status).toBe('active');
    expect(batch()?.materials).toHaveLength(1);

    files.push({ id: 'b1-2', mimeType: 'audio/mp4', originalName: 'Gravação.m4a', sizeBytes: 20 });
    files.push({ id: 'b1-3', mimeType: 'video/mp4', originalName: 'VID_1.mp4', sizeBytes: 30 });
    completed = true;
    expect(batch()?.progress.stages[0]?.status).toBe('completed');
    expect(service.asset('b1-2')?.originalName).toBe('Gravação.m4a');

    // The reads above already fixed the moment of completion, and four stages of one minute remain
    // after it. Without a read before this jump, completion would count from the later time.
    now += 5 * 60_000;
    expect(batch()?.progress.ready).toBe(true);
    expect(batch()?.insights.map((insight) => insight.type)).toEqual(['insight', 'question']);
  });
});
