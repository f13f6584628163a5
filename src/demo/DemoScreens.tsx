import type { PageFrameProps } from '../app/PageFrame';

/** Route "review": the demonstration review. */
export function DemoReviewScreen(_props: PageFrameProps) {
  return null;
}

/** Route "result": the demonstration result. */
export function DemoResultScreen(_props: PageFrameProps) {
  return null;
}
