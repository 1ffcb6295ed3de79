/*
 * Checks how the server's list of policy directives becomes a Content-Security-Policy `<meta>`
 * element in the built page. `metaPolicy` turns the list and the address settings into one policy
 * string, and `withPolicy` writes such a string into the HTML. The first group parses the string
 * back into a map to compare sources, and the second works on a small page held as text. Bad
 * settings and unsuitable pages are expected to throw rather than yield a weaker page.
 */
import { describe, expect, it } from 'vitest';
import { APP_DIRECTIVES } from '../server/headers';
import { metaPolicy, withPolicy, type AddressEnv } from './csp-meta';

/** The policy as directive name → sources. */
const directives = (policy: string): Map<string, string[]> =>
  new Map(policy.split('; ').map((d) => {
    const [name, ...sources] = d.split(' ');
    return [name, sources];
  }));

describe('the page policy', () => {
  it('is the server policy without what a <meta> element cannot carry', () => {
    const page = directives(metaPolicy(APP_DIRECTIVES, {}));
    const server = directives(APP_DIRECTIVES.join('; '));
    // Browsers ignore frame-ancestors in a `<meta>` policy. The rest must match exactly, so a
    // directive that gets lost on the way to the page fails here.
    server.delete('frame-ancestors');
    expect(page).toEqual(server);
    expect(page.get('script-src')).toEqual(["'self'"]);
    expect(page.get('style-src')).toEqual(["'self'"]);
    expect(page.get('img-src')).toContain('data:');
    expect(page.get('connect-src')).toEqual(["'self'"]);
  });

  it('drops every header-only directive of the list it is given', () => {
    const policy = metaPolicy(["default-src 'self'", "connect-src 'self'", "frame-ancestors 'none'", 'report-uri /csp', 'sandbox allow-scripts'], {});
    expect(policy).toBe("default-src 'self'; connect-src 'self'");
  });

  it.each<[string, AddressEnv, string[]]>([
    ['the phone address, path and port dropped to the origin', { VITE_CORVANE_NATIVE_API: 'https://accounts.example.org:8443/corvane/' }, ['https://accounts.example.org:8443']],
    ['all three, in order', { VITE_CORVANE_API: 'https://a.example.org', VITE_CORVANE_NATIVE_API: 'https://b.example.org/', VITE_CORVANE_FALLBACK: 'http://10.0.2.2:3000' }, ['https://a.example.org', 'https://b.example.org', 'http://10.0.2.2:3000']],
    ['a default port and upper case normalised, a repeat once', { VITE_CORVANE_NATIVE_API: 'HTTPS://Accounts.Example.org:443', VITE_CORVANE_FALLBACK: ' https://accounts.example.org/api ' }, ['https://accounts.example.org']],
    ['empty and blank settings left out', { VITE_CORVANE_API: '', VITE_CORVANE_FALLBACK: '   ' }, []],
  ])('connects to the account server: %s', (_, env, origins) => {
    expect(directives(metaPolicy(APP_DIRECTIVES, env)).get('connect-src')).toEqual(["'self'", ...origins]);
  });

  // In turn: no scheme, two schemes other than http and https, no host, and a semicolon, which
  // would end connect-src and begin a directive of its own.
  it.each([
    ['VITE_CORVANE_FALLBACK', 'accounts.example.org'],
    ['VITE_CORVANE_NATIVE_API', 'ftp://accounts.example.org'],
    ['VITE_CORVANE_API', "javascript:alert('x')"],
    ['VITE_CORVANE_API', 'https://'],
    ['VITE_CORVANE_NATIVE_API', 'https://accounts.example.org; script-src *'],
  ])('refuses %s = %s, naming the setting', (name, value) => {
    expect(() => metaPolicy(APP_DIRECTIVES, { [name]: value })).toThrow(new RegExp(`^${name} must be an http or https address`));
  });
});

describe('the policy in the page', () => {
  // The line breaks and indentation matter, as the next test matches them literally.
  const PAGE = '<!doctype html><html><head>\n    <meta charset="utf-8">\n    <title>P</title>\n    <script type="module" src="/a.js"></script>\n  </head><body></body></html>';

  // A `<meta>` policy governs only what comes after it in the document, so a script ahead of it
  // would run outside the policy.
  it('comes right after the character set, before every script', () => {
    const html = withPolicy(PAGE, "default-src 'self'");
    expect(html).toContain('<meta charset="utf-8">\n    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'">\n    <title>');
    expect(html.indexOf('http-equiv')).toBeLessThan(html.indexOf('<script'));
  });

  it.each([
    ['no character set', PAGE.replace('<meta charset="utf-8">', ''), /no <meta charset>/],
    ['a script ahead of the character set', PAGE.replace('<head>', '<head><script src="/x.js"></script>'), /before its <meta charset>/],
  ])('stops the build for a page with %s', (_, page, message) => {
    expect(() => withPolicy(page, "default-src 'self'")).toThrow(message);
  });
});
