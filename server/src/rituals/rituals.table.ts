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
