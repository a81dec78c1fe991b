import { entryKind, type Entry, type EntryKind } from "../entries/entry";

export interface DayActivity {
  day: Date;
  counts: Record<EntryKind, number>;
  total: number;
}

/** Captures per day of a period, by kind; `days` are the day starts in order and `end` closes the last. */
export function activityByDay(
  entries: readonly Pick<Entry, "kind" | "created_at">[],
  days: readonly Date[],
  end: Date,
): DayActivity[] {
  const activity = days.map((day) => ({ day, counts: { note: 0, word: 0, todo: 0 }, total: 0 }));
  const bounds = [...days.map((day) => day.getTime()), end.getTime()];
  for (const entry of entries) {
    const time = Date.parse(entry.created_at);
    // Day starts are sorted, so the last one at or before the time holds it.
    let index = -1;
    while (index + 1 < days.length && bounds[index + 1]! <= time) index += 1;
    const bucket = activity[index];
    if (!bucket || time >= end.getTime()) continue;
    bucket.counts[entryKind(entry.kind)] += 1;
    bucket.total += 1;
  }
  return activity;
}
