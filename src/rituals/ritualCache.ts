/*
 * Applies a tick to the cached rituals reads before the service has answered. It stops reads in
 * flight, takes a snapshot, then replaces the matching day and range values with changed copies.
 * The returned function writes the snapshot back, which works because the cached objects
 * themselves are not mutated.
 */
import type { QueryClient } from "@tanstack/react-query";
import { ritualKeys } from "./queries";
import type { Ritual, RitualDay, RitualRange } from "./ritual";
import { expectedStatus } from "./ritualDays";

/**
 * Cached values arrive untyped and are told apart by shape. The plain list and a query without
 * data match neither check.
 */
const isDay = (value: unknown): value is RitualDay => Array.isArray((value as RitualDay | undefined)?.items);
const isRange = (value: unknown): value is RitualRange =>
  Array.isArray((value as RitualRange | undefined)?.habits) && Array.isArray((value as RitualRange | undefined)?.days);

/**
 * An untick depends on the day: a scheduled yesterday becomes "missed", today "open", an
 * unscheduled day "off".
 */
const statusAfter = (ritual: Ritual, day: string, done: boolean) =>
  done ? "done" : expectedStatus(day, ritual.days_of_week, ritual.start_date);

/**
 * Shows a tick (or its undoing) in every cached rituals read at once and answers the rollback
 * that puts every one of them back. Streak figures are left to the reads that follow.
 */
export async function applyTickToCache(
  queryClient: QueryClient,
  ritualId: number,
  day: string,
  done: boolean,
): Promise<() => void> {
  // Must come before the snapshot and the writes, or a read already under way could land later and
  // cover the tick with an older answer.
  await queryClient.cancelQueries({ queryKey: ritualKeys.all });
  const snapshot = queryClient.getQueriesData({ queryKey: ritualKeys.all });
  for (const [key, value] of snapshot) {
    if (isDay(value)) {
      if (value.date !== day) continue;
      let moved = 0;
      const items = value.items.map((item) => {
        // An item already in the wanted state is left alone, so a repeated tick does not raise the
        // count twice.
        if (item.habit.id !== ritualId || item.done === done) return item;
        moved += done ? 1 : -1;
        return { ...item, done, status: statusAfter(item.habit, day, done) };
      });
      if (moved !== 0)
        queryClient.setQueryData<RitualDay>(key, { ...value, items, done: Math.max(0, value.done + moved) });
    } else if (isRange(value)) {
      const index = value.days.indexOf(day);
      if (index === -1) continue;
      const habits = value.habits.map((row) => {
        const wasDone = row.statuses[index] === "done";
        if (row.habit.id !== ritualId || wasDone === done) return row;
        const statuses = row.statuses.map((status, at) => (at === index ? statusAfter(row.habit, day, done) : status));
        return { ...row, statuses, span_done: Math.max(0, row.span_done + (done ? 1 : -1)) };
      });
      queryClient.setQueryData<RitualRange>(key, { ...value, habits });
    }
  }
  return () => {
    for (const [key, value] of snapshot) queryClient.setQueryData(key, value);
  };
}
