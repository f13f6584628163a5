// The lab's part of Home's state: its own selection, plan and result, apart from the draft.
import type { ProcessingPlan } from '../curation/draft';
import type { DemoResult } from './demoLab';

export type DemoState = {
  demoSelection: string[];
  demoPlan: ProcessingPlan;
  demoResult: DemoResult | undefined;
  /** The assets a simulated share brought in, marked as such on their cards. */
  demoSharedIds: string[];
};

export const initialDemoState: Readonly<DemoState> = {
  demoSelection: [],
  demoPlan: 'hybrid',
  demoResult: undefined,
  demoSharedIds: [],
};
