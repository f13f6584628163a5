/*
 * Runs file address reading and encoding over one JSON table, whose rows give a name, an address
 * and the expected path, null where the address yields none.
 */
import { encodedFileAddress, pathOfFileAddress } from './fileAddresses';
import table from './fileAddresses.json';

const cases = table.cases.map((entry) => [entry.name, entry.address, entry.path] as const);

describe('file:// addresses', () => {
  it.each(cases)('reads the path of %s', (_name, address, path) => {
    // JSON cannot hold undefined, so a missing path is turned into null to match the table.
    expect(pathOfFileAddress(address) ?? null).toBe(path);
  });

  // Rows without a path are left out, since encoding returns those addresses unchanged.
  it.each(cases.filter(([, , path]) => path !== null))(
    'encodes %s so that any URI parser reads the same path back',
    (_name, address, path) => {
      const encoded = encodedFileAddress(address);
      expect(encoded).toMatch(/^file:\/\/\/[A-Za-z0-9\-._~!$&'()*+,;=:@/%]*$/);
      expect(pathOfFileAddress(encoded)).toBe(path);
      // The reading of Android's and the WHATWG parsers: the decoded path of a proper URI.
      expect(decodeURIComponent(new URL(encoded).pathname)).toBe(path);
    },
  );

  it('leaves addresses of other kinds as they are', () => {
    expect(encodedFileAddress('content://media/external/images/media/12')).toBe(
      'content://media/external/images/media/12',
    );
  });
});
