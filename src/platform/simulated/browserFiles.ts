// Outside a browser (tests, the phone) there is no file chooser; the web build takes
// browserFiles.web.ts instead.

/** What the pickers read of a file chosen in the browser. */
export type ChosenFile = {
  name: string;
  type: string;
  size: number;
  /** Milliseconds since the epoch. */
  lastModified: number;
  text(): Promise<string>;
  /** A part of the file's bytes, read only when asked for. */
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
  /** An address the page can show the file at, while it stays open. */
  objectUrl?(): string;
};

export type BrowserFileChooser = {
  /** The files the person chose, or nothing when they cancelled. */
  choose(accept: readonly string[]): Promise<ChosenFile[] | undefined>;
};

export const browserFileChooser: BrowserFileChooser | undefined = undefined;
