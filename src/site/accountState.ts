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
  /** Links that reached the handler: a launch link that finds any gives way to the newer. */
  linksReceived: number;
  /** States of visits to the Site already answered in this run, each honoured once. */
  spentHandoffStates: Set<string>;
  linkHandler: (url: string) => void;
};

export function initialAccountWork(): AccountWork {
  return {
    refreshing: false,
    deferredUrl: undefined,
    linksReceived: 0,
    spentHandoffStates: new Set(),
    linkHandler: () => {},
  };
}
