// The lab's operations over Home's state. The lab reads no file and sends nothing.
import type { HomeContext } from '../app/state';

export type DemoOperations = {
  openReview: (simulatedShare: boolean) => void;
};

export function openReview(_ctx: HomeContext, _simulatedShare: boolean): void {}

export function bindDemoOperations(ctx: HomeContext): DemoOperations {
  return {
    openReview: (simulatedShare) => openReview(ctx, simulatedShare),
  };
}
