import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { appConfig } from './src/shared/config';
import { App } from './src/app/entry';
import { createPlatform, PlatformShell } from './src/platform';

// The platform is picked per build: the phone's adapters on Android, the simulated phone in
// the web preview.
const platform = createPlatform();
const config = appConfig();

registerRootComponent(function Quorvel() {
  return createElement(PlatformShell, null, createElement(App, { platform, config }));
});
