/*
 * Seeds tags and entries straight into the database and reads an entry's payload back. Columns a
 * test does not mention get plain defaults, so a call names only what matters to it. Both inserts
 * return the new id; tags go in first when an entry should carry them, since `insertEntry` takes
 * tag ids.
 */
import type { Kysely } from "kysely";
import { nowIso } from "../db/database";
import type { Database } from "../db/types";

/** Rows for AI tests, written straight to the tables the AI calls read. */
export async function insertTag(
  db: Kysely<Database>,
  userId: number,
  tag: {
    name: string;
    /**
     * Falls back to the name exactly as given, with no lower-casing or other slug rules.
     */
    slug?: string;
    parent_tag_id?: number | null;
    instructions?: string;
    output_type?: string;
    /**
     * Stored as JSON text; left out, it becomes an empty list.
     */
    output_choices?: string[];
  },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto("tags")
    .values({
      user_id: userId,
      name: tag.name,
      slug: tag.slug ?? tag.name,
      parent_tag_id: tag.parent_tag_id ?? null,
      color: null,
      instructions: tag.instructions ?? "",
      output_type: tag.output_type ?? "text",
      output_choices: JSON.stringify(tag.output_choices ?? []),
      layout: "list",
      capture_default: 0,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function insertEntry(
  db: Kysely<Database>,
  userId: number,
  entry: {
    kind?: string;
    title: string;
    /**
     * Falls back to the title, so a title alone also gives the entry body text.
     */
    plain_text?: string;
    payload?: object;
    is_reference?: boolean;
    tags?: number[];
    /**
     * One source for all tag links of this entry, not for the entry itself.
     */
    source?: string;
  },
): Promise<number> {
  const now = nowIso();
  const row = await db
    .insertInto("entries")
    .values({
      user_id: userId,
      kind: entry.kind ?? "note",
      title: entry.title,
      payload: JSON.stringify(entry.payload ?? {}),
      plain_text: entry.plain_text ?? entry.title,
      is_done: 0,
      is_favorite: 0,
      is_reference: entry.is_reference ? 1 : 0,
      folder_id: null,
      created_at: now,
      updated_at: now,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  // The order of the ids becomes the stored position: [7, 3] puts tag 7 at 0 and tag 3 at 1.
  for (const [position, tagId] of (entry.tags ?? []).entries()) {
    await db
      .insertInto("entry_tags")
      .values({ entry_id: row.id, tag_id: tagId, position, source: entry.source ?? "manual", created_at: now })
      .execute();
  }
  return row.id;
}

/**
 * Rejects when no entry has the id, so a test fails here and not on a missing field later.
 */
export async function entryPayload(db: Kysely<Database>, id: number): Promise<Record<string, unknown>> {
  const row = await db.selectFrom("entries").select("payload").where("id", "=", id).executeTakeFirstOrThrow();
  return JSON.parse(row.payload) as Record<string, unknown>;
}
