import type { CurationDraft, ProcessingPlan, SelectionRange } from '../curation/draft';
import type { DraftFiles } from '../curation/persistence';
import { unknownDraftFiles } from '../curation/persistence';
import type { DemoResult } from '../demo/demoLab';
import type { DeviceItem, DeviceResult } from '../intake/items';
import type { SearchProgress } from '../intake/searchProgress';
import type { Platform } from '../platform/ports';
import type { AccountStatus, MobileAccount } from '../site/account';
import type { AppConfig } from './config';
import type { Store } from './store';

export type Route = 'home' | 'dashboard' | 'device-review' | 'device-result' | 'review' | 'result';

export type DraftSaveState = 'saving' | 'saved' | 'error';

/** Values shown on the page: every change redraws. */
export type HomeState = {
  route: Route;
  notice: string;
  eventStart: string;
  eventEnd: string;
  deviceItems: DeviceItem[];
  selectedIds: string[];
  selectionRange: SelectionRange | undefined;
  deviceResult: DeviceResult | undefined;
  plan: ProcessingPlan;
  busy: boolean;
  searchProgress: SearchProgress | undefined;
  uploading: boolean;
  uploadPercent: number;
  uploadLine: string;
  uploadEta: string;
  account: MobileAccount | undefined;
  accountStatus: AccountStatus | undefined;
  refreshing: boolean;
  selectedEventId: string | undefined;
  visibleMaterials: number;
  expandedInsights: string[];
  restored: boolean;
  draftSaveState: DraftSaveState;
  demoSelection: string[];
  demoPlan: ProcessingPlan;
  demoResult: DemoResult | undefined;
};

export const initialHomeState: Readonly<HomeState> = {
  route: 'home',
  notice: '',
  eventStart: '10/09/2026 08:00',
  eventEnd: '12/09/2026 23:59',
  deviceItems: [],
  selectedIds: [],
  selectionRange: undefined,
  deviceResult: undefined,
  plan: 'hybrid',
  busy: false,
  searchProgress: undefined,
  uploading: false,
  uploadPercent: 0,
  uploadLine: '',
  uploadEta: 'Calculando o tempo restante…',
  account: undefined,
  accountStatus: undefined,
  refreshing: false,
  selectedEventId: undefined,
  visibleMaterials: 12,
  expandedInsights: [],
  restored: false,
  draftSaveState: 'saved',
  demoSelection: [],
  demoPlan: 'hybrid',
  demoResult: undefined,
};

/** Values operations read and write at once, never shown: no redraw follows a change. */
export type WorkingFields = {
  cancelSearch: boolean;
  unavailableNote: string;
  nextItemIndex: number;
  autoSearchKey: string;
  uploadActive: boolean;
  openedBatchId: string;
  refreshing: boolean;
  draftRevision: number;
  draftWriteQueue: Promise<void>;
  /** What this run knows the two draft files hold, so that no save risks the newest one. */
  draftFiles: DraftFiles;
  draftSnapshot: CurationDraft | undefined;
  deferredUrl: string | undefined;
  linkHandler: (url: string) => void;
};

export function initialWorkingFields(): WorkingFields {
  return {
    cancelSearch: false,
    unavailableNote: '',
    nextItemIndex: 1,
    autoSearchKey: '',
    uploadActive: false,
    openedBatchId: '',
    refreshing: false,
    draftRevision: 0,
    draftWriteQueue: Promise.resolve(),
    draftFiles: unknownDraftFiles(),
    draftSnapshot: undefined,
    deferredUrl: undefined,
    linkHandler: () => {},
  };
}

/** What every operation of Home works on. */
export type HomeContext = {
  store: Store<HomeState>;
  work: WorkingFields;
  platform: Platform;
  config: AppConfig;
};
