import { sql } from "kysely";
import type { Db } from "../db/database";
import type { UploadKind } from "./uploadCheck";

export interface NewUpload {
  name: string;
  kind: UploadKind;
  type: string;
  bytes: number;
  width: number;
  height: number;
}

export async function insertUpload(
  db: Db,
  userId: number,
  upload: NewUpload,
  now: string,
  createdAt: string = now,
): Promise<number> {
  const row = await db
    .insertInto("uploads")
    .values({ user_id: userId, ...upload, created_at: createdAt, touched_at: now })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The stored type of a file, looked up by its name alone: the name is the link's secret. */
export async function findUploadType(db: Db, name: string): Promise<string | undefined> {
  const row = await db.selectFrom("uploads").select("type").where("name", "=", name).executeTakeFirst();
  return row?.type;
}

/** Marks the user's uploads among `names` as named by a note now, inside the note's own write. */
export async function touchUploads(db: Db, userId: number, names: string[], now: string): Promise<void> {
  if (names.length === 0) return;
  await db
    .updateTable("uploads")
    .set({ touched_at: now })
    .where("user_id", "=", userId)
    .where("name", "in", names)
    .execute();
}

/** Who holds the upload of that name, and its row: a name is stored once in the whole service. */
export async function findUploadByName(db: Db, name: string) {
  return db.selectFrom("uploads").select(["id", "user_id", "name"]).where("name", "=", name).executeTakeFirst();
}

/** The names of the user's uploads with the given ids. */
export async function uploadNamesById(db: Db, userId: number, ids: number[]): Promise<Map<number, string>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("uploads")
    .select(["id", "name"])
    .where("user_id", "=", userId)
    .where("id", "in", ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row.name]));
}

/** Which of `names` are the user's uploads. */
export async function ownUploadNames(db: Db, userId: number, names: string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom("uploads")
    .select("name")
    .where("user_id", "=", userId)
    .where("name", "in", names)
    .execute();
  return new Set(rows.map((row) => row.name));
}

export async function uploadNamesOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom("uploads").select("name").where("user_id", "=", userId).execute();
  return rows.map((row) => row.name);
}

export async function exportUploads(db: Db, userId: number) {
  const rows = await db
    .selectFrom("uploads")
    .select(["name", "kind", "type", "bytes", "width", "height", "created_at"])
    .where("user_id", "=", userId)
    .orderBy("id")
    .execute();
  return rows.map(({ name, ...row }) => ({ path: `/uploads/${name}`, ...row }));
}

/** Uploads no note has named since `before`, oldest first: the clean-up's candidates. */
export async function staleUploads(db: Db, before: string, limit: number): Promise<{ id: number }[]> {
  return db
    .selectFrom("uploads")
    .select("id")
    .where("touched_at", "<", before)
    .orderBy("touched_at")
    .limit(limit)
    .execute();
}

/** Whether one of the owner's entries names the upload (any field of its payload). */
const namedByANote = sql<boolean>`exists (
  select 1 from entries
  where entries.user_id = uploads.user_id and entries.payload like '%' || uploads.name || '%'
)`;

/** Candidates still named by a note are touched now, so they wait another full period before the next check. */
export async function touchNamedUploads(db: Db, ids: number[], now: string): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable("uploads").set({ touched_at: now }).where("id", "in", ids).where(namedByANote).execute();
}

/**
 * Deletes the candidates that are still stale and named by no note, in one statement, and
 * answers their names. A note's save touches the upload in its own transaction: the row is then
 * locked or fresh when this statement reaches it, so it stays.
 */
export async function deleteUnnamedUploads(db: Db, ids: number[], before: string): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .deleteFrom("uploads")
    .where("id", "in", ids)
    .where("touched_at", "<", before)
    .where(sql<boolean>`not ${namedByANote}`)
    .returning("name")
    .execute();
  return rows.map((row) => row.name);
}
