// What the curation screens do to the draft beyond the toggle: select all, confirm, the
// plan, the period editor. Built with the curation screens.
import type { HomeContext } from './state';

export type CurationOperations = Record<never, never>;

export function bindCurationOperations(_ctx: HomeContext): CurationOperations {
  return {};
}
