/*
 * Joins fresh state and working fields with the given platform and config for Home's operations.
 */
import type { Platform } from '../platform/ports';
import type { AppConfig } from './config';
import { initialHomeState, initialWorkingFields, withNoticeTone } from './state';
import type { HomeContext } from './state';
import { createStore } from './store';

export function createContext(platform: Platform, config: AppConfig): HomeContext {
  // The store's spread is shallow, so contexts share any object nested in initialHomeState.
  return {
    store: createStore({ ...initialHomeState }, withNoticeTone),
    work: initialWorkingFields(),
    platform,
    config,
  };
}
