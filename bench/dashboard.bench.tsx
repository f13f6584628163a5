// The dashboard of a project of 5,000 materials and 200 insights (40 of them talk reports)
// against the same page for a project of 50 materials, in the same run: its first draw, and
// the refresh that the status poll brings every 5 seconds (a new document where only the
// progress and the update moment moved). The list draws only its first rows and a refresh
// settles on the document already shown, so neither should grow with the materials; the
// last lines set the 200 insights apart, against a 50-material project without them.
//
// Screens need React Native's transforms, so bench/run.ts runs this file inside Jest.
import { act, render } from '@testing-library/react-native';
import { useMemo, useSyncExternalStore } from 'react';

import { bindOperations } from '../src/app/operations';
import { PageFrame } from '../src/app/PageFrame';
import { initialHomeState, initialWorkingFields } from '../src/shared/state';
import type { HomeContext } from '../src/shared/state';
import { createStore } from '../src/shared/store';
import { SimulatedPhone } from '../src/platform/simulated';
import { baseReport, withChapter } from '../src/reports/talkFixtures';
import type { AccountStatus, Insight } from '../src/site/account';
import { testConfig } from '../src/test/renderHome';
import { materials, plainInsight, project } from '../src/test/projects';
import { formatResult, goalAtMost, measure } from './harness';
import type { Benchmark } from './harness';

function insights(count: number): Insight[] {
  return Array.from({ length: count }, (_, index) => {
    if (index % 5 !== 4) {
      return plainInsight(`plain-${index}`, {
        title: index % 3 === 0 ? `Ata da sessão ${index}` : `Encaminhamento ${index}`,
        body: `# Sessão ${index}\n\n**Resumo** da sessão [ext_${index}]\n- Primeiro ponto\n- Segundo ponto\n\nTexto corrido da sessão ${index}.`,
        sources: [{ id: 's1', ref: 'F001', originalName: 'audio.m4a', path: '/api/assets/a1' }],
      });
    }
    const report = { ...baseReport(), title: `Palestra ${index}`, date: '2026-09-10' };
    const document = index % 2 === 0 ? withChapter(report) : report;
    return {
      id: `talk-${index}`,
      type: 'talk',
      title: `Palestra ${index}`,
      body: JSON.stringify(document),
      presentation: document,
      evidenceCount: 3,
    };
  });
}

/** The status text the service sends at a moment of the processing, one project in it. */
function statusText(materialCount: number, insightCount: number, percent: number): string {
  const entry = project('p1', {
    materials: materials(materialCount),
    materialCount,
    insights: insights(insightCount),
  });
  entry.progress.percent = percent;
  entry.updatedAt = new Date(2026, 8, 12, 13, 0, percent).toISOString();
  return JSON.stringify({ events: [entry] });
}

function contextOf(status: AccountStatus | undefined): HomeContext {
  return {
    store: createStore({
      ...initialHomeState,
      restored: true,
      route: 'dashboard',
      accountStatus: status,
    }),
    work: initialWorkingFields(),
    platform: new SimulatedPhone().platform,
    config: testConfig,
  };
}

function Page({ ctx }: { ctx: HomeContext }) {
  const state = useSyncExternalStore(ctx.store.subscribe, ctx.store.get, ctx.store.get);
  const ops = useMemo(() => bindOperations(ctx), [ctx]);
  return <PageFrame state={state} ops={ops} />;
}

/** Draws the dashboard from nothing and takes it down again. */
function firstDraw(materialCount: number, insightCount: number): () => void {
  const text = statusText(materialCount, insightCount, 40);
  return () => {
    // Each draw gets the document as a refresh would: objects no reading has seen yet.
    const view = render(<Page ctx={contextOf(JSON.parse(text) as AccountStatus)} />);
    view.unmount();
  };
}

/** A mounted dashboard; each call applies the next status document of the poll. */
function pollRefresh(materialCount: number, insightCount: number, rounds: number): () => void {
  // Documents are read ahead, so the figure is the screen's part of a refresh.
  const documents = Array.from(
    { length: rounds + 2 },
    (_, round) => JSON.parse(statusText(materialCount, insightCount, 41 + round)) as AccountStatus,
  );
  const ctx = contextOf(JSON.parse(statusText(materialCount, insightCount, 40)) as AccountStatus);
  render(<Page ctx={ctx} />);
  let next = 0;
  return () => act(() => ctx.store.set({ accountStatus: documents[next++] }));
}

test('dashboard benchmarks', () => {
  const small = 50;
  const large = 5000;
  const drawRounds = 15;
  const refreshRounds = 41;
  const benchmarks: Benchmark[] = [
    {
      name: `the dashboard's first draw with ${large} materials and 200 insights`,
      baselineName: `the same with ${small} materials`,
      baseline: firstDraw(small, 200),
      subject: firstDraw(large, 200),
      rounds: drawRounds,
    },
    {
      name: `a 5-second refresh of the dashboard with ${large} materials and 200 insights`,
      baselineName: `the same with ${small} materials`,
      baseline: pollRefresh(small, 200, refreshRounds),
      subject: pollRefresh(large, 200, refreshRounds),
      rounds: refreshRounds,
    },
    {
      name: `the first draw with ${large} materials and 200 insights`,
      baselineName: `a project of ${small} materials and no insights`,
      baseline: firstDraw(small, 0),
      subject: firstDraw(large, 200),
      rounds: drawRounds,
      note: goalAtMost(2),
    },
    {
      name: `a refresh with ${large} materials and 200 insights`,
      baselineName: `a project of ${small} materials and no insights`,
      baseline: pollRefresh(small, 0, refreshRounds),
      subject: pollRefresh(large, 200, refreshRounds),
      rounds: refreshRounds,
    },
  ];
  for (const bench of benchmarks) {
    const result = measure(bench);
    process.stdout.write(`${formatResult(result)}\n`);
    if (bench.note) process.stdout.write(`  ${bench.note(result)}\n`);
  }
});
