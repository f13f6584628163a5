// Escape and the browser's back button as the phone's back button. One history entry of our
// own stands before the page's: the browser's back pops it and reaches us, and it is pushed
// again each time the app keeps the press; when the app leaves, the next back leaves the page.
import type { BackOutcome, BrowserBack } from './browserBack';

export type { BackOutcome, BrowserBack } from './browserBack';

const guard = { quorvelBack: true };
let armed = false;

function pushGuard(): void {
  if (armed) return;
  armed = true;
  window.history.pushState(guard, '');
}

export const browserBack: BrowserBack | undefined = {
  listen(onBack: () => BackOutcome) {
    pushGuard();
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onBack();
    };
    const onPop = () => {
      armed = false;
      if (onBack() === 'consumed') pushGuard();
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onPop);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onPop);
    };
  },
  rearm: pushGuard,
};
