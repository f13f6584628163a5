import BackgroundService from 'react-native-background-actions';

import type { ForegroundServicePort, ForegroundTaskUpdate } from '../ports';

type TaskParameters = Record<string, unknown>;

export const androidForegroundService: ForegroundServicePort = {
  isRunning: () => BackgroundService.isRunning(),
  start(task, options) {
    return BackgroundService.start<TaskParameters>(
      // The runner stops the service only when the task resolves; the task reports its own
      // failure to the app, so a rejection must not leave the notification up for good.
      (parameters) => task(parameters ?? {}).catch(() => undefined),
      {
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
      },
    );
  },
  update(update: ForegroundTaskUpdate) {
    // The runner merges the update over its current options, so absent fields stay out.
    return BackgroundService.updateNotification({
      ...(update.description !== undefined && { taskDesc: update.description }),
      ...(update.progressBar !== undefined && { progressBar: update.progressBar }),
    });
  },
  stop: () => BackgroundService.stop(),
};
