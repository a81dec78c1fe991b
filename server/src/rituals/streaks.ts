import { isoWeekday, weekStart, type DaySet } from "./dayKeys";

/** What the status and streak rules need of a ritual; days are day numbers. */
export interface Schedule {
  daysOfWeek: readonly number[];
  startDay: number;
  gracePerWeek: number;
}

export type DayStatus = "done" | "open" | "missed" | "future" | "off";

export interface RitualStats {
  streak: number;
  best_streak: number;
  grace_used_this_week: number;
}

export function isScheduled(schedule: Schedule, day: number): boolean {
  return day >= schedule.startDay && schedule.daysOfWeek.includes(isoWeekday(day));
}

/** A completion makes a day done, whatever the schedule; otherwise the schedule and today decide. */
export function dayStatus(schedule: Schedule, done: DaySet, day: number, today: number): DayStatus {
  if (done.has(day)) return "done";
  if (!isScheduled(schedule, day)) return "off";
  if (day === today) return "open";
  return day > today ? "future" : "missed";
}

/**
 * Streaks, by one walk backwards from today to the start day:
 * - a done day (scheduled or not) adds one to the run;
 * - today not done neither adds nor breaks: the day is still open;
 * - an unscheduled day not done is skipped;
 * - a missed scheduled day is forgiven while fewer than `gracePerWeek` misses of its ISO week have
 *   been forgiven (it neither adds nor breaks); otherwise it ends the run, and the walk goes on
 *   with a new run before it;
 * - days before the start day end the walk.
 * The first run is the current streak, the longest is the best; the forgiven misses counted in
 * today's week are the grace used this week.
 */
export function ritualStats(schedule: Schedule, done: DaySet, today: number): RitualStats {
  const forgivenByWeek = new Map<number, number>();
  let run = 0;
  let current: number | undefined;
  let best = 0;
  const endRun = () => {
    current ??= run;
    best = Math.max(best, run);
    run = 0;
  };
  for (let day = today; day >= schedule.startDay; day -= 1) {
    if (done.has(day)) {
      run += 1;
      continue;
    }
    if (day === today || !isScheduled(schedule, day)) continue;
    const week = weekStart(day);
    const forgiven = forgivenByWeek.get(week) ?? 0;
    if (forgiven < schedule.gracePerWeek) forgivenByWeek.set(week, forgiven + 1);
    else endRun();
  }
  endRun();
  return { streak: current ?? 0, best_streak: best, grace_used_this_week: forgivenByWeek.get(weekStart(today)) ?? 0 };
}
