import { sql, type Selectable } from "kysely";
import type { Db } from "../db/database";
import { dialectOf, nowIso } from "../db/database";
import type { ImportJobsTable } from "./imports.table";

export type ImportKind = "tolvane" | "markdown";
export type ImportJobRow = Selectable<ImportJobsTable>;

/** A record that could not be imported, and why. */
export interface ImportFailure {
  item: string;
  reason: string;
}

/** How far an import got: what a chunk adds to the job's counts. */
export interface ImportTally {
  created: number;
  skipped: number;
  failed: number;
  failures: ImportFailure[];
}

/** The first failures are kept with their reasons; the count keeps going past them. */
export const MAX_LISTED_FAILURES = 100;

/** How long a running import is vouched for without a sign of life from its process. */
export const IMPORT_LEASE_MS = 2 * 60 * 1000;

const leaseFrom = (now: string) => new Date(Date.parse(now) + IMPORT_LEASE_MS).toISOString();

export async function insertImportJob(db: Db, userId: number, kind: ImportKind, total: number): Promise<ImportJobRow> {
  const now = nowIso();
  return db
    .insertInto("import_jobs")
    .values({
      user_id: userId,
      kind,
      status: "running",
      total,
      error: null,
      lease_until: leaseFrom(now),
      created_at: now,
      updated_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function findImportJob(db: Db, userId: number, id: number): Promise<ImportJobRow | undefined> {
  return db.selectFrom("import_jobs").selectAll().where("id", "=", id).where("user_id", "=", userId).executeTakeFirst();
}

/** Adds a chunk's outcome to the job and renews its lease. */
export async function addToImportJob(db: Db, id: number, done: number, tally: ImportTally): Promise<void> {
  const now = nowIso();
  const row = await db.selectFrom("import_jobs").select("failures").where("id", "=", id).executeTakeFirstOrThrow();
  const listed = JSON.parse(row.failures) as ImportFailure[];
  const failures = [...listed, ...tally.failures].slice(0, MAX_LISTED_FAILURES);
  await db
    .updateTable("import_jobs")
    .set((eb) => ({
      done: eb("done", "+", done),
      created: eb("created", "+", tally.created),
      skipped: eb("skipped", "+", tally.skipped),
      failed: eb("failed", "+", tally.failed),
      failures: JSON.stringify(failures),
      lease_until: leaseFrom(now),
      updated_at: now,
    }))
    .where("id", "=", id)
    .execute();
}

export async function finishImportJob(db: Db, id: number, error: string | null): Promise<void> {
  await db
    .updateTable("import_jobs")
    .set({ status: error === null ? "done" : "failed", error, lease_until: null, updated_at: nowIso() })
    .where("id", "=", id)
    .execute();
}

/**
 * Holds the user's imports to one at a time until the transaction ends. SQLite runs one
 * transaction at a time anyway; PostgreSQL takes an advisory lock on the user.
 */
export async function lockUserImports(trx: Db, userId: number): Promise<void> {
  if (dialectOf(trx) === "postgres") await sql`select pg_advisory_xact_lock(7301, ${userId}::int)`.execute(trx);
}

/** What the given records of a file became the last time it was imported, by source key. */
export async function knownOrigins(
  db: Db,
  userId: number,
  origin: string,
  section: string,
  keys: string[],
): Promise<Map<string, number>> {
  if (keys.length === 0) return new Map();
  const rows = await db
    .selectFrom("import_origins")
    .select(["source_key", "target_id"])
    .where("user_id", "=", userId)
    .where("origin", "=", origin)
    .where("section", "=", section)
    .where("source_key", "in", keys)
    .execute();
  return new Map(rows.map((row) => [row.source_key, row.target_id]));
}

/** Records where an imported record came from; one that was made anew replaces its old mark. */
export async function rememberOrigins(
  db: Db,
  userId: number,
  origin: string,
  section: string,
  targets: { key: string; id: number }[],
): Promise<void> {
  if (targets.length === 0) return;
  await db
    .insertInto("import_origins")
    .values(targets.map((t) => ({ user_id: userId, origin, section, source_key: t.key, target_id: t.id })))
    .onConflict((oc) =>
      oc
        .columns(["user_id", "origin", "section", "source_key"])
        .doUpdateSet((eb) => ({ target_id: eb.ref("excluded.target_id") })),
    )
    .execute();
}

type OwnedTable = "tags" | "folders" | "entries" | "habits" | "feed_sources" | "feed_favorites" | "feed_reads";

/** Which of `ids` still name rows of the user in `table`. */
export async function existingIds(db: Db, table: OwnedTable, userId: number, ids: number[]): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const rows = await db.selectFrom(table).select("id").where("user_id", "=", userId).where("id", "in", ids).execute();
  return new Set(rows.map((row) => row.id));
}
