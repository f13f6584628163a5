// The upload of the confirmed selection that an accepted upload link starts.
import type { DeviceItem } from '../intake/items';
import type { HomeContext } from '../shared/state';
import type { UploadGrant } from '../upload/grant';
import { runUploadSession } from '../upload/uploadSession';

export type UploadRun = (
  ctx: HomeContext,
  grant: UploadGrant,
  selected: DeviceItem[],
) => Promise<void>;

export const startUploadRun: UploadRun = (ctx, grant, selected) =>
  runUploadSession(ctx, grant, selected);
