/*
 * Pins down how an account is read from a link, written to and read from storage, and how the
 * selected project survives a refresh. The link tests vary one parameter string around a valid id,
 * while the storage tests go through JSON text as the app does. The selection tests build their
 * status with accountStatusOf, so they also cover what that function lets through.
 */
import {
  accountStatusOf,
  connectionFromUrl,
  nextSelectedEventId,
  parseStoredAccount,
  storedAccountText,
} from './account';
import type { AccountStatus } from './account';

/**
 * 32 digits long, so that slice(1) gives 31 and an appended digit gives 33.
 */
const id = '0123456789abcdef0123456789abcdef';
/**
 * The parameters go in as written: a row that needs escapes has to bring them itself.
 */
const link = (params: string) => `quorvel://mobile?action=dashboard&${params}`;
const good = `accountId=${id}&accountToken=secret&statusBaseUrl=https%3A%2F%2Fstatus.test`;

describe('connectionFromUrl', () => {
  // A refused row departs from the rules in one point, so a failure names the rule that slipped.
  // The upper-case id, for one, is 31 digits plus "A": its length of 32 is right and just the case
  // is wrong. In the row with a space, "+" decodes to a space, which shows that the id is not
  // trimmed before the check.
  it.each([
    [
      'a well-formed link',
      good,
      { accountId: id, accountToken: 'secret', statusBaseUrl: 'https://status.test' },
    ],
    [
      'an id of 31 digits',
      `accountId=${id.slice(1)}&accountToken=t&statusBaseUrl=https://s.test`,
      undefined,
    ],
    [
      'an id of 33 digits',
      `accountId=${id}0&accountToken=t&statusBaseUrl=https://s.test`,
      undefined,
    ],
    [
      'an upper-case id',
      `accountId=${id.slice(1)}A&accountToken=t&statusBaseUrl=https://s.test`,
      undefined,
    ],
    [
      'an id with a space after it',
      `accountId=${id}+&accountToken=t&statusBaseUrl=https://s.test`,
      undefined,
    ],
    [
      'a status address of "https://" alone',
      `accountId=${id}&accountToken=t&statusBaseUrl=https://`,
      undefined,
    ],
    [
      'a status address without a host',
      `accountId=${id}&accountToken=t&statusBaseUrl=https:///x`,
      undefined,
    ],
    ['an empty token', `accountId=${id}&accountToken=&statusBaseUrl=https://s.test`, undefined],
    ['no token', `accountId=${id}&statusBaseUrl=https://s.test`, undefined],
    [
      'a plain http status address',
      `accountId=${id}&accountToken=t&statusBaseUrl=http://s.test`,
      undefined,
    ],
    [
      'an upper-case scheme',
      `accountId=${id}&accountToken=t&statusBaseUrl=HTTPS://s.test`,
      undefined,
    ],
  ])('reads %s', (_name, params, expected) => {
    expect(connectionFromUrl(link(params))).toEqual(expected);
  });

  // A single "/" is cut, not a run of them: "base//" becomes "base/".
  it.each([
    ['one trailing "/" removed', 'https://s.test/base/', 'https://s.test/base'],
    ['of "//" one kept', 'https://s.test/base//', 'https://s.test/base/'],
    ['none kept as it is', 'https://s.test', 'https://s.test'],
  ])('holds the status address with %s', (_name, statusBaseUrl, held) => {
    const account = connectionFromUrl(
      link(`accountId=${id}&accountToken=t&statusBaseUrl=${encodeURIComponent(statusBaseUrl)}`),
    );
    expect(account?.statusBaseUrl).toBe(held);
  });

  // "+" must become a space before the escapes are decoded. The other way round, "a%2Bb" would
  // turn into "a+b" and then into "a b", and the token would be wrong.
  it.each([
    ['an unescaped "+" as a space', 'a+b', 'a b'],
    ['"%2B" as a plus', 'a%2Bb', 'a+b'],
    ['UTF-8 escapes', '%C3%A7%C3%A3o', 'ção'],
  ])('decodes the token as form data: %s', (_name, written, read) => {
    const account = connectionFromUrl(
      link(`accountId=${id}&accountToken=${written}&statusBaseUrl=https://s.test`),
    );
    expect(account?.accountToken).toBe(read);
  });

  it('takes the first of repeated parameters', () => {
    // The repeated id is valid too, so it loses by its position and not by its format.
    const account = connectionFromUrl(
      link(`${good}&accountToken=second&accountId=${'f'.repeat(32)}`),
    );
    expect(account).toMatchObject({ accountId: id, accountToken: 'secret' });
  });

  it('reads nothing from a text that is not a URL', () => {
    expect(connectionFromUrl(`no link ${good}`)).toBeUndefined();
  });
});

describe('the stored account', () => {
  it('is written with exactly the three keys', () => {
    // Held in a variable because TypeScript refuses an unknown key in an object literal passed
    // directly.
    const extra = { accountId: id, accountToken: 't', statusBaseUrl: 'https://s.test', note: 'x' };
    expect(Object.keys(JSON.parse(storedAccountText(extra)))).toEqual([
      'accountId',
      'accountToken',
      'statusBaseUrl',
    ]);
  });

  // The first row's id and http address would be refused in a link, yet they are usable here: a
  // stored entry needs just three texts that are not empty.
  it.each([
    [
      'extra keys, used as read',
      { accountId: 'ID', accountToken: 't', statusBaseUrl: 'http://x', more: 1 },
      true,
    ],
    ['an empty token', { accountId: 'a', accountToken: '', statusBaseUrl: 'https://s' }, false],
    ['a missing status address', { accountId: 'a', accountToken: 't' }, false],
    ['a number for an id', { accountId: 7, accountToken: 't', statusBaseUrl: 'https://s' }, false],
  ])('is read with %s', (_name, record, usable) => {
    const account = parseStoredAccount(JSON.stringify(record));
    expect(account !== undefined).toBe(usable);
    if (usable)
      expect(account).toEqual({ accountId: 'ID', accountToken: 't', statusBaseUrl: 'http://x' });
  });

  // The first two texts make JSON.parse throw, the others parse to something that holds no
  // account. Both kinds end as undefined, without an exception for the caller.
  it.each(['', 'not json', '[]', 'null', '"text"'])('is absent when the entry reads %j', (text) => {
    expect(parseStoredAccount(text)).toBeUndefined();
  });
});

describe('the project selected after a refresh', () => {
  // Ids are unknown, not string, so that a row can pass a number as a faulty body would.
  const status = (...ids: unknown[]): AccountStatus =>
    accountStatusOf({ events: ids.map((eventId) => ({ event: { id: eventId } })) });

  // Falling back looks at the first entry alone: with ids "" and "p2" nothing is selected,
  // although "p2" would be usable. An entry without an event stays in the list and merely has no
  // id, so "p2" after it is still found.
  it.each([
    ['stays while listed', 'p2', status('p1', 'p2'), 'p2'],
    ['falls to the first when no longer listed', 'gone', status('p1', 'p2'), 'p1'],
    ['falls to the first when none was selected', undefined, status('p1'), 'p1'],
    ['is none for an empty list', 'p1', status(), undefined],
    ['is none when the first id is empty', undefined, status('', 'p2'), undefined],
    ['is none when the first id is not a text', undefined, status(12, 'p2'), undefined],
    [
      'stays past an entry without an event',
      'p2',
      accountStatusOf({ events: [{}, { event: { id: 'p2' } }] }),
      'p2',
    ],
  ])('%s', (_name, previous, next, selected) => {
    expect(nextSelectedEventId(previous, next)).toBe(selected);
  });

  it('counts a body without a list of events as no projects, keeping its other keys', () => {
    expect(accountStatusOf({ events: 'x', extra: 1 })).toEqual({ events: [], extra: 1 });
    // null and 3 are dropped because they are not objects, which leaves one entry of three.
    expect(accountStatusOf({ events: [null, 3, { event: { id: 'p' } }] }).events).toHaveLength(1);
  });
});
