// The app as the web preview's entry draws it. Its modules are read when the phone's shell
// first draws the app, once the stored phone is back, rather than while the page's script
// loads: the two costs fall in two turns of the browser instead of one long one, and the
// code still comes with the page's script, with no fetch of its own.
import { createElement } from 'react';

import type { Home as HomeScreen, HomeProps } from './Home';

export function App(props: HomeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Home } = require('./Home') as { Home: typeof HomeScreen };
  return createElement(Home, props);
}
