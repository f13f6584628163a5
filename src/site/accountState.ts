// The Site's part of Home's state: the linked account, its status, the dashboard's view, and
// a link that waits for the restore.
import type { AccountStatus, MobileAccount } from './account';

export type AccountState = {
  account: MobileAccount | undefined;
  accountStatus: AccountStatus | undefined;
  refreshing: boolean;
  selectedEventId: string | undefined;
  visibleMaterials: number;
  expandedInsights: string[];
};

export const initialAccountState: Readonly<AccountState> = {
  account: undefined,
  accountStatus: undefined,
  refreshing: false,
  selectedEventId: undefined,
  visibleMaterials: 12,
  expandedInsights: [],
};

export type AccountWork = {
  refreshing: boolean;
  deferredUrl: string | undefined;
  linkHandler: (url: string) => void;
};

export function initialAccountWork(): AccountWork {
  return { refreshing: false, deferredUrl: undefined, linkHandler: () => {} };
}
