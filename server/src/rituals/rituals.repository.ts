import { sql, type Selectable } from "kysely";
import { dialectOf, nowIso, type Db } from "../db/database";
import type { HabitsTable } from "./rituals.table";

/** A ritual as the service answers it. */
export interface Ritual {
  id: number;
  name: string;
  notes: string;
  days_of_week: number[];
  grace_per_week: number;
  color: string;
  tag_id: number | null;
  start_date: string;
  archived: boolean;
  created_at: string;
  updated_at: string;
}

/** The fields a client writes. */
export interface RitualFields {
  name: string;
  notes: string;
  days_of_week: number[];
  grace_per_week: number;
  color: string;
  tag_id: number | null;
  start_date: string;
}

type HabitRow = Selectable<HabitsTable>;

/** A ritual with its cached streak figures, for the board's reads. */
export interface RitualWithCache {
  ritual: Ritual;
  cache: { today: string | null; stats: string | null; version: number };
}

function toRitual(row: HabitRow): Ritual {
  return {
    id: row.id,
    name: row.name,
    notes: row.notes,
    days_of_week: row.days_of_week.split(",").map(Number),
    grace_per_week: row.grace_per_week,
    color: row.color,
    tag_id: row.tag_id,
    start_date: row.start_date,
    archived: Boolean(row.archived),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

const storedDays = (days: readonly number[]) => [...new Set(days)].sort((a, b) => a - b).join(",");

/** The user's rituals in the order they were made; archived ones only when asked for. */
export async function listRituals(db: Db, userId: number): Promise<Ritual[]> {
  return (await db.selectFrom("habits").selectAll().where("user_id", "=", userId).orderBy("id").execute()).map(
    toRitual,
  );
}

/** The rituals on the board (not archived), each with its cached streak figures. */
export async function activeRitualsWithCache(db: Db, userId: number): Promise<RitualWithCache[]> {
  const rows = await db
    .selectFrom("habits")
    .selectAll()
    .where("user_id", "=", userId)
    .where("archived", "=", 0)
    .orderBy("id")
    .execute();
  return rows.map((row) => ({
    ritual: toRitual(row),
    cache: { today: row.stats_today, stats: row.stats, version: row.stats_version },
  }));
}

/** Keeps figures worked out for `today`, unless the ritual changed since they were read. */
export async function storeStats(db: Db, id: number, version: number, today: string, stats: string): Promise<void> {
  await db
    .updateTable("habits")
    .set({ stats_today: today, stats })
    .where("id", "=", id)
    .where("stats_version", "=", version)
    .execute();
}

/** Forgets the cached figures; runs after every change of the ritual or its ticks. */
async function clearStats(db: Db, id: number): Promise<void> {
  await db
    .updateTable("habits")
    .set((eb) => ({ stats_today: null, stats: null, stats_version: eb("stats_version", "+", 1) }))
    .where("id", "=", id)
    .execute();
}

export async function findRitual(db: Db, userId: number, id: number): Promise<Ritual | undefined> {
  const row = await db
    .selectFrom("habits")
    .selectAll()
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .executeTakeFirst();
  return row && toRitual(row);
}

export async function insertRitual(db: Db, userId: number, fields: RitualFields): Promise<Ritual> {
  const now = nowIso();
  const row = await db
    .insertInto("habits")
    .values({
      user_id: userId,
      ...fields,
      days_of_week: storedDays(fields.days_of_week),
      archived: 0,
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toRitual(row);
}

export async function updateRitual(
  db: Db,
  userId: number,
  id: number,
  change: Partial<RitualFields> & { archived?: boolean },
): Promise<Ritual | undefined> {
  const { days_of_week, archived, ...rest } = change;
  const row = await db
    .updateTable("habits")
    .set({
      ...rest,
      ...(days_of_week ? { days_of_week: storedDays(days_of_week) } : {}),
      ...(archived === undefined ? {} : { archived: archived ? 1 : 0 }),
      updated_at: nowIso(),
    })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .returningAll()
    .executeTakeFirst();
  if (row) await clearStats(db, id);
  return row && toRitual(row);
}

/** Removes the ritual with its history; answers whether it was the user's. */
export async function deleteRitual(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom("habits").where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function insertCompletion(db: Db, userId: number, habitId: number, day: string): Promise<void> {
  await db
    .insertInto("habit_completions")
    .values({ habit_id: habitId, user_id: userId, day, created_at: nowIso() })
    .onConflict((oc) => oc.columns(["habit_id", "day"]).doNothing())
    .execute();
  await clearStats(db, habitId);
}

export async function deleteCompletion(db: Db, userId: number, habitId: number, day: string): Promise<void> {
  await db
    .deleteFrom("habit_completions")
    .where("habit_id", "=", habitId)
    .where("user_id", "=", userId)
    .where("day", "=", day)
    .execute();
  await clearStats(db, habitId);
}

/**
 * The ticked days of the given rituals, by ritual: those between `from` and `to`, or else their
 * whole history. One joined text per ritual, since a history runs to years; naming the rituals
 * lets the index seek each one's days instead of scanning every tick of the user.
 */
export async function completionDays(
  db: Db,
  userId: number,
  habitIds: readonly number[],
  window?: { from: string; to: string },
): Promise<Map<number, string[]>> {
  if (habitIds.length === 0) return new Map();
  const joined = dialectOf(db) === "postgres" ? sql<string>`string_agg(day, ',')` : sql<string>`group_concat(day, ',')`;
  let query = db
    .selectFrom("habit_completions")
    .select(["habit_id", joined.as("days")])
    .where("user_id", "=", userId)
    .where("habit_id", "in", habitIds);
  if (window) query = query.where("day", ">=", window.from).where("day", "<=", window.to);
  const rows = await query.groupBy("habit_id").execute();
  return new Map(rows.map((row) => [row.habit_id, row.days.split(",")]));
}

/** Every completion of the user, for the export file. */
export type ExportedCompletion = { habit_id: number; day: string; created_at: string };

/** A page of the user's ticked days for the export file, in ritual and day order after `after`. */
export async function exportCompletionPage(
  db: Db,
  userId: number,
  after: { habit_id: number; day: string } | undefined,
  limit: number,
): Promise<ExportedCompletion[]> {
  return db
    .selectFrom("habit_completions")
    .select(["habit_id", "day", "created_at"])
    .where("user_id", "=", userId)
    .$if(after !== undefined, (query) =>
      query.where((eb) =>
        eb.or([
          eb("habit_id", ">", after!.habit_id),
          eb.and([eb("habit_id", "=", after!.habit_id), eb("day", ">", after!.day)]),
        ]),
      ),
    )
    .orderBy("habit_id")
    .orderBy("day")
    .limit(limit)
    .execute();
}
