// The web preview's page script holds the whole app. Read at once, its libraries made one
// task of a quarter of a second on a mid-range phone, with no input answered meanwhile; read
// one library a turn, each turn stays short and the page answers between them. The first
// draw waits only for those turns.
/* eslint-disable @typescript-eslint/no-require-imports -- each read in a turn of its own */
const libraries: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => require('expo'),
  // The simulated phone and its shell, with the parts of React Native's web port they draw.
  () => require('../platform'),
];

export function boot(start: () => void): void {
  let next = 0;
  const step = () => {
    const read = libraries[next];
    next += 1;
    if (!read) {
      start();
      return;
    }
    read();
    setTimeout(step, 0);
  };
  setTimeout(step, 0);
}
