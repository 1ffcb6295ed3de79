// Writes the app's security policy into the built page, for the phone shell, where no server
// sends headers. On the web the server's header holds as well, and the stricter of the two wins.
import type { Plugin } from 'vite';
import { APP_DIRECTIVES } from '../server/headers.ts';

/** Directives a policy in a <meta> element cannot carry; browsers warn about them on the console. */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

/** The build-time addresses of the account server the component may call (account/browser.ts). */
const ADDRESS_SETTINGS = ['VITE_CORVANE_API', 'VITE_CORVANE_NATIVE_API', 'VITE_CORVANE_FALLBACK'] as const;

export type AddressEnv = Partial<Record<(typeof ADDRESS_SETTINGS)[number], string>>;

/** The origin of an address setting; a setting that is no http(s) address stops the build. */
function originOf(name: string, value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name} must be an http or https address such as https://accounts.example.org, not ${JSON.stringify(value)}`);
  }
  return url.origin;
}

/** The origins of the address settings that are set, each once, in the order of the settings. */
function accountOrigins(env: AddressEnv): string[] {
  const origins = ADDRESS_SETTINGS.flatMap((name) => {
    const value = env[name]?.trim();
    return value ? [originOf(name, value)] : [];
  });
  return [...new Set(origins)];
}

/** The page's policy: the server's directives a <meta> element can carry, connecting to the account server too. */
export function metaPolicy(directives: readonly string[], env: AddressEnv): string {
  const origins = accountOrigins(env);
  const kept = directives.filter((d) => !HEADER_ONLY.has(d.split(' ')[0]));
  if (!kept.some((d) => d.startsWith('connect-src '))) throw new Error('the app policy has no connect-src directive for the account server');
  return kept.map((d) => (d.startsWith('connect-src ') ? [d, ...origins].join(' ') : d)).join('; ');
}

const CHARSET = /<meta charset=[^>]*>/i;

/** The page with the policy right after its character set, ahead of every script and style sheet. */
export function withPolicy(html: string, policy: string): string {
  const charset = CHARSET.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset> to put the security policy after');
  const at = charset.index + charset[0].length;
  if (/<(script|link|style)\b/i.test(html.slice(0, at))) throw new Error('index.html loads a script or style sheet before its <meta charset>');
  return `${html.slice(0, at)}\n    <meta http-equiv="Content-Security-Policy" content="${policy}">${html.slice(at)}`;
}

/** Adds the policy to the built page; the dev server's injected styles would break it there. */
export function cspMeta(): Plugin {
  let policy = '';
  return {
    name: 'parlavo:csp-meta',
    apply: 'build',
    configResolved(config) {
      policy = metaPolicy(APP_DIRECTIVES, config.env);
    },
    transformIndexHtml: { order: 'post', handler: (html) => withPolicy(html, policy) },
  };
}
