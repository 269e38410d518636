// The service's notion of "now". A fixed `today` (for tests and demos) keeps the
// real time of day but moves the date, so timestamps still advance.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** 'YYYY-MM-DD' in local time. */
  today(): string;
  /** 'YYYY-MM-DD HH:MM:SS' in local time. */
  stamp(): string;
}

const pad = (n: number): string => String(n).padStart(2, '0');

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function formatStamp(d: Date): string {
  return `${formatDay(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export const DAY_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

/** True for a real calendar day written 'YYYY-MM-DD'. */
export function isValidDay(text: string): boolean {
  if (!DAY_PATTERN.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

export function createClock(today?: string): Clock {
  if (today !== undefined && !isValidDay(today)) throw new Error(`today must be YYYY-MM-DD, got ${today}`);
  const now = (): number => {
    const d = new Date();
    if (today) {
      const [y, m, day] = today.split('-').map(Number);
      d.setFullYear(y, m - 1, day);
    }
    return d.getTime();
  };
  return {
    now,
    today: () => formatDay(new Date(now())),
    stamp: () => formatStamp(new Date(now())),
  };
}

// Calendar arithmetic on 'YYYY-MM-DD' texts, done in UTC so no daylight-saving shift can move a day.

export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + n));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Monday 0 … Sunday 6. */
export function weekdayIndex(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** The seven days Monday..Sunday of the week that holds `day`. */
export function weekOf(day: string): string[] {
  const monday = addDays(day, -weekdayIndex(day));
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
