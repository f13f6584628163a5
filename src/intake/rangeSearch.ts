// The search of the phone by the event's period, the recorder folder and the automatic
// search. Built by the range-search work; these entry points are what Home and the screens call.
import type { HomeContext } from '../app/state';

export type SearchOperations = {
  searchEventRange: (requestPermissions: boolean) => Promise<void>;
  connectRecorderFolder: () => Promise<void>;
};

export async function searchEventRange(
  _ctx: HomeContext,
  _requestPermissions: boolean,
): Promise<void> {}

export async function connectRecorderFolder(_ctx: HomeContext): Promise<void> {}

/** One evaluation of the automatic search; the returned function cancels its timer. */
export function considerAutoSearch(_ctx: HomeContext): () => void {
  return () => {};
}

export function bindSearchOperations(ctx: HomeContext): SearchOperations {
  return {
    searchEventRange: (requestPermissions) => searchEventRange(ctx, requestPermissions),
    connectRecorderFolder: () => connectRecorderFolder(ctx),
  };
}
