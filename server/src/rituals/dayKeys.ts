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

/** Days since 1970-01-01 of a valid key, by the civil-calendar formula (boards read many thousands at once). */
export function dayNumber(key: string): number {
  // No inner helper: this runs for every completion of a board, and a closure per call shows.
  const month = (key.charCodeAt(5) - 48) * 10 + key.charCodeAt(6) - 48;
  const day = (key.charCodeAt(8) - 48) * 10 + key.charCodeAt(9) - 48;
  const year =
    (key.charCodeAt(0) - 48) * 1000 +
    (key.charCodeAt(1) - 48) * 100 +
    (key.charCodeAt(2) - 48) * 10 +
    key.charCodeAt(3) -
    48 -
    (month <= 2 ? 1 : 0);
  const era = Math.floor(year / 400);
  const yearOfEra = year - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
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

/** A set of days held as one bit a day from the first to the last, for years of history at once. */
export class DaySet {
  private readonly first: number;
  private readonly bits: Uint8Array;

  constructor(days: readonly number[]) {
    let first = Infinity;
    let last = -Infinity;
    for (const day of days) {
      if (day < first) first = day;
      if (day > last) last = day;
    }
    this.first = Number.isFinite(first) ? first : 0;
    this.bits = new Uint8Array(Number.isFinite(first) ? last - first + 1 : 0);
    for (const day of days) this.bits[day - this.first] = 1;
  }

  has(day: number): boolean {
    return this.bits[day - this.first] === 1;
  }
}
