/*
 * Runs importProblems over small source trees written to temporary folders, so the rules are tried
 * on real files whatever src/ holds at the time. One tree keeps every layer and must give no
 * problem; each of the others breaks one rule and must give exactly one message. The trees are
 * noted as they are made and removed together after the last test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importProblems } from './importCheck';

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Keys are paths from the tree's root. A file that is imported must be a key too, even with empty
 * text as `app/operations.ts` has, because the import graph drops a specifier that reaches no file
 * of the tree.
 */
function tree(files: Record<string, string>): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'imports-'));
  // Noted before any file is written, so the folder is still removed when a write fails.
  roots.push(root);
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
  return root;
}

/**
 * Several entries pass only through an exception. `shared/state.ts` and `upload/uploadSession.ts`
 * tie both folders together without a circle, since the state part `upload/uploadState.ts` imports
 * nothing. `tabs.web.ts` reads `./tabs`, which could also mean itself; counted so, it would be a
 * circle of one file.
 */
const layered = {
  'app/Home.tsx':
    "import { createContext } from '../shared/context';\nimport { PageScroll } from '../ui/PageScroll';",
  'shared/context.ts':
    "import type { Platform } from '../platform/ports';\nimport { initialHomeState } from './state';",
  'shared/state.ts': "import { initialUploadState } from '../upload/uploadState';",
  'upload/uploadState.ts': 'export const initialUploadState = {};',
  'upload/uploadSession.ts':
    "import type { HomeContext } from '../shared/state';\nimport { palette } from '../ui/palette';",
  'ui/PageScroll.tsx': "import { palette } from './palette';",
  'ui/palette.ts': 'export const palette = {};',
  'platform/ports.ts': 'export type Platform = object;',
  'platform/simulated/tabs.ts': 'export type Tabs = object;',
  'platform/simulated/tabs.web.ts':
    "import type { Tabs } from './tabs';\nexport type { Tabs } from './tabs';",
  'upload/upload.test.ts': "import { Home } from '../app/Home';",
  'test/renderHome.tsx': "import { Home } from '../app/Home';",
};

describe('the import check', () => {
  it('passes a layered tree, tests standing on app/ and a web variant reading its base', () => {
    expect(importProblems(tree(layered))).toEqual([]);
  });

  // A circle's files are sorted before they are joined, so the expected text does not depend on
  // which file is visited first. In the folder case `'.'` resolves to `phone`, which is no file,
  // and so falls through to `phone/index.ts`.
  it.each([
    [
      'a circle through a type-only import',
      {
        'site/deepLinks.ts': "import { start } from './uploadRun';",
        'site/uploadRun.ts': "import type { Run } from './deepLinks';",
      },
      'import circle: site/deepLinks.ts ↔ site/uploadRun.ts',
    ],
    [
      'a circle through a re-export and a folder index',
      {
        'phone/index.ts': "export { stored } from './stored';",
        'phone/stored.ts': "import type { Phone } from '.';",
      },
      'import circle: phone/index.ts ↔ phone/stored.ts',
    ],
    [
      'a subsystem standing on app/',
      {
        'site/Dashboard.tsx': "import type { HomeOperations } from '../app/operations';",
        'app/operations.ts': '',
      },
      'site/Dashboard.tsx imports app/operations.ts: only app/ stands on app/',
    ],
    [
      'the shared state reaching into a subsystem beyond its state part',
      {
        'shared/state.ts': "import { unknownDraftFiles } from '../curation/persistence';",
        'curation/persistence.ts': '',
      },
      "shared/state.ts imports curation/persistence.ts: shared/ reaches only subsystems' state parts and the platform's ports",
    ],
    [
      'the screen kit reaching into a subsystem',
      { 'ui/Notice.tsx': "import { kindIcons } from '../intake/items';", 'intake/items.ts': '' },
      'ui/Notice.tsx imports intake/items.ts: the screen kit stands on itself',
    ],
  ])('reports %s', (_case, files, problem) => {
    // Comparing the whole list also shows that no second rule speaks up for the same import.
    expect(importProblems(tree(files))).toEqual([problem]);
  });
});
