// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isWildcardHost, listeningOrigin, loginLockSetting, publicUrlSetting } from './settings';

describe('DEMO_PUBLIC_URL', () => {
  // Blank text counts as unset. In the mixed-case example the URL parser lowers the host and drops
  // 443, the default port of https; the setting then strips both trailing slashes.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['http://192.168.1.20:8100', 'http://192.168.1.20:8100'],
    ['https://demo.halvern.example/', 'https://demo.halvern.example'],
    ['https://Demo.Example:443/voltaro//', 'https://demo.example/voltaro'],
    ['http://[::1]:8100', 'http://[::1]:8100'],
  ])('%j is taken as %j', (text, expected) => {
    expect(publicUrlSetting(text)).toBe(expected);
  });

  // The first example does parse, with the text before the colon as its scheme, so the protocol
  // check refuses it. The last has an empty query, which only the search for "?" in the raw text
  // catches.
  it.each([
    ['demo.example:8100'],
    ['ftp://demo.example'],
    ['javascript:alert(1)'],
    ['http://user:pw@demo.example'],
    ['http://demo.example/?next=x'],
    ['http://demo.example/#top'],
    ['http://demo.example/?'],
  ])('refuses %j', (text) => {
    expect(() => publicUrlSetting(text)).toThrow(/DEMO_PUBLIC_URL/);
  });
});

describe('DEMO_LOGIN_LOCK_SECONDS', () => {
  // Zero is a real setting, distinct from undefined.
  it.each([
    [undefined, undefined],
    ['10', 10_000],
    [' 0 ', 0],
  ])('%j is %j ms', (text, ms) => {
    expect(loginLockSetting(text)).toBe(ms);
  });
  // Five digits are the most accepted, so 999999 fails on length.
  it.each([['-5'], ['1.5'], ['ten'], ['999999']])('refuses %j', (text) => {
    expect(() => loginLockSetting(text)).toThrow(/DEMO_LOGIN_LOCK_SECONDS/);
  });
});

describe('the listening address', () => {
  // A socket path or null has no port to build an origin from.
  it.each([
    [{ address: '127.0.0.1', family: 'IPv4', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '0.0.0.0', family: 'IPv4', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '::', family: 'IPv6', port: 8100 }, 'http://127.0.0.1:8100'],
    [{ address: '::1', family: 'IPv6', port: 9000 }, 'http://[::1]:9000'],
    ['/tmp/voltaro.sock', undefined],
    [null, undefined],
  ])('%j gives %j', (address, origin) => {
    expect(listeningOrigin(address)).toBe(origin);
  });
  it('knows the hosts that name every interface', () => {
    // Brackets are stripped before the lookup, so both spellings of "::" match.
    expect(['0.0.0.0', '::', '[::]', '127.0.0.1', 'localhost'].map(isWildcardHost)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
