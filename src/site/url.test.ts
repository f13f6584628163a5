import { splitLikePhoneClient } from '../test/phoneClientAddress';
import { httpsOriginOf, isListedOrigin } from './url';

const listed = ['https://upload.test', 'https://files.test:8443'];

// Upload addresses as a link may carry them. The app sends the person's files and the upload
// token to the address only when it names a listed origin exactly as written: every form that
// a reader has to mend first (case, default port, whitespace, backslash, user info, escapes) is
// one where some other reader, the phone's HTTP client among them, may see another host.
const forms: [string, string, boolean][] = [
  ['the listed origin alone', 'https://upload.test', true],
  ['a path', 'https://upload.test/v1/', true],
  ['a query', 'https://upload.test?lote=1', true],
  ['a fragment', 'https://upload.test#x', true],
  ['a listed port', 'https://files.test:8443/up', true],
  ['a path with a tab after the host', 'https://upload.test/v1\t/', true],
  ['the host in upper case', 'https://UPLOAD.test', false],
  ['the host in mixed case with a path', 'https://Upload.Test/v1/', false],
  ['the host in full-width letters', 'https://ＵＰＬＯＡＤ.test/', false],
  ['the default port written', 'https://upload.test:443', false],
  ['the default port written with a path', 'https://upload.test:443/v1/', false],
  ['an empty port', 'https://upload.test:/v1/', false],
  ['the listed port with a leading zero', 'https://files.test:08443/up', false],
  ['another port', 'https://upload.test:8443/', false],
  ['an unlisted port of a listed host', 'https://files.test/up', false],
  ['a tab inside the host', 'https://upl\toad.test/', false],
  ['a tab after the host', 'https://upload.test\t/v1/', false],
  ['a line break after the host', 'https://upload.test\n/v1/', false],
  ['a tab before the host', 'https://\tupload.test/', false],
  ['a backslash after the host', 'https://upload.test\\v1', false],
  ['a backslash before a user name', 'https://upload.test\\@evil.test/', false],
  ['backslashes for the slashes', 'https:\\\\upload.test/', false],
  ['one slash', 'https:/upload.test/', false],
  ['no slash', 'https:upload.test', false],
  ['three slashes', 'https:///upload.test/', false],
  ['the listed host as a user name', 'https://upload.test@evil.test/', false],
  ['a user name before the listed host', 'https://evil.test@upload.test/', false],
  ['an empty user name', 'https://@upload.test/', false],
  ['an empty user name and password', 'https://:@upload.test/', false],
  ['an escaped letter in the host', 'https://%75pload.test/', false],
  ['a suffix of the host', 'https://upload.test.evil.test/', false],
  ['a longer host', 'https://upload.testevil.test/', false],
  ['a trailing dot', 'https://upload.test./', false],
  ['the scheme in upper case', 'HTTPS://upload.test/', false],
  ['the plain http scheme', 'http://upload.test/', false],
  ['a leading space', ' https://upload.test/', false],
  ['no host', 'https://', false],
  ['an empty address', '', false],
];

describe('an upload address', () => {
  it.each(forms)('with %s is allowed: %s', (_name, address, allowed) => {
    expect(isListedOrigin(address, listed)).toBe(allowed);
  });

  it('gives the origin it names, without the path', () => {
    expect(httpsOriginOf('https://files.test:8443/up?x#y')).toBe('https://files.test:8443');
    expect(httpsOriginOf('https://upload.test')).toBe('https://upload.test');
  });

  // The fuzz of links judges the app by this reading: it must reach the verdicts above on its
  // own, or it could not tell a mended address from a plain one.
  it.each(forms)('with %s reads alike by the phone client only when allowed', (_n, text, ok) => {
    const read = splitLikePhoneClient(text);
    const inside =
      read !== undefined &&
      read.plain &&
      read.scheme === 'https' &&
      !read.userInfo &&
      ((read.host === 'upload.test' && read.port === 443) ||
        (read.host === 'files.test' && read.port === 8443));
    expect(inside).toBe(ok);
  });

  it.each([
    ['https://evil.test\\@upload.test/', 'evil.test', false],
    ['https://upload.test@evil.test/', 'evil.test', true],
    ['https://a@b@evil.test:8443/x', 'evil.test', true],
    ['HTTPS://UPLOAD.TEST:443', 'upload.test', false],
    ['https:\\\\upload.test', 'upload.test', false],
    ['https://upload.test?@evil.test/', 'upload.test', false],
    ['https://upload.test#@evil.test/', 'upload.test', false],
  ])('%s goes to %s for the phone client (user info: %s)', (text, host, userInfo) => {
    expect(splitLikePhoneClient(text)).toMatchObject({ host, userInfo });
  });
});
