// The app as the web preview's entry draws it. Home is not imported here, so that starting
// the app does not read every screen in the same turn: app/boot.web.ts reads the screens in
// turns of their own after the start, and the first draw reads them only if it comes first.
import { createElement } from 'react';

import type { Home as HomeScreen, HomeProps } from './Home';

export function App(props: HomeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Home } = require('./Home') as { Home: typeof HomeScreen };
  return createElement(Home, props);
}
