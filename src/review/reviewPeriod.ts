import type { ReviewPeriod } from "../settings/settingsRecord";

const DAY_MS = 86400000;

export interface Period {
  /** Inclusive start. */
  start: Date;
  /** Exclusive end. */
  end: Date;
  label: string;
  /** The start of each day of the period, in order. */
  days: Date[];
}

/**
 * The week holding the anchor: its local calendar date taken as a UTC date, stepped back to the
 * Monday, from that Monday 00:00 UTC to the next. Weeks are UTC so that they line up across devices.
 */
export function weekPeriod(anchor: Date): Period {
  const date = Date.UTC(anchor.getFullYear(), anchor.getMonth(), anchor.getDate());
  const weekday = new Date(date).getUTCDay() || 7;
  const start = new Date(date - (weekday - 1) * DAY_MS);
  const days = Array.from({ length: 7 }, (_, index) => new Date(start.getTime() + index * DAY_MS));
  const label = `Week of ${start.toLocaleDateString(undefined, { month: "short", day: "numeric", timeZone: "UTC" })}`;
  return { start, end: new Date(start.getTime() + 7 * DAY_MS), label, days };
}

/** The calendar month holding the anchor, from local midnight of its first day to that of the next month's. */
export function monthPeriod(anchor: Date): Period {
  const year = anchor.getFullYear();
  const month = anchor.getMonth();
  const start = new Date(year, month, 1);
  const length = new Date(year, month + 1, 0).getDate();
  const days = Array.from({ length }, (_, index) => new Date(year, month, index + 1));
  const label = start.toLocaleDateString(undefined, { month: "long", year: "numeric" });
  return { start, end: new Date(year, month + 1, 1), label, days };
}

export function reviewPeriod(period: ReviewPeriod, anchor: Date): Period {
  return period === "week" ? weekPeriod(anchor) : monthPeriod(anchor);
}

/**
 * The anchor one period back (-1) or forward (1): seven days for a week; for a month the same day
 * of the month, or the target month's last day when it is shorter (31 January → 28/29 February).
 */
export function stepAnchor(anchor: Date, period: ReviewPeriod, direction: -1 | 1): Date {
  const next = new Date(anchor);
  if (period === "week") {
    next.setDate(next.getDate() + 7 * direction);
    return next;
  }
  const targetMonth = anchor.getMonth() + direction;
  const lastDay = new Date(anchor.getFullYear(), targetMonth + 1, 0).getDate();
  next.setDate(1);
  next.setMonth(targetMonth);
  next.setDate(Math.min(anchor.getDate(), lastDay));
  return next;
}

/** The stored anchor as a moment: empty or not a date means now. */
export function readAnchor(anchor: string, now = new Date()): Date {
  const time = anchor ? Date.parse(anchor) : Number.NaN;
  return Number.isNaN(time) ? now : new Date(time);
}
