/* eslint-disable @typescript-eslint/no-require-imports -- read when `boot` starts the app */
import type * as Expo from 'expo';
import type * as React from 'react';

import { boot } from './src/app/boot';
import type * as Entry from './src/app/entry';
import type * as PlatformModule from './src/platform';
import type * as Config from './src/shared/config';

boot(() => {
  const { registerRootComponent } = require('expo') as typeof Expo;
  const { createElement } = require('react') as typeof React;
  const { appConfig } = require('./src/shared/config') as typeof Config;
  const { App } = require('./src/app/entry') as typeof Entry;
  const { createPlatform, PlatformShell } = require('./src/platform') as typeof PlatformModule;

  // The platform is picked per build: the phone's adapters on Android, the simulated phone in
  // the web preview.
  const platform = createPlatform();
  const config = appConfig();

  registerRootComponent(function Quorvel() {
    return createElement(PlatformShell, null, createElement(App, { platform, config }));
  });
});
