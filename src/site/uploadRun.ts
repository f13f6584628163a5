// The upload of the confirmed selection that an accepted upload link starts.
import { runUploadSession } from '../upload/uploadSession';
import type { UploadRun } from './deepLinks';

export const startUploadRun: UploadRun = (ctx, grant, selected) =>
  runUploadSession(ctx, grant, selected);
