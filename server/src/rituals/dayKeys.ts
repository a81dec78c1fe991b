/** Day keys are calendar dates written YYYY-MM-DD; arithmetic runs on UTC dates so no clock shift moves a day. */

const DAY_MS = 86400000;
const KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar date in the YYYY-MM-DD form (2025-02-29 is not one). */
export function isDayKey(value: string): boolean {
  const match = KEY.exec(value);
  if (!match) return false;
  const [, year, month, day] = match.map(Number) as [number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Days since 1970-01-01 of a valid key. */
export function dayNumber(key: string): number {
  return Math.round(Date.parse(`${key}T00:00:00Z`) / DAY_MS);
}

export function dayKeyOf(dayNumberValue: number): string {
  return new Date(dayNumberValue * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(key: string, days: number): string {
  return dayKeyOf(dayNumber(key) + days);
}

/** Monday 1 … Sunday 7 of a day number. */
export function isoWeekday(day: number): number {
  // 1970-01-01 was a Thursday (4).
  return ((((day + 3) % 7) + 7) % 7) + 1;
}

/** The day number of the Monday that starts the ISO week holding the day. */
export function weekStart(day: number): number {
  return day - (isoWeekday(day) - 1);
}

/** The latest date anywhere on Earth right now (UTC+14): a tick after it is a day that has not come. */
export function latestDayNow(now = Date.now()): string {
  return new Date(now + 14 * 3600000).toISOString().slice(0, 10);
}
