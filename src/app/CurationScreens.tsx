import type { PageFrameProps } from './PageFrame';

/** Route "device-review": the curation of the draft. */
export function DeviceReviewScreen(_props: PageFrameProps) {
  return null;
}

/** Route "device-result": the confirmed selection, the plan and sending. */
export function DeviceResultScreen(_props: PageFrameProps) {
  return null;
}
