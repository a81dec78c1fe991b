/*
 * Looks up and writes the rows behind the Markdown import and the section restorers, with each
 * query bound to one user id. Lookups answer undefined when nothing matches, which lets the caller
 * choose between reusing a row and inserting one. Inserts take the handle they are given, so they
 * join the caller's transaction, and they return the new id for mapping old ids to new ones.
 */
import type { Db } from "../db/database";
import type { RitualFields } from "../rituals/rituals.repository";

/** The inserts of a restore: each keeps the dates the record had where it came from. */

export interface RestoredTag {
  name: string;
  slug: string;
  parent_tag_id: number | null;
  color: string | null;
  instructions: string;
  output_type: string;
  output_choices: string[];
  layout: string;
  capture_default: boolean;
  created_at: string;
  updated_at: string;
}

export async function findTagIdBySlug(db: Db, userId: number, slug: string): Promise<number | undefined> {
  const row = await db
    .selectFrom("tags")
    .select("id")
    .where("user_id", "=", userId)
    .where("slug", "=", slug)
    .executeTakeFirst();
  return row?.id;
}

/**
 * The tag restorer builds a child's slug from this one; when it is undefined the child is made at
 * the top level.
 */
export async function tagSlug(db: Db, userId: number, id: number): Promise<string | undefined> {
  const row = await db
    .selectFrom("tags")
    .select("slug")
    .where("user_id", "=", userId)
    .where("id", "=", id)
    .executeTakeFirst();
  return row?.slug;
}

/**
 * Does not look for an existing slug, so callers try findTagIdBySlug first. The choices are stored
 * as JSON text and the flag as 1 or 0.
 */
export async function insertRestoredTag(db: Db, userId: number, tag: RestoredTag): Promise<number> {
  const row = await db
    .insertInto("tags")
    .values({
      user_id: userId,
      name: tag.name,
      slug: tag.slug,
      parent_tag_id: tag.parent_tag_id,
      color: tag.color,
      instructions: tag.instructions,
      output_type: tag.output_type,
      output_choices: JSON.stringify(tag.output_choices),
      layout: tag.layout,
      capture_default: tag.capture_default ? 1 : 0,
      created_at: tag.created_at,
      updated_at: tag.updated_at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertRestoredFolder(
  db: Db,
  userId: number,
  folder: { name: string; parent_id: number | null; created_at: string; updated_at: string },
): Promise<number> {
  // The object's keys are used as column names. A restore passes a null parent and links it later,
  // while the Markdown import walks from the top down and already has the parent's id.
  const row = await db
    .insertInto("folders")
    .values({ user_id: userId, ...folder })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Leaves updated_at alone, so linking a folder keeps its restored date. An id that is not this
 * user's matches no row and changes nothing.
 */
export async function setFolderParent(db: Db, userId: number, id: number, parentId: number): Promise<void> {
  await db
    .updateTable("folders")
    .set({ parent_id: parentId })
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .execute();
}

/** The user's folder named `name` directly inside `parentId` (null: the top level). */
export async function findFolderIdByName(
  db: Db,
  userId: number,
  parentId: number | null,
  name: string,
): Promise<number | undefined> {
  // In SQL a comparison with "= null" matches no row, so the top level needs "is null". Ordering
  // by id makes the lowest id win when siblings share a name.
  const row = await db
    .selectFrom("folders")
    .select("id")
    .where("user_id", "=", userId)
    .where("name", "=", name)
    .where((eb) => (parentId === null ? eb("parent_id", "is", null) : eb("parent_id", "=", parentId)))
    .orderBy("id")
    .executeTakeFirst();
  return row?.id;
}

export type RestoredRitual = RitualFields & { archived: boolean; created_at: string; updated_at: string };

export async function insertRestoredRitual(db: Db, userId: number, ritual: RestoredRitual): Promise<number> {
  // Days are stored once each in numeric order: [5, 1, 5, 3] becomes "1,3,5".
  const row = await db
    .insertInto("habits")
    .values({
      user_id: userId,
      name: ritual.name,
      notes: ritual.notes,
      days_of_week: [...new Set(ritual.days_of_week)].sort((a, b) => a - b).join(","),
      grace_per_week: ritual.grace_per_week,
      color: ritual.color,
      tag_id: ritual.tag_id,
      start_date: ritual.start_date,
      archived: ritual.archived ? 1 : 0,
      stats_today: null,
      stats: null,
      created_at: ritual.created_at,
      updated_at: ritual.updated_at,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Ticks the day unless it is ticked already; true when it was new. */
export async function insertRestoredCompletion(
  db: Db,
  userId: number,
  habitId: number,
  day: string,
  createdAt: string,
): Promise<boolean> {
  // On a conflict nothing is written and no row is returned, so the result is undefined and the
  // answer false; the earlier tick keeps its created_at.
  const result = await db
    .insertInto("habit_completions")
    .values({ user_id: userId, habit_id: habitId, day, created_at: createdAt })
    .onConflict((oc) => oc.columns(["habit_id", "day"]).doNothing())
    .returning("day")
    .executeTakeFirst();
  return result !== undefined;
}

/** The user's saved or read article at `url`, if there is one. */
export async function findSnapshotId(
  db: Db,
  table: "feed_favorites" | "feed_reads",
  userId: number,
  url: string,
): Promise<number | undefined> {
  // The address must match exactly, and each table is searched on its own, so one article can be
  // both a favorite and read.
  const row = await db
    .selectFrom(table)
    .select("id")
    .where("user_id", "=", userId)
    .where("url", "=", url)
    .executeTakeFirst();
  return row?.id;
}
