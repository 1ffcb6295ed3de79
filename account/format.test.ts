/*
 * Pins the text helpers and the address rules through tables of inputs and expected results. The
 * rows sit on the edges where a rule changes, such as 44 and 45 seconds. Times are fixed, and
 * locale-dependent results are compared with the platform's own output or a loose pattern, so the
 * tests pass in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { serverAddresses, sharedStore } from './browser';
import { ago, device, manageUrl, when } from './format';

describe('device', () => {
  // The model is what follows the Android version up to the next semicolon or bracket, with a
  // trailing build part cut off. An iPad is labelled iPhone as well.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A.240205.004) AppleWebKit/537.36', 'Pixel 8 · Parlavo'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile', 'K · Parlavo'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; SM-G900F) AppleWebKit', 'SM-G900F · Parlavo'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X)', 'iPhone · Parlavo'],
    ['Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X)', 'iPhone · Parlavo'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/126.0', 'Web · Parlavo'],
  ])('labels %s as %s', (agent, label) => {
    expect(device(agent, 'Parlavo')).toBe(label);
  });

  // The name is trimmed first, so one made of spaces counts as empty and the user agent decides.
  it('takes a model the platform names over the user agent, unless it is empty', () => {
    const agent = 'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36';
    expect(device(agent, 'Parlavo', ' SM-S918B ')).toBe('SM-S918B · Parlavo');
    expect(device(agent, 'Parlavo', '  ')).toBe('K · Parlavo');
  });
});

describe('ago', () => {
  const now = Date.UTC(2026, 0, 5, 12);
  // Minutes and hours round half up: 3570 s is 59.5 min and reads 60, as the switch to hours waits
  // for 3600 s.
  it.each([
    [0, 'never'],
    [44, 'just now'],
    [45, '1 min ago'],
    [3570, '60 min ago'],
    [3600, '1 h ago'],
    [23.5 * 3600, '24 h ago'],
  ])('%i seconds ago reads %s', (seconds, text) => {
    // The zero row passes the time 0 itself, which stands for no sync yet, not for a moment ago.
    expect(ago(seconds === 0 ? 0 : now - seconds * 1000, now)).toBe(text);
  });

  it('gives the date alone from a day on', () => {
    // Exactly 86400 s is no longer below the limit for hours, so this is the first value shown as
    // a date.
    const then = now - 86400 * 1000;
    expect(ago(then, now)).toBe(new Date(then).toLocaleDateString());
  });
});

describe('addresses', () => {
  // Each row overrides some of these settings. The native address ends in a slash, which the
  // result must not keep.
  const settings = { override: '', native: false, origin: 'https://parlavo.app', nativeBase: 'https://api.parlavo.app/', fallback: '' };
  it.each([
    ['the page\'s origin on the web', {}, { base: 'https://parlavo.app', fallback: null }],
    ['the build-time address in the phone shell', { native: true, origin: 'https://localhost' }, { base: 'https://api.parlavo.app', fallback: null }],
    ['the override, without a fallback', { override: 'http://10.0.2.2:8080/', fallback: 'https://b.test' }, { base: 'http://10.0.2.2:8080', fallback: null }],
    ['the fallback when one is built in', { fallback: 'https://b.test/' }, { base: 'https://parlavo.app', fallback: 'https://b.test' }],
  ])('uses %s', (_name, given, expected) => {
    expect(serverAddresses({ ...settings, ...given })).toEqual(expected);
  });

  it('builds the portal address', () => {
    expect(manageUrl('https://parlavo.app', 'security')).toBe('https://parlavo.app/account#security');
    expect(manageUrl('https://parlavo.app')).toBe('https://parlavo.app/account');
  });

  // Sharing needs https, a host other than localhost, and no phone shell; each refused row breaks
  // at least one of these.
  it.each([
    ['https:', 'parlavo.app', false, true],
    ['https:', 'localhost', false, false],
    ['http:', '127.0.0.1', false, false],
    ['file:', '', false, false],
    ['capacitor:', 'localhost', false, false],
    ['https:', 'parlavo.app', true, false],
  ])('a store on %s//%s (shell %s) is shared: %s', (protocol, hostname, native, shared) => {
    expect(sharedStore({ protocol, hostname }, native)).toBe(shared);
  });
});

describe('when', () => {
  it('gives the date with an abbreviated month, then the time in two-digit hours and minutes', () => {
    const time = new Date(2026, 0, 5, 7, 4).getTime();
    // Accepts day and month in either order and any one character between hours and minutes, since
    // both depend on the locale.
    expect(when(time)).toMatch(/^\D*5\D*2026, 07.04/);
  });
});
