import BackgroundService from 'react-native-background-actions';

import { foregroundServiceOn } from '../foregroundTask';
import { androidRecorderShare } from './recorderShare';
import type { TaskLibrary } from '../foregroundTask';
import type { ForegroundServicePort, ForegroundTaskUpdate } from '../ports';

type TaskParameters = Record<string, unknown>;

const library: TaskLibrary = {
  isRunning: () => BackgroundService.isRunning(),
  start(task, options) {
    return BackgroundService.start<TaskParameters>(task, {
      taskName: options.taskName,
      taskTitle: options.title,
      taskDesc: options.description,
      taskIcon: options.icon,
      color: options.color,
      linkingURI: options.linkingUri,
      progressBar: options.progressBar,
      parameters: options.parameters,
      // Android 14 requires a declared type; uploads are data sync.
      foregroundServiceType: ['dataSync'],
    });
  },
  update(update: ForegroundTaskUpdate) {
    // The runner merges the update over its current options, so absent fields stay out.
    return BackgroundService.updateNotification({
      ...(update.description !== undefined && { taskDesc: update.description }),
      ...(update.progressBar !== undefined && { progressBar: update.progressBar }),
    });
  },
  stop: () => BackgroundService.stop(),
  // The library emits "expiration" only on iOS; on Android the app's module is asked.
  isServiceAlive: () => androidRecorderShare()?.isUploadServiceRunning?.(),
  onSystemStop(handler) {
    // The library's one signal of a service ended from outside, given on iOS only.
    BackgroundService.on('expiration', handler);
    return () => {
      BackgroundService.off('expiration', handler);
    };
  },
};

export const androidForegroundService: ForegroundServicePort = foregroundServiceOn(library);
