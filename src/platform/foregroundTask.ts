// What the app needs of a foreground-service task runner, built over a task library that can
// fail it two ways: Android refuses a foreground service started while the app is in the
// background, and the library then never runs the task (a run waiting for the task's end
// would wait forever); and at Android's data-sync time limit the service is stopped without
// the task being told. Both the phone's adapter and the simulated phone's runner use this.
import type {
  ForegroundServicePort,
  ForegroundTask,
  ForegroundTaskOptions,
  ForegroundTaskUpdate,
  Unsubscribe,
} from './ports';
import { portugueseFailure } from './failures';

/** The task library as it is: `start` may resolve although the task never runs. */
export type TaskLibrary = {
  start(task: () => Promise<void>, options: ForegroundTaskOptions): Promise<void>;
  update(update: ForegroundTaskUpdate): Promise<void>;
  stop(): Promise<void>;
  isRunning(): boolean;
  /** The service ended without the app asking (the system stopped it). */
  onSystemStop(handler: () => void): Unsubscribe;
  /**
   * Whether the service still runs, as the app's module sees it; none without the module.
   * On Android the library's own flag stays set after the system stopped the service.
   */
  isServiceAlive?(): Promise<boolean> | undefined;
};

/** How long a started task may take to begin before the start counts as refused. */
export const taskBeginTimeoutMs = 5000;

/** How often a running task's service is asked whether Android still keeps it. */
export const serviceCheckMs = 15000;

export const taskNotBegunMessage =
  'O Android não iniciou o serviço de envio. Abra o aplicativo e tente novamente.';
export const taskStartFailedMessage = 'Não foi possível iniciar o serviço de envio.';
export const taskStoppedMessage = 'O Android interrompeu o serviço de envio antes do fim.';

type Timers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const globalTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function foregroundServiceOn(
  library: TaskLibrary,
  timers: Timers = globalTimers,
  beginTimeoutMs = taskBeginTimeoutMs,
  checkMs: () => number = () => serviceCheckMs,
): ForegroundServicePort {
  return {
    isRunning: () => library.isRunning(),
    update: (update) => library.update(update),
    stop: () => library.stop(),
    start(task: ForegroundTask, options, onStopped) {
      return new Promise<void>((resolve, reject) => {
        let begun = false;
        let settled = false;
        let unsubscribe: Unsubscribe = () => {};
        let check: unknown;
        const systemStopped = () => {
          if (!begun || settled) return;
          settled = true;
          unsubscribe();
          // The task itself may never end now: nothing is left to check.
          timers.clearTimeout(check);
          onStopped?.(new Error(taskStoppedMessage));
        };
        // The time limit's stop reaches the task only through this check.
        const scheduleCheck = () => {
          check = timers.setTimeout(() => {
            if (settled) return;
            const asked = library.isServiceAlive?.();
            if (!asked) return;
            asked.then(
              (alive) => (alive ? scheduleCheck() : systemStopped()),
              () => scheduleCheck(),
            );
          }, checkMs());
        };
        const timer = timers.setTimeout(() => {
          if (begun) return;
          unsubscribe();
          reject(new Error(taskNotBegunMessage));
          // Clears the library's idea of a running task that never ran.
          library.stop().catch(() => undefined);
        }, beginTimeoutMs);
        const wrapped = async () => {
          begun = true;
          timers.clearTimeout(timer);
          resolve();
          if (library.isServiceAlive) scheduleCheck();
          try {
            await task(options.parameters);
          } catch {
            // The task reports its own failure to the app; the runner only needs its end.
          } finally {
            settled = true;
            unsubscribe();
            timers.clearTimeout(check);
          }
        };
        unsubscribe = library.onSystemStop(systemStopped);
        library.start(wrapped, options).catch((error: unknown) => {
          if (begun) return;
          timers.clearTimeout(timer);
          unsubscribe();
          // The library rejects with Android's own English text.
          reject(portugueseFailure(error, taskStartFailedMessage));
        });
      });
    },
  };
}
