// The upload's part of Home's state: the progress bar's values and the run in flight.
export type UploadState = {
  uploading: boolean;
  uploadPercent: number;
  uploadLine: string;
  uploadEta: string;
};

export const initialUploadState: Readonly<UploadState> = {
  uploading: false,
  uploadPercent: 0,
  uploadLine: '',
  uploadEta: 'Calculando o tempo restante…',
};

export type UploadWork = {
  uploadActive: boolean;
  openedBatchId: string;
};

export function initialUploadWork(): UploadWork {
  return { uploadActive: false, openedBatchId: '' };
}
