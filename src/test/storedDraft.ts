import { curationDraftRecord } from '../curation/draft';
import type { CurationDraftFields } from '../curation/draft';
import { draftFileFor } from '../curation/persistence';
import type { SimulatedPhone } from '../platform/simulated';

/** The text of a stored draft: an empty one of revision 1 on the initial period, as changed. */
export function draftText(fields: Partial<CurationDraftFields> = {}): string {
  return JSON.stringify(
    curationDraftRecord({
      revision: 1,
      deviceItems: [],
      selectedIds: [],
      eventStart: '10/09/2026 08:00',
      eventEnd: '12/09/2026 23:59',
      selectionRange: null,
      plan: 'hybrid',
      deviceResult: null,
      ...fields,
    }),
  );
}

/** A draft left on the phone by an earlier run, in the file its revision's parity picks. */
export function storeDraft(phone: SimulatedPhone, fields: Partial<CurationDraftFields>): void {
  phone.files.putDocument(draftFileFor(fields.revision ?? 1), draftText(fields));
}
