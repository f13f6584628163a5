// The web preview's page script holds the whole app. Read at once, it made one task of a
// quarter of a second on a mid-range phone, with no input answered meanwhile. Here each part
// is read in a turn of its own, so each turn stays short and the page answers between them,
// and the code still comes with the page's script, with no fetch of its own.
/* eslint-disable @typescript-eslint/no-require-imports -- each read in a turn of its own */

// What the first draw needs: the start waits for these turns.
const libraries: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  // The simulated phone and its shell, with the parts of React Native's web port they draw.
  () => require('../platform'),
];

// What the app draws once the shell has the stored phone back: read meanwhile, the
// operations of every part and then the screens (entry.web.ts reads them itself if the
// phone comes back first).
const appModules: (() => unknown)[] = [() => require('./operations'), () => require('./Home')];

function inTurns(reads: readonly (() => unknown)[], then: () => void = () => {}): void {
  let next = 0;
  const step = () => {
    const read = reads[next];
    next += 1;
    if (!read) {
      then();
      return;
    }
    read();
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}

export function boot(start: () => void): void {
  inTurns(libraries, () => {
    start();
    inTurns(appModules);
  });
}
