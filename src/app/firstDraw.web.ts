// Whether the route's content is drawn yet. In the web preview the page's first draw shows
// the frame at once and brings the route's content in a render of its own right after,
// which React does in slices that give way to the browser, so the first paint does not wait
// for the whole start screen; later changes of route or state draw at once as usual.
import { useDeferredValue } from 'react';

export function useRouteContentDrawn(): boolean {
  return useDeferredValue(true, false);
}
