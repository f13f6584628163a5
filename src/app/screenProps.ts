// What every route screen and the frame's own sections receive: the state of the latest
// redraw and the operations bound to Home's context.
import type { HomeOperations } from './operations';
import type { HomeState } from '../shared/state';

export type ScreenProps = { state: HomeState; ops: HomeOperations };
