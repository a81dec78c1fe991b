/*
 * Keeps one JSON document per user in `user_settings`: a read parses the text back into an object,
 * and a write replaces the whole document without merging.
 */
import type { Db } from "../db/database";
import { nowIso } from "../db/database";

export type SettingsDocument = Record<string, unknown>;

/** The stored document, or an empty one when the user has none yet. */
export async function readSettings(db: Db, userId: number): Promise<SettingsDocument> {
  const row = await db.selectFrom("user_settings").select("document").where("user_id", "=", userId).executeTakeFirst();
  if (!row) return {};
  try {
    const document: unknown = JSON.parse(row.document);
    // `typeof` also answers "object" for null and arrays, so both are ruled out separately; stored
    // text such as `[1]` reads as `{}`.
    return typeof document === "object" && document !== null && !Array.isArray(document)
      ? (document as SettingsDocument)
      : {};
  } catch {
    return {};
  }
}

export async function writeSettings(db: Db, userId: number, document: SettingsDocument): Promise<void> {
  const text = JSON.stringify(document);
  const now = nowIso();
  await db
    .insertInto("user_settings")
    .values({ user_id: userId, document: text, updated_at: now })
    .onConflict((conflict) => conflict.column("user_id").doUpdateSet({ document: text, updated_at: now }))
    .execute();
}
