/*
 * Keeps AI calls as rows of llm_jobs. A row starts as "running" with an expiry time, finishJob
 * closes it with a result or an error, and its owner can read it back until it expires. Results go
 * in as JSON text and are parsed on the way out. Expired rows vanish from reads at once but stay
 * in the table until deleteExpiredJobs runs.
 */
import type { Db } from "../db/database";
import { nowIso } from "../db/database";

export interface LlmJob {
  id: number;
  status: string;
  result: unknown;
  error: string | null;
  updated_at: string;
}

export async function createJob(db: Db, userId: number, kind: string, lifetimeMs: number): Promise<number> {
  const now = nowIso();
  const expires = new Date(Date.now() + lifetimeMs).toISOString();
  const row = await db
    .insertInto("llm_jobs")
    .values({
      user_id: userId,
      kind,
      status: "running",
      result: null,
      error: null,
      created_at: now,
      updated_at: now,
      expires_at: expires,
    })
    .returning("id")
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The row is matched by id alone, with no check of its owner or present status, so callers must
 * pass an id they got from createJob.
 */
export async function finishJob(db: Db, id: number, outcome: { result: unknown } | { error: string }): Promise<void> {
  await db
    .updateTable("llm_jobs")
    .set(
      "error" in outcome
        ? { status: "error", error: outcome.error, updated_at: nowIso() }
        : { status: "done", result: JSON.stringify(outcome.result), updated_at: nowIso() },
    )
    .where("id", "=", id)
    .execute();
}

/** The user's job while it has not expired; another user's job reads as missing. */
export async function findJob(db: Db, userId: number, id: number): Promise<LlmJob | undefined> {
  const row = await db
    .selectFrom("llm_jobs")
    .select(["id", "status", "result", "error", "updated_at"])
    .where("id", "=", id)
    .where("user_id", "=", userId)
    .where("expires_at", ">", nowIso())
    .executeTakeFirst();
  if (!row) return undefined;
  return { ...row, result: row.result === null ? null : JSON.parse(row.result) };
}

export async function deleteExpiredJobs(db: Db): Promise<void> {
  await db.deleteFrom("llm_jobs").where("expires_at", "<=", nowIso()).execute();
}
