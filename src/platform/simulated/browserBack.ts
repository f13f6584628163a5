// Outside a browser there is no Escape key nor history; the web build takes browserBack.web.ts.

/** What a back press did: the app (or an open dialog) took it, or it left the app. */
export type BackOutcome = 'consumed' | 'left';

export type BrowserBack = {
  /** Calls `onBack` for Escape and the browser's back; returns the clean-up. */
  listen(onBack: () => BackOutcome): () => void;
  /** After the person returns to the app: the browser's back reaches it again. */
  rearm(): void;
};

export const browserBack: BrowserBack | undefined = undefined;
