import type { PickedDocumentEntry, PickedGalleryEntry, PickersPort, PickResult } from '../ports';
import { browserFileChooser } from './browserFiles';
import type { BrowserFileChooser, ChosenFile } from './browserFiles';
import { Faults } from './faults';

/** An answer the test scripts: at once, or a promise that keeps the picker open until settled. */
export type PickerAnswer<T> = PickResult<T> | Promise<PickResult<T>>;

/** Keeps a chosen file's text at its address, so that later reads of it succeed. */
export type KeepChosenFile = (
  uri: string,
  text: string,
  modifiedAt: number,
  /** The chosen file itself, whose bytes an upload reads. */
  file?: ChosenFile,
) => void;

const canceled = { canceled: true } as const;

export class SimulatedPickers implements PickersPort {
  readonly faults = new Faults<'pickGalleryMedia' | 'pickDocuments'>();
  /** The next answers of each picker, in order; with none left the user cancels. */
  readonly galleryAnswers: PickerAnswer<PickedGalleryEntry>[] = [];
  readonly documentAnswers: PickerAnswer<PickedDocumentEntry>[] = [];
  /** The type filter of every document picker opened, in order. */
  readonly documentRequests: string[][] = [];
  galleryOpenings = 0;
  private galleryChooser: (() => Promise<PickResult<PickedGalleryEntry>>) | undefined;

  /**
   * In the web preview, with no answer scripted, the document pickers open the browser's
   * own file chooser, so that a person can add real files from their computer.
   */
  constructor(
    private readonly keepFile?: KeepChosenFile,
    private readonly chooser: BrowserFileChooser | undefined = browserFileChooser,
  ) {}

  /**
   * The gallery the web preview draws, asked when no answer is scripted; returns the
   * clean-up that takes it away again.
   */
  drawGallery(chooser: () => Promise<PickResult<PickedGalleryEntry>>): () => void {
    this.galleryChooser = chooser;
    return () => {
      if (this.galleryChooser === chooser) this.galleryChooser = undefined;
    };
  }

  async pickGalleryMedia(): Promise<PickResult<PickedGalleryEntry>> {
    this.faults.check('pickGalleryMedia');
    this.galleryOpenings += 1;
    const scripted = this.galleryAnswers.shift();
    if (scripted) return scripted;
    return this.galleryChooser ? this.galleryChooser() : canceled;
  }

  async pickDocuments(mimeTypes: string[]): Promise<PickResult<PickedDocumentEntry>> {
    this.faults.check('pickDocuments');
    this.documentRequests.push([...mimeTypes]);
    const scripted = this.documentAnswers.shift();
    if (scripted) return scripted;
    if (!this.chooser) return canceled;
    const chosen = await this.chooser.choose(mimeTypes);
    if (!chosen) return canceled;
    return {
      canceled: false,
      entries: await Promise.all(chosen.map((file) => this.entryOf(file))),
    };
  }

  private async entryOf(file: ChosenFile): Promise<PickedDocumentEntry> {
    // The address a document provider would give: the same file picked twice is one material.
    const uri = `content://app.quorvel.preview.documents/document/${file.lastModified}-${file.size}/${encodeURIComponent(file.name)}`;
    this.keepFile?.(uri, await file.text(), file.lastModified, file);
    const entry: PickedDocumentEntry = { uri, name: file.name, size: file.size };
    if (file.type !== '') entry.mimeType = file.type;
    return entry;
  }
}
