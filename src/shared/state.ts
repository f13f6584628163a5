// Home's state, joined from the part each subsystem declares in its own state file. Those
// files import nothing that leads back here, so a subsystem adds a field in its own folder.
import type { DraftState, DraftWork } from '../curation/draftState';
import { initialDraftState, initialDraftWork } from '../curation/draftState';
import type { DemoState } from '../demo/demoState';
import { initialDemoState } from '../demo/demoState';
import type { IntakeState, IntakeWork } from '../intake/intakeState';
import { initialIntakeState, initialIntakeWork } from '../intake/intakeState';
import type { Platform } from '../platform/ports';
import type { AccountState, AccountWork } from '../site/accountState';
import { initialAccountState, initialAccountWork } from '../site/accountState';
import type { UploadState, UploadWork } from '../upload/uploadState';
import { initialUploadState, initialUploadWork } from '../upload/uploadState';
import type { AppConfig } from './config';
import type { Store } from './store';

export type Route = 'home' | 'dashboard' | 'device-review' | 'device-result' | 'review' | 'result';

/** What a notice tells: a step done, a thing to know, or a failure. Each has its own mark. */
export type NoticeTone = 'success' | 'info' | 'error';

/** The page's own values: where it is, its notice, whether an operation holds it. */
export type PageState = {
  route: Route;
  notice: string;
  noticeTone: NoticeTone;
  busy: boolean;
  /** Whether the startup restore has ended. */
  restored: boolean;
};

const initialPageState: Readonly<PageState> = {
  route: 'home',
  notice: '',
  noticeTone: 'error',
  busy: false,
  restored: false,
};

/**
 * A notice set without a tone is a failure: most notices are an error's message, and one
 * shown as an error by mistake misleads less than a failure shown as good news.
 */
export function withNoticeTone(patch: Partial<HomeState>): Partial<HomeState> {
  if (!('notice' in patch) || 'noticeTone' in patch) return patch;
  return { ...patch, noticeTone: 'error' };
}

/** Values shown on the page: every change redraws. */
export type HomeState = PageState &
  IntakeState &
  DraftState &
  UploadState &
  AccountState &
  DemoState;

export const initialHomeState: Readonly<HomeState> = {
  ...initialPageState,
  ...initialIntakeState,
  ...initialDraftState,
  ...initialUploadState,
  ...initialAccountState,
  ...initialDemoState,
};

/** Values operations read and write at once, never shown: no redraw follows a change. */
export type WorkingFields = IntakeWork & DraftWork & UploadWork & AccountWork;

export function initialWorkingFields(): WorkingFields {
  return {
    ...initialIntakeWork(),
    ...initialDraftWork(),
    ...initialUploadWork(),
    ...initialAccountWork(),
  };
}

/** What every operation of Home works on. */
export type HomeContext = {
  store: Store<HomeState>;
  work: WorkingFields;
  platform: Platform;
  config: AppConfig;
};
