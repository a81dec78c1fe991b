import type { FromSchema } from "json-schema-to-ts";
import type {
  dayStatus,
  ritualDayResponse,
  ritualRangeResponse,
  ritualRecord,
  ritualStats,
} from "../../server/src/rituals/rituals.schema";

// The records are typed from the service's response schemas, so a field added there shows here.

/** A ritual as the service answers it. */
export type Ritual = FromSchema<typeof ritualRecord>;
export type DayStatus = FromSchema<typeof dayStatus>;
export type RitualStats = FromSchema<typeof ritualStats>;
export type RitualRange = FromSchema<(typeof ritualRangeResponse)[200]>;
export type RitualRangeRow = RitualRange["habits"][number];
export type RitualDay = FromSchema<(typeof ritualDayResponse)[200]>;
export type RitualDayItem = RitualDay["items"][number];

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
