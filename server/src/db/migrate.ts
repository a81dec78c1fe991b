/*
 * Brings a database up to the newest migration. Kysely's Migrator returns failures in its result
 * instead of throwing, so they are turned into an exception here and callers cannot carry on with
 * a half-built schema.
 */
import { Migrator, type Kysely, type Migration } from "kysely";
import { migrations } from "./migrations";

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the schema before it exists
export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === "Error");
  // An error raised outside a particular migration has no failed result, so the message then
  // carries no name.
  if (error || failed) {
    const reason = error instanceof Error ? error.message : typeof error === "string" ? error : "";
    throw new Error(`Database migration ${failed?.migrationName ?? ""} failed: ${reason}`);
  }
}
