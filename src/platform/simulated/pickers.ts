import type { PickedDocumentEntry, PickedGalleryEntry, PickersPort, PickResult } from '../ports';
import { Faults } from './faults';

export class SimulatedPickers implements PickersPort {
  readonly faults = new Faults<'pickGalleryMedia' | 'pickDocuments'>();
  /** The next answers of each picker, in order; with none left the user cancels. */
  readonly galleryAnswers: PickResult<PickedGalleryEntry>[] = [];
  readonly documentAnswers: PickResult<PickedDocumentEntry>[] = [];
  readonly documentRequests: string[][] = [];

  async pickGalleryMedia(): Promise<PickResult<PickedGalleryEntry>> {
    this.faults.check('pickGalleryMedia');
    return this.galleryAnswers.shift() ?? { canceled: true };
  }

  async pickDocuments(mimeTypes: string[]): Promise<PickResult<PickedDocumentEntry>> {
    this.faults.check('pickDocuments');
    this.documentRequests.push([...mimeTypes]);
    return this.documentAnswers.shift() ?? { canceled: true };
  }
}
