// The upload of the confirmed selection that an accepted upload link starts.
import type { UploadRun } from './deepLinks';

export const startUploadRun: UploadRun = async () => undefined;
