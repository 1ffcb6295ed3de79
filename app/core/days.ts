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

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const DASH = 0x2d;

/** The decimal number the ASCII digits key[from..to) write, or -1 when one is no digit. */
function digits(key: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = key.charCodeAt(i) - 0x30;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** A day key naming a real date that calendar arithmetic gives back unchanged: not "2024-02-30",
 *  nor a year below 100, which dates read as 19xx. Worked out without a date, as loading checks
 *  thousands of them. */
export function isCalendarDay(key: string): boolean {
  if (key.length !== 10 || key.charCodeAt(4) !== DASH || key.charCodeAt(7) !== DASH) return false;
  const y = digits(key, 0, 4);
  const m = digits(key, 5, 7);
  const d = digits(key, 8, 10);
  if (y < 100 || m < 1 || m > 12 || d < 1) return false;
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  return d <= (m === 2 && leap ? 29 : MONTH_DAYS[m - 1]);
}
