// The app as the web preview's entry draws it. Its modules are read in turns of their own
// right after the app starts (app/boot.web.ts), while the phone's shell waits for the stored
// phone, rather than in the start's turn or inside the shell's first draw of the app: each cost
// falls in a turn of the browser of its own instead of one long one, and the code still
// comes with the page's script, with no fetch of its own.
import { createElement } from 'react';

import type { Home as HomeScreen, HomeProps } from './Home';

function home(): typeof HomeScreen {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./Home') as { Home: typeof HomeScreen }).Home;
}

// In two halves, each a turn of its own: the operations of every part, then the screens.
// eslint-disable-next-line @typescript-eslint/no-require-imports
setTimeout(() => require('./operations'), 0);
setTimeout(home, 0);

export function App(props: HomeProps) {
  // Read here if the stored phone came back first.
  return createElement(home(), props);
}
