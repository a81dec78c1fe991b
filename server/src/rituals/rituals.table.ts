import type { Generated } from "kysely";
import type { GeneratedId } from "../db/columns";

/** A ritual; `days_of_week` holds the weekdays 1–7 as "1,3,5". */
export interface HabitsTable {
  id: GeneratedId;
  user_id: number;
  name: string;
  notes: string;
  days_of_week: string;
  grace_per_week: number;
  color: string;
  tag_id: number | null;
  start_date: string;
  archived: number;
  /** The client day the cached streak figures are for, or null when none are cached. */
  stats_today: string | null;
  /** The cached figures as JSON. */
  stats: string | null;
  stats_version: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One ticked day of a ritual. */
export interface HabitCompletionsTable {
  habit_id: number;
  user_id: number;
  day: string;
  created_at: string;
}
