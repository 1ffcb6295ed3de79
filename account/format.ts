// Small formatting shared by the sheets, the button and the requests.

/**
 * The device label sent to the server: the model, " · ", then the app's name. A model the platform
 * names itself wins over the one read from the user agent.
 */
export function device(userAgent: string, name: string, named = ''): string {
  if (named.trim()) return `${named.trim()} · ${name}`;
  const android = /Android\s+[\d.]+;\s*([^;)]+)/.exec(userAgent);
  const model = android ? android[1].replace(/ Build.*$/, '').trim() : /iPhone|iPad/.test(userAgent) ? 'iPhone' : 'Web';
  return `${model || 'Web'} · ${name}`;
}

const halfUp = (x: number): number => Math.floor(x + 0.5);

/** A relative time for `time` in milliseconds, as of `now`. */
export function ago(time: number | null | undefined, now: number): string {
  if (!time) return 'never';
  const seconds = (now - time) / 1000;
  if (seconds < 45) return 'just now';
  if (seconds < 3600) return `${halfUp(seconds / 60)} min ago`;
  if (seconds < 86400) return `${halfUp(seconds / 3600)} h ago`;
  return new Date(time).toLocaleDateString();
}

/** The date with an abbreviated month, then the time with two-digit hours and minutes. */
export function when(time: number): string {
  const date = new Date(time);
  const day = date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  return `${day}, ${date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })}`;
}

/** The account web portal, optionally at one of its sections. */
export const manageUrl = (base: string, section?: string): string => `${base}/account${section ? `#${section}` : ''}`;
