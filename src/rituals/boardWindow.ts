import { addDays, monthEnd, monthStart, parseDayKey, dayKey } from "./ritualDays";
import type { RitualRange } from "./ritual";

export type BoardSpan = "recent" | "month";

/** The fewest and most days the recent board shows. */
export const MIN_DAYS = 14;
export const MAX_DAYS = 42;

/** The days a board shows: a whole month, or `count` days ending on the end day. */
export function boardWindow(span: BoardSpan, end: string, count: number): { from: string; to: string } {
  if (span === "month") return { from: monthStart(end), to: monthEnd(end) };
  return { from: addDays(end, -(count - 1)), to: end };
}

/** The end day one window earlier (-1) or later (1). */
export function moveWindow(span: BoardSpan, end: string, count: number, direction: -1 | 1): string {
  if (span === "recent") return addDays(end, count * direction);
  const date = parseDayKey(end);
  return dayKey(new Date(date.getFullYear(), date.getMonth() + direction + 1, 0));
}

/** As many days as fit the day area at the cell pitch, two to six weeks. */
export function fitDayCount(width: number, pitch: number): number {
  return Math.min(MAX_DAYS, Math.max(MIN_DAYS, Math.floor(width / pitch)));
}

/** The board's line about today, or nothing when today is not on it. */
export function todaySummary(range: RitualRange, today: string): string | undefined {
  const index = range.days.indexOf(today);
  if (index === -1) return undefined;
  const statuses = range.habits.map((row) => row.statuses[index]);
  const listed = statuses.filter((status) => status === "done" || status === "open").length;
  const done = statuses.filter((status) => status === "done").length;
  if (listed === 0) return "Nothing on the list today";
  return done >= listed ? "All done today" : `${done} of ${listed} done today`;
}
