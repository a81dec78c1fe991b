import type { Db } from "../db/database";
import { badRequest } from "../http/errors";
import { DaySet, dayKeyOf, dayNumber } from "./dayKeys";
import { requireDayKey } from "./ritualWriter";
import { activeRitualsWithCache, completionDays, storeStats, type Ritual } from "./rituals.repository";
import { dayStatus, isScheduled, ritualStats, type DayStatus, type RitualStats, type Schedule } from "./streaks";

/** The longest window a board asks for: a year and a little. */
const MAX_RANGE_DAYS = 400;

function scheduleOf(ritual: Ritual): Schedule {
  return {
    daysOfWeek: ritual.days_of_week,
    startDay: dayNumber(ritual.start_date),
    gracePerWeek: ritual.grace_per_week,
  };
}

function parsedStats(text: string | null): RitualStats | undefined {
  try {
    return text ? (JSON.parse(text) as RitualStats) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The rituals on the board with their ticks between `from` and `to`, and, when asked, their streak
 * figures for today. Figures are kept per ritual for the day they were worked out for, so a board
 * read on the same day reads only its window; a ritual whose figures are missing or of another
 * day has its whole history read once, and the new figures are kept.
 */
async function boardRituals(
  db: Db,
  userId: number,
  window: { from: string; to: string },
  today: string,
  withStats: boolean,
) {
  const rituals = await activeRitualsWithCache(db, userId);
  const ticks = await completionDays(
    db,
    userId,
    rituals.map(({ ritual }) => ritual.id),
    window,
  );
  const cached = new Map(
    rituals.map(({ ritual, cache }) => [ritual.id, cache.today === today ? parsedStats(cache.stats) : undefined]),
  );
  const stale = withStats ? rituals.filter(({ ritual }) => cached.get(ritual.id) === undefined) : [];
  const histories = await completionDays(
    db,
    userId,
    stale.map(({ ritual }) => ritual.id),
  );
  const todayNumber = dayNumber(today);

  for (const { ritual } of stale) {
    cached.set(
      ritual.id,
      ritualStats(scheduleOf(ritual), new DaySet((histories.get(ritual.id) ?? []).map(dayNumber)), todayNumber),
    );
  }
  const store = (target: Db, { ritual, cache }: (typeof stale)[number]) =>
    storeStats(target, ritual.id, cache.version, today, JSON.stringify(cached.get(ritual.id)));
  // One ritual (after a tick) is one statement; many (the first read of a day) share one commit.
  if (stale.length === 1) await store(db, stale[0]!);
  else if (stale.length > 1) {
    await db.transaction().execute(async (trx) => {
      for (const ritual of stale) await store(trx, ritual);
    });
  }
  return rituals.map(({ ritual }) => ({
    ritual,
    schedule: scheduleOf(ritual),
    done: new DaySet((ticks.get(ritual.id) ?? []).map(dayNumber)),
    stats: withStats ? cached.get(ritual.id) : undefined,
  }));
}

export interface RitualRange {
  from: string;
  to: string;
  days: string[];
  habits: { habit: Ritual; statuses: DayStatus[]; span_done: number; stats?: RitualStats }[];
}

export async function ritualRange(
  db: Db,
  userId: number,
  query: { from: string; to: string; today: string },
): Promise<RitualRange> {
  const from = dayNumber(requireDayKey(query.from, "from"));
  const to = dayNumber(requireDayKey(query.to, "to"));
  const today = dayNumber(requireDayKey(query.today, "today"));
  if (to < from) throw badRequest("The range ends before it starts.");
  if (to - from + 1 > MAX_RANGE_DAYS) throw badRequest(`A range holds at most ${MAX_RANGE_DAYS} days.`);
  const dayNumbers = Array.from({ length: to - from + 1 }, (_, index) => from + index);
  const rituals = await boardRituals(db, userId, { from: query.from, to: query.to }, query.today, true);
  const habits = rituals.map(({ ritual, schedule, done, stats }) => {
    const statuses = dayNumbers.map((day) => dayStatus(schedule, done, day, today));
    return {
      habit: ritual,
      statuses,
      span_done: statuses.filter((status) => status === "done").length,
      ...(stats ? { stats } : {}),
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
export async function ritualDay(
  db: Db,
  userId: number,
  query: { date: string; today: string; stats: number },
): Promise<RitualDay> {
  const date = dayNumber(requireDayKey(query.date, "date"));
  const today = dayNumber(requireDayKey(query.today, "today"));
  const items: RitualDay["items"] = [];
  let scheduled = 0;
  const rituals = await boardRituals(db, userId, { from: query.date, to: query.date }, query.today, query.stats !== 0);
  for (const { ritual, schedule, done, stats } of rituals) {
    const planned = isScheduled(schedule, date);
    if (!planned && !done.has(date)) continue;
    if (planned) scheduled += 1;
    items.push({
      habit: ritual,
      done: done.has(date),
      status: dayStatus(schedule, done, date, today),
      ...(stats ? { stats } : {}),
    });
  }
  return { date: query.date, items, done: items.filter((item) => item.done).length, scheduled };
}
