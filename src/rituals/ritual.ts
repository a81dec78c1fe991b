/** A ritual as the service answers it. */
export interface Ritual {
  /**
   * Cache updates and lookups match rituals by this number, not by name.
   */
  id: number;
  name: string;
  notes: string;
  /** Monday 1 … Sunday 7, ascending. */
  days_of_week: number[];
  grace_per_week: number;
  /**
   * May be an empty string, for which ritualColor falls back to the accent variable.
   */
  color: string;
  tag_id: number | null;
  /** A day key; nothing before it counts. */
  start_date: string;
  archived: boolean;
}

/**
 * "off" covers both an unscheduled day and one before the start date. A scheduled day without a
 * tick is "missed", "open" or "future" depending on whether it lies before, on or after today.
 */
export type DayStatus = "done" | "open" | "missed" | "future" | "off";

export interface RitualStats {
  streak: number;
  best_streak: number;
  grace_used_this_week: number;
}

export interface RitualRangeRow {
  habit: Ritual;
  /**
   * Runs parallel to the range's days: statuses[i] belongs to days[i]. todaySummary and the cache
   * update both find a position in days and use it here.
   */
  statuses: DayStatus[];
  span_done: number;
  stats?: RitualStats;
}

export interface RitualRange {
  from: string;
  to: string;
  days: string[];
  habits: RitualRangeRow[];
}

export interface RitualDayItem {
  habit: Ritual;
  done: boolean;
  status: DayStatus;
}

export interface RitualDay {
  date: string;
  items: RitualDayItem[];
  /**
   * Kept in step with the items when a tick is shown from the cache.
   */
  done: number;
  scheduled: number;
}

/** What the editor saves. */
export interface RitualFields {
  name: string;
  notes: string;
  days_of_week: number[];
  start_date: string;
  grace_per_week: number;
  color: string;
  tag_id: number | null;
}

export const ritualColors = [
  "oklch(0.62 0.15 262)",
  "oklch(0.62 0.15 152)",
  "oklch(0.65 0.15 50)",
  "oklch(0.62 0.15 300)",
  "oklch(0.62 0.15 196)",
  "oklch(0.62 0.15 82)",
  "oklch(0.62 0.15 338)",
  "oklch(0.62 0.15 226)",
] as const;

/** The ritual's colour; none shows the accent. */
export function ritualColor(ritual: Pick<Ritual, "color">): string {
  return ritual.color || "var(--color-accent)";
}

export const weekdayLetters = ["M", "T", "W", "T", "F", "S", "S"] as const;
/**
 * Day number minus one is the index, so Monday, 1, sits at 0 and Sunday, 7, at 6.
 */
export const weekdayNames = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"] as const;

export const schedulePresets: readonly { label: string; days: readonly number[] }[] = [
  { label: "Every day", days: [1, 2, 3, 4, 5, 6, 7] },
  { label: "Weekdays", days: [1, 2, 3, 4, 5] },
  { label: "Weekends", days: [6, 7] },
];
