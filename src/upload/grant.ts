/** The upload authorisation the Site hands over in the upload deep link. */
export type UploadGrant = {
  batchId: string;
  /** Bearer credential for the upload service: never shown or logged. */
  uploadToken: string;
  /** Handed to the Site's result page of the batch. */
  claimToken: string;
  /** The upload service's base address, used unchanged. */
  uploadBaseUrl: string;
};
