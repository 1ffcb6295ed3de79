// Day keys: local calendar dates as "YYYY-MM-DD", which compare correctly as text.

export const pad = (n: number): string => (n < 10 ? '0' : '') + n;

export const dkey = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** Read afresh on every call, so the day rolls over at local midnight. */
export const today = (): string => dkey(new Date(Date.now()));

const parse = (key: string): Date => {
  const [y, m, d] = key.split('-').map(Number);
  // Noon keeps the date clear of daylight-saving jumps, which happen near midnight in some zones.
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 12);
};

/** Calendar arithmetic: n may be negative or run past the month; the calendar carries over. */
export function addDays(key: string, n: number): string {
  const date = parse(key);
  date.setDate(date.getDate() + n);
  return dkey(date);
}

let dayMonth: Intl.DateTimeFormat | null = null;

/** Makes the one formatter `fmtDate` uses. The first one loads the locale's data, tens of
 *  milliseconds on a slow phone, so start-up makes it while the app is idle rather than on a tap. */
export function warmDateFormat(): Intl.DateTimeFormat {
  dayMonth ??= new Intl.DateTimeFormat(undefined, { day: 'numeric', month: 'short' });
  return dayMonth;
}

/** Numeric day and abbreviated month in the device's locale; the key itself if formatting fails. */
export function fmtDate(key: string): string {
  try {
    return warmDateFormat().format(parse(key));
  } catch {
    return key;
  }
}

export const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
