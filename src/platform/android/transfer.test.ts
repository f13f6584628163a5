// The foreground task and HTTP adapters against recording stand-ins of their modules.
import { androidForegroundService } from './foregroundService';
import { androidHttp } from './http';

/**
 * Calls are kept in the order they happen, so one toEqual checks names, arguments, sequence and
 * that nothing extra was called.
 */
const mockCalls: { name: string; args: unknown[] }[] = [];
const mockTask = {
  running: false,
  expiration: [] as (() => void)[],
  upload: { status: 200, body: '{"nextOffset":3}' } as { status: number; body?: string },
  progress: [] as { bytesSent: number; totalBytes: number }[],
  uploadFailure: undefined as Error | undefined,
};

jest.mock('react-native-background-actions', () => ({
  __esModule: true,
  default: {
    isRunning: () => mockTask.running,
    start: jest.fn(
      async (task: (parameters: unknown) => Promise<void>, options: { parameters: unknown }) => {
        // Only the options are recorded: the task is a function, which toEqual could match only by
        // identity.
        mockCalls.push({ name: 'start', args: [options] });
        mockTask.running = true;
        // Not awaited, so this promise resolves while the task still runs; a task that never ends
        // would otherwise keep it pending.
        void task(options.parameters);
      },
    ),
    updateNotification: jest.fn(async (...args: unknown[]) => {
      mockCalls.push({ name: 'updateNotification', args });
    }),
    stop: jest.fn(async () => {
      mockCalls.push({ name: 'stop', args: [] });
      mockTask.running = false;
    }),
    on: (event: string, handler: () => void) => {
      if (event === 'expiration') mockTask.expiration.push(handler);
    },
    off: (event: string, handler: () => void) => {
      // Builds a new array instead of changing the old one, so a handler that unsubscribes while
      // the test loops over the handlers does not disturb that loop. Removal is by identity: off
      // must get the same function that on was given.
      if (event === 'expiration')
        mockTask.expiration = mockTask.expiration.filter((entry) => entry !== handler);
    },
  },
}));

jest.mock('expo-file-system', () => ({
  UploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  File: class {
    readonly uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    async upload(url: string, options: { onProgress?: (event: unknown) => void }) {
      // Thrown before the call is recorded, so a failed upload leaves nothing in mockCalls.
      if (mockTask.uploadFailure) throw mockTask.uploadFailure;
      // The callback is replaced by its type name, "function" or "undefined", so the recorded
      // options can be compared as plain data.
      mockCalls.push({
        name: 'upload',
        args: [this.uri, url, { ...options, onProgress: typeof options.onProgress }],
      });
      // Events are delivered before the upload resolves, so the progress list is complete once the
      // test has awaited the response.
      for (const event of mockTask.progress) options.onProgress?.(event);
      return mockTask.upload;
    }
  },
}));

beforeEach(() => {
  mockCalls.length = 0;
  mockTask.running = false;
  mockTask.expiration = [];
  mockTask.upload = { status: 200, body: '{"nextOffset":3}' };
  mockTask.progress = [];
  mockTask.uploadFailure = undefined;
});

/**
 * Written in the port's names; the first test below expects title, description, icon and
 * linkingUri to come out as taskTitle, taskDesc, taskIcon and linkingURI.
 */
const options = {
  taskName: 'quorvel-upload',
  title: 'Enviando materiais',
  description: 'Preparando o envio…',
  icon: { name: 'ic_launcher', type: 'mipmap' },
  color: '#0F7135',
  linkingUri: 'quorvel:///',
  progressBar: { max: 100, value: 0, indeterminate: false },
  parameters: { batchId: 'b1' },
};

describe('foreground task adapter', () => {
  it('starts the task with the notification options the library names, as a data sync', async () => {
    const seen: unknown[] = [];
    await androidForegroundService.start(async (parameters) => {
      seen.push(parameters);
    }, options);
    expect(mockCalls).toEqual([
      {
        name: 'start',
        args: [
          {
            taskName: 'quorvel-upload',
            taskTitle: 'Enviando materiais',
            taskDesc: 'Preparando o envio…',
            taskIcon: { name: 'ic_launcher', type: 'mipmap' },
            color: '#0F7135',
            linkingURI: 'quorvel:///',
            progressBar: { max: 100, value: 0, indeterminate: false },
            parameters: { batchId: 'b1' },
            foregroundServiceType: ['dataSync'],
          },
        ],
      },
    ]);
    expect(seen).toEqual([{ batchId: 'b1' }]);
  });

  it('updates only the fields it is given', async () => {
    await androidForegroundService.update({ description: '1 de 3 · 40%' });
    await androidForegroundService.update({
      progressBar: { max: 100, value: 40, indeterminate: false },
    });
    expect(mockCalls).toEqual([
      { name: 'updateNotification', args: [{ taskDesc: '1 de 3 · 40%' }] },
      {
        name: 'updateNotification',
        args: [{ progressBar: { max: 100, value: 40, indeterminate: false } }],
      },
    ]);
  });

  it('ends a run the system stopped as a failure, its service check with it', async () => {
    // Installed before start, so that timers set during the run are fake ones and getTimerCount
    // can see them.
    jest.useFakeTimers();
    try {
      const stopped: Error[] = [];
      await androidForegroundService.start(
        () => new Promise<void>(() => {}),
        options,
        (error) => stopped.push(error),
      );
      // Plays the system's stop by hand. Awaiting start first matters: it resolves once the task
      // has begun, so this counts as a stop in the middle of a run.
      for (const handler of mockTask.expiration) handler();
      expect(stopped.map((error) => error.message)).toEqual([
        'O Android interrompeu o serviço de envio antes do fim.',
      ]);
      // The task never ends, so nothing else would clear the check.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      // In finally, so a failed expectation does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('HTTP adapter', () => {
  it('sends a chunk file as the raw body with its method and headers, reporting the bytes sent', async () => {
    mockTask.progress = [
      { bytesSent: 1, totalBytes: 3 },
      { bytesSent: 3, totalBytes: 3 },
    ];
    const progress: [number, number][] = [];
    const response = await androidHttp.uploadFile({
      method: 'PUT',
      url: 'https://upload.quorvel.app/batches/b1/files',
      headers: { authorization: 'Bearer t', 'x-file-offset': '0' },
      fileUri: 'file:///cache/chunk-1',
      onProgress: (sent, expected) => progress.push([sent, expected]),
    });
    expect(mockCalls).toEqual([
      {
        name: 'upload',
        args: [
          'file:///cache/chunk-1',
          'https://upload.quorvel.app/batches/b1/files',
          {
            httpMethod: 'PUT',
            uploadType: 0,
            headers: { authorization: 'Bearer t', 'x-file-offset': '0' },
            onProgress: 'function',
          },
        ],
      },
    ]);
    expect(progress).toEqual([
      [1, 3],
      [3, 3],
    ]);
    expect(response).toEqual({ status: 200, bodyText: '{"nextOffset":3}' });
  });

  it('reads an answer without a body as the empty text', async () => {
    // An HTTP error status is still an answer: the 503 resolves with its status, leaving the
    // caller to judge it, and bodyText remains a string although the module gave no body.
    mockTask.upload = { status: 503 };
    const response = await androidHttp.uploadFile({
      method: 'PUT',
      url: 'https://upload.quorvel.app/batches/b1/files',
      headers: {},
      fileUri: 'file:///cache/chunk-1',
    });
    expect(response).toEqual({ status: 503, bodyText: '' });
  });

  // The first message is matched by its "FileNotFoundException" and "ENOENT"; "open failed" is not
  // among the cannot-open wordings, which are tried earlier. The second has "Unable to resolve",
  // not "unable to open", so it goes on to the connection pattern and matches on "host".
  it.each([
    [
      'java.io.FileNotFoundException: /cache/chunk-1: open failed: ENOENT',
      'Arquivo não encontrado no aparelho.',
    ],
    ['Unable to resolve host "upload.quorvel.app"', 'A conexão com o servidor falhou.'],
  ])('fails "%s" as "%s"', async (original, sentence) => {
    mockTask.uploadFailure = new Error(original);
    const transfer = androidHttp.uploadFile({
      method: 'PUT',
      url: 'https://upload.quorvel.app/batches/b1/files',
      headers: {},
      fileUri: 'file:///cache/chunk-1',
    });
    // Given a string, toThrow looks for it within the error's message, so this checks the sentence
    // and not the error's class.
    await expect(transfer).rejects.toThrow(sentence);
  });
});
