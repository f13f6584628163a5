// The lab's part of Home's state: its own selection, plan and result, apart from the draft.
import type { ProcessingPlan } from '../curation/draft';
import type { DemoResult } from './demoLab';

export type DemoState = {
  demoSelection: string[];
  demoPlan: ProcessingPlan;
  demoResult: DemoResult | undefined;
};

export const initialDemoState: Readonly<DemoState> = {
  demoSelection: [],
  demoPlan: 'hybrid',
  demoResult: undefined,
};
