import type { Db } from "../db/database";
import { badRequest } from "../http/errors";
import { DaySet, dayKeyOf, dayNumber } from "./dayKeys";
import { requireDayKey } from "./ritualWriter";
import { completionDays, listRituals, type Ritual } from "./rituals.repository";
import { dayStatus, isScheduled, ritualStats, type DayStatus, type RitualStats, type Schedule } from "./streaks";

/** The longest window a board asks for: a year and a little. */
const MAX_RANGE_DAYS = 400;

function scheduleOf(ritual: Ritual): Schedule {
  return { daysOfWeek: ritual.days_of_week, startDay: dayNumber(ritual.start_date), gracePerWeek: ritual.grace_per_week };
}

/** The active rituals with their ticked days as day numbers (all of them: streaks read the whole history). */
async function activeRituals(db: Db, userId: number) {
  const [rituals, days] = await Promise.all([listRituals(db, userId, { includeArchived: false }), completionDays(db, userId)]);
  return rituals.map((ritual) => ({ ritual, done: new DaySet((days.get(ritual.id) ?? []).map(dayNumber)) }));
}

export interface RitualRange {
  from: string;
  to: string;
  days: string[];
  habits: { habit: Ritual; statuses: DayStatus[]; span_done: number; stats: RitualStats }[];
}

export async function ritualRange(db: Db, userId: number, query: { from: string; to: string; today: string }): Promise<RitualRange> {
  const from = dayNumber(requireDayKey(query.from, "from"));
  const to = dayNumber(requireDayKey(query.to, "to"));
  const today = dayNumber(requireDayKey(query.today, "today"));
  if (to < from) throw badRequest("The range ends before it starts.");
  if (to - from + 1 > MAX_RANGE_DAYS) throw badRequest(`A range holds at most ${MAX_RANGE_DAYS} days.`);
  const dayNumbers = Array.from({ length: to - from + 1 }, (_, index) => from + index);
  const habits = (await activeRituals(db, userId)).map(({ ritual, done }) => {
    const schedule = scheduleOf(ritual);
    const statuses = dayNumbers.map((day) => dayStatus(schedule, done, day, today));
    return {
      habit: ritual,
      statuses,
      span_done: statuses.filter((status) => status === "done").length,
      stats: ritualStats(schedule, done, today),
    };
  });
  return { from: query.from, to: query.to, days: dayNumbers.map(dayKeyOf), habits };
}

export interface RitualDay {
  date: string;
  items: { habit: Ritual; done: boolean; status: DayStatus; stats?: RitualStats }[];
  done: number;
  scheduled: number;
}

/** The rituals of one day: those scheduled on it and any ticked on it anyway. */
export async function ritualDay(db: Db, userId: number, query: { date: string; today: string; stats: number }): Promise<RitualDay> {
  const date = dayNumber(requireDayKey(query.date, "date"));
  const today = dayNumber(requireDayKey(query.today, "today"));
  const items: RitualDay["items"] = [];
  let scheduled = 0;
  for (const { ritual, done } of await activeRituals(db, userId)) {
    const schedule = scheduleOf(ritual);
    const planned = isScheduled(schedule, date);
    if (!planned && !done.has(date)) continue;
    if (planned) scheduled += 1;
    items.push({
      habit: ritual,
      done: done.has(date),
      status: dayStatus(schedule, done, date, today),
      ...(query.stats === 0 ? {} : { stats: ritualStats(schedule, done, today) }),
    });
  }
  return { date: query.date, items, done: items.filter((item) => item.done).length, scheduled };
}
