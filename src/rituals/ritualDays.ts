import type { DayStatus } from "./ritual";

/** A local calendar date as a day key, YYYY-MM-DD. */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
}

export function todayKey(): string {
  return dayKey(new Date());
}

/** The local date at midnight of a day key. */
export function parseDayKey(key: string): Date {
  const [year, month, day] = key.split("-").map(Number);
  return new Date(year ?? 1970, (month ?? 1) - 1, day ?? 1);
}

export function addDays(key: string, days: number): string {
  const date = parseDayKey(key);
  date.setDate(date.getDate() + days);
  return dayKey(date);
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(key: string): number {
  return parseDayKey(key).getDay() || 7;
}

export function monthStart(key: string): string {
  const date = parseDayKey(key);
  return dayKey(new Date(date.getFullYear(), date.getMonth(), 1));
}

export function monthEnd(key: string): string {
  const date = parseDayKey(key);
  return dayKey(new Date(date.getFullYear(), date.getMonth() + 1, 0));
}

/** "Tue 14": the short weekday and the day of the month. */
export function dayLabel(key: string): string {
  return parseDayKey(key).toLocaleDateString(undefined, { weekday: "short", day: "numeric" });
}

/** "3 – 16 Mar", or "28 Feb – 13 Mar" across months. */
export function rangeLabel(from: string, to: string, locale?: string): string {
  const start = parseDayKey(from);
  const end = parseDayKey(to);
  const sameMonth = start.getFullYear() === end.getFullYear() && start.getMonth() === end.getMonth();
  const first = start.toLocaleDateString(locale, sameMonth ? { day: "numeric" } : { day: "numeric", month: "short" });
  return `${first} – ${end.toLocaleDateString(locale, { day: "numeric", month: "short" })}`;
}

/** What a day shows when a tick is taken back before the service answers. */
export function expectedStatus(
  day: string,
  daysOfWeek: readonly number[],
  startDate: string,
  today = todayKey(),
): DayStatus {
  if (day < startDate || !daysOfWeek.includes(isoWeekday(day))) return "off";
  if (day === today) return "open";
  return day > today ? "future" : "missed";
}
