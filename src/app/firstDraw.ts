// Whether the route's content is drawn in the page's first draw. On the phone it is, with
// the frame, in one draw.
export function useRouteContentDrawn(): boolean {
  return true;
}
