// PostgreSQL keeps a copy of each entry's links' tag ids on its row for the text index; links of one
// entry made or removed by two transactions at once must both reach the copy.
import { sql, type Kysely } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Database } from "../db/types";
import { createTestApp, testDialect, type TestApp } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const link = (db: Kysely<Database>, entryId: number, tagId: number) =>
  sql`INSERT INTO entry_tags (entry_id, tag_id, position, source, created_at)
    VALUES (${entryId}, ${tagId}, 0, 'manual', '2027-01-02T00:00:00.000Z')`.execute(db);
const unlink = (db: Kysely<Database>, entryId: number, tagId: number) =>
  sql`DELETE FROM entry_tags WHERE entry_id = ${entryId} AND tag_id = ${tagId}`.execute(db);

/** Resolves once another session waits for a lock, so that the holder commits only after it has queued. */
async function someoneWaits(db: Kysely<Database>): Promise<void> {
  for (;;) {
    const { rows } = await sql`SELECT 1 FROM pg_stat_activity
      WHERE datname = current_database() AND wait_event_type = 'Lock'`.execute(db);
    if (rows.length > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

it.skipIf(testDialect !== "postgres")(
  "keeps both of two links changed on one entry by two transactions at once",
  async () => {
    const db = t.app.db;
    const ada = await t.user();
    const tag = async (name: string): Promise<number> => (await t.call(ada, "POST", "/v1/tags", { name })).body.id;
    const [a, b, c] = [await tag("alpha"), await tag("beta"), await tag("gamma")];
    const entry = (await t.call(ada, "POST", "/v1/entries", { title: "both", tag_ids: [c] })).body.id;
    const linkedIds = async () => {
      const { rows } = await sql<{
        ids: number[];
      }>`SELECT linked_tag_ids AS ids FROM entries WHERE id = ${entry}`.execute(db);
      return [...(rows[0]?.ids ?? [])].sort((x, y) => x - y);
    };

    // The second transaction waits for the first's row lock, and the first commits once it waits:
    // the second's change must then build on the first's, not on the row it saw before.
    const race = async (first: (trx: Kysely<Database>) => Promise<unknown>, second: typeof first) => {
      let queued: Promise<unknown> | undefined;
      await db.transaction().execute(async (trx) => {
        await first(trx);
        queued = db.transaction().execute(second);
        await someoneWaits(db);
      });
      await queued;
    };
    await race(
      (trx) => link(trx, entry, a),
      (trx) => link(trx, entry, b),
    );
    expect(await linkedIds()).toEqual([a, b, c].sort((x, y) => x - y));

    await race(
      (trx) => unlink(trx, entry, a),
      (trx) => unlink(trx, entry, c),
    );
    expect(await linkedIds()).toEqual([b]);
  },
);
