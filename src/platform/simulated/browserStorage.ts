// Outside a browser (tests, the phone) nothing is kept between runs; the web build takes
// browserStorage.web.ts instead.

/** Where the web preview keeps its simulated phone between page loads. */
export type BrowserStorage = {
  load(): Promise<unknown>;
  save(value: unknown): Promise<void>;
  clear(): Promise<void>;
  /** Loads the page again: the app starts on what is stored now. */
  restart(): void;
};

export const browserStorage: BrowserStorage | undefined = undefined;
