// Intake's part of Home's state: the event period, the items found, a running search.
import type { DeviceItem } from './items';

/** Live counters of a running search of the phone. */
export type SearchProgress = {
  /** Recorder-folder directories listed so far. */
  folders: number;
  /** Library assets looked at plus files met in the recorder folder. */
  files: number;
  /** Matching library audios plus recorder-folder files that became items. */
  audios: number;
};

export type IntakeState = {
  eventStart: string;
  eventEnd: string;
  deviceItems: DeviceItem[];
  searchProgress: SearchProgress | undefined;
};

export const initialIntakeState: Readonly<IntakeState> = {
  eventStart: '10/09/2026 08:00',
  eventEnd: '12/09/2026 23:59',
  deviceItems: [],
  searchProgress: undefined,
};

export type IntakeWork = {
  cancelSearch: boolean;
  unavailableNote: string;
  nextItemIndex: number;
  autoSearchKey: string;
};

export function initialIntakeWork(): IntakeWork {
  return { cancelSearch: false, unavailableNote: '', nextItemIndex: 1, autoSearchKey: '' };
}
