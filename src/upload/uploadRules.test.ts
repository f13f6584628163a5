/*
 * Checks the pure rules of an upload: which failures are retried and after how long, how requests
 * are built, how progress is rounded and how an answer's body is read. Many cases come from a
 * shared JSON table, and the awkward JavaScript values that JSON cannot hold are written out here.
 * No server or phone takes part; each case calls a function and compares what it returns.
 */
import type { DeviceItem } from '../intake/items';
import {
  authorizationHeader,
  chunkHeaders,
  chunkUrl,
  completionUrl,
  itemHeaders,
  readUploadAnswer,
  uploadPercentFor,
} from './protocol';
import {
  UploadHttpError,
  UploadStepFailure,
  isFinalUploadFailure,
  isRetryableUploadFailure,
  isRetryableUploadStatus,
  retryDelayMs,
} from './retry';
import rules from './uploadRules.json';

describe('retry classification', () => {
  it.each(rules.retryableStatus)(
    'status $status retryable: $retryable',
    ({ status, retryable }) => {
      // JSON has no undefined, so a row writes null for a missing status and it is turned back
      // here.
      expect(isRetryableUploadStatus(status ?? undefined)).toBe(retryable);
    },
  );

  it.each(rules.retryableFailure)('"$message" retryable: $retryable', ({ message, retryable }) => {
    // The same text must be judged alike as an Error and as a bare string, since anything can be
    // thrown.
    expect(isRetryableUploadFailure(new Error(message))).toBe(retryable);
    expect(isRetryableUploadFailure(message)).toBe(retryable);
  });

  it('reads absent values and non-errors by their text', () => {
    expect(isRetryableUploadFailure(undefined)).toBe(true);
    expect(isRetryableUploadFailure(null)).toBe(true);
    expect(isRetryableUploadFailure({ toString: () => 'EACCES: permission denied' })).toBe(false);
  });

  // Judging a failure must not throw one of its own. Each of these values has no usable text, so
  // it falls to the default: retry, not final.
  it.each([
    ['a number as message', Object.assign(new Error(), { message: 404 as unknown as string })],
    ['an object without prototype', Object.create(null) as object],
    [
      'an error whose message is such an object',
      Object.assign(new Error(), { message: Object.create(null) as string }),
    ],
    [
      'a message that throws when read',
      Object.defineProperty(new Error(), 'message', {
        get() {
          throw new Error('x');
        },
      }),
    ],
  ])('reads %s as no text, retried, without throwing', (_name, failure) => {
    expect(isRetryableUploadFailure(failure)).toBe(true);
    expect(isFinalUploadFailure(failure)).toBe(false);
  });

  // The cause decides and the text does not. "enoent" in a file name stays retryable when no
  // answer came, while an unreadable file is final even under the general "Falha ao enviar" text.
  it.each([
    ['no-answer', 'Falha ao enviar enoent.pdf.', false],
    ['service-fault', 'Falha ao enviar Permission denied.pdf.', false],
    ['unconfirmed', 'O servidor não confirmou a continuação do envio.', false],
    ['unreadable', 'Arquivo não encontrado no aparelho.', true],
    ['unreadable', 'Falha ao enviar foto.jpg.', true],
  ] as const)(
    'decides a failure of cause %s by its cause ("%s"), final: %s',
    (cause, text, final) => {
      expect(isFinalUploadFailure(new UploadStepFailure(text, cause))).toBe(final);
    },
  );

  it.each(rules.retryDelayMs)('attempt $attempt waits $delayMs ms', ({ attempt, delayMs }) => {
    expect(retryDelayMs(attempt)).toBe(delayMs);
  });

  it('treats an HTTP error as final whatever its text, and a plain failure by its text', () => {
    const httpError = new UploadHttpError('Lote inexistente.', 404);
    expect(httpError.status).toBe(404);
    expect(httpError.message).toBe('Lote inexistente.');
    expect(httpError).toBeInstanceOf(Error);
    // Final although its text holds no permanent cause; the plain network error below, judged by
    // its text, is not.
    expect(isFinalUploadFailure(httpError)).toBe(true);
    expect(isFinalUploadFailure(new Error('Network request failed'))).toBe(false);
    expect(isFinalUploadFailure(new Error('Falha: permission denied'))).toBe(true);
  });
});

describe('chunk and completion requests', () => {
  it.each(rules.chunkRequests)('$name', ({ grant, item, offset, total, url, headers }) => {
    const base = itemHeaders(item as DeviceItem, grant.uploadToken);
    expect(chunkUrl(grant)).toBe(url);
    // Strict: a header given no value would still go out, as the text "undefined".
    expect(chunkHeaders(base, offset, total)).toStrictEqual(headers);
  });

  it.each(rules.completionRequests)(
    'completion of batch "$grant.batchId"',
    ({ grant, url, headers }) => {
      expect(completionUrl(grant)).toBe(url);
      expect(authorizationHeader(grant.uploadToken)).toEqual(headers);
    },
  );

  // The fraction is the sent part of the item in progress: none finished and 16 of 20 MiB sent,
  // out of 2 items, is 40%.
  it.each(rules.uploadPercent)(
    '$finished of $count finished and $fraction sent shows $percent%',
    ({ finished, fraction, count, percent }) => {
      expect(uploadPercentFor(finished, fraction, count)).toBe(percent);
    },
  );
});

describe('readUploadAnswer', () => {
  // Bodies that are not a JSON object read as an empty answer. An offset must be a finite number:
  // 1e999 parses to Infinity and "8" is text, so both are dropped. complete goes by truthiness, so
  // "yes" and 1 count, and an error that is not text becomes ''.
  it.each([
    ['', { complete: false, error: '' }],
    ['not json', { complete: false, error: '' }],
    ['[1,2]', { complete: false, error: '' }],
    ['null', { complete: false, error: '' }],
    ['{"nextOffset":8388608}', { nextOffset: 8388608, complete: false, error: '' }],
    ['{"nextOffset":"8"}', { complete: false, error: '' }],
    ['{"nextOffset":1e999}', { complete: false, error: '' }],
    ['{"complete":true,"nextOffset":10}', { nextOffset: 10, complete: true, error: '' }],
    ['{"complete":"yes"}', { complete: true, error: '' }],
    ['{"complete":1}', { complete: true, error: '' }],
    ['{"complete":0}', { complete: false, error: '' }],
    ['{"complete":""}', { complete: false, error: '' }],
    ['{"complete":null}', { complete: false, error: '' }],
    ['{"complete":false}', { complete: false, error: '' }],
    ['{"error":"Lote encerrado."}', { complete: false, error: 'Lote encerrado.' }],
    ['{"error":42}', { complete: false, error: '' }],
  ])('reads %s', (body, answer) => {
    expect(readUploadAnswer(body)).toEqual(answer);
  });
});
