// The upload's part of Home's state: the progress bar's values and the run in flight.

/**
 * A sending that ended in failure: its own sentence and, when one material caused it, which
 * one, so the result page can offer to send without it.
 */
export type UploadFailure = {
  message: string;
  itemId?: string;
  itemTitle?: string;
};

export type UploadState = {
  uploading: boolean;
  uploadPercent: number;
  uploadLine: string;
  uploadEta: string;
  /** The person paused the batch: the card offers to resume or cancel it. */
  uploadPaused: boolean;
  /** The sending card's "Enviar só pelo Wi-Fi", written into the next batch's record. */
  uploadWifiOnly: boolean;
  /** The last sending failed; none while a sending runs or once one succeeds. */
  uploadFailure: UploadFailure | undefined;
};

export const initialUploadState: Readonly<UploadState> = {
  uploading: false,
  uploadPercent: 0,
  uploadLine: '',
  uploadEta: 'Calculando o tempo restante…',
  uploadPaused: false,
  uploadWifiOnly: false,
  uploadFailure: undefined,
};

/** Why the person stopped a sending: held for later, or given up. */
export type UploadHold = 'pause' | 'cancel';

export type UploadWork = {
  uploadActive: boolean;
  openedBatchId: string;
  /** Stops the in-app run after its chunk in flight; set only while such a run is live. */
  holdInAppUpload: ((hold: UploadHold) => Promise<void>) | undefined;
  /**
   * The batch the person paused, until the module reports it paused: a report asked for
   * before the press may arrive after it, and must not show the batch running again.
   */
  heldBatchId: string;
  /** The batch the person cancelled: no late report of it is shown. */
  cancelledBatchId: string;
};

export function initialUploadWork(): UploadWork {
  return {
    uploadActive: false,
    openedBatchId: '',
    holdInAppUpload: undefined,
    heldBatchId: '',
    cancelledBatchId: '',
  };
}
