// The count deltas' migration, taken back and made again on a library with deltas pending: the
// kept counts stay equal to a recount throughout.
import { Migrator, type Migration } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { wrongKeptCounts } from "../test/keptCounts";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { migrateToLatest } from "./migrate";
import { migrations } from "./migrations";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function makeTags(user: TestUser, round: number): Promise<number[]> {
  const tag = async (name: string, capture_default = false) =>
    (await t.call(user, "POST", "/v1/tags", { name, capture_default })).body.id as number;
  return [
    await tag(`top${round}`),
    await tag(`top${round}:nested`),
    await tag(`other${round}`),
    await tag(`inbox${round}`, true),
  ];
}

/** Creates, retags, edits and deletes entries on the tags: every kind of count change. */
async function file(user: TestUser, [top, nested, other, inbox]: number[]): Promise<void> {
  const ids: number[] = [];
  for (const tags of [[top], [nested, other], [other, inbox], [top, nested]])
    ids.push((await t.call(user, "POST", "/v1/entries", { kind: "todo", title: "t", tag_ids: tags })).body.id);
  await t.call(user, "PUT", `/v1/entries/${ids[0]}/tags`, { tag_ids: [other, nested] });
  await t.call(user, "PATCH", `/v1/entries/${ids[1]}`, { is_done: true, title: "done" });
  await t.call(user, "DELETE", `/v1/entries/${ids[2]}`);
}

it("folds the pending deltas when the migration is taken back, and counts with deltas again when it is made again", async () => {
  const db = t.app.db;
  const user = await t.user();
  const tags = await makeTags(user, 1);
  await file(user, tags);
  const pending = await db
    .selectFrom("filing_version_deltas" as never)
    .selectAll()
    .execute();
  expect(pending.length).toBeGreaterThan(0);
  const { filing_version: before } = await db
    .selectFrom("users")
    .select("filing_version")
    .where("id", "=", user.id)
    .executeTakeFirstOrThrow();

  const migrator = new Migrator({
    db,
    provider: { getMigrations: async (): Promise<Record<string, Migration>> => migrations },
  });
  // Back to the migration before the deltas, taking back any made after them on the way.
  const down = await migrator.migrateTo("0028_access_tokens");
  expect(down.error).toBeUndefined();
  expect(down.results?.map((result) => result.migrationName).at(-1)).toBe("0029_count_deltas");
  expect(await wrongKeptCounts(db, { fold: false })).toEqual([]);
  const { filing_version: folded } = await db
    .selectFrom("users")
    .select("filing_version")
    .where("id", "=", user.id)
    .executeTakeFirstOrThrow();
  expect(folded).toBeGreaterThan(before);
  // The triggers of before count again (the tags' own writes would look for deltas to fold).
  await file(user, tags);
  expect(await wrongKeptCounts(db, { fold: false })).toEqual([]);

  await migrateToLatest(db);
  await file(user, await makeTags(user, 2));
  await file(user, tags);
  expect(await wrongKeptCounts(db)).toEqual([]);
});
