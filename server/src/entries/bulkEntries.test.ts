// The bulk write path (restore, Markdown import, the bench seeder): many entries and their links
// in few statements, with every kept count equal to a recount afterwards.
import { afterAll, beforeAll, expect, it } from "vitest";
import { wrongKeptCounts } from "../test/keptCounts";
import { createTestApp, type TestApp } from "../test/testApp";
import { MAX_PARAMETERS, writeEntries, type BulkEntry } from "./bulkEntries";
import { ENTRY_COLUMNS } from "./bulkEntries.repository";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

it("writes a batch larger than one statement holds, ids in order, links in order, counts equal to a recount", async () => {
  const ada = await t.user();
  const other = await t.user();
  const tag = async (name: string) => (await t.call(ada, "POST", "/v1/tags", { name })).body.id as number;
  const work = await tag("work");
  const one = await tag("work:one");
  const deep = await tag("work:one:deep");
  const home = await tag("home");
  const two = await tag("home:two");
  const inbox = await tag("inbox");
  await t.call(ada, "PATCH", `/v1/tags/${inbox}`, { capture_default: true });
  const folder = async (name: string) => (await t.call(ada, "POST", "/v1/folders", { name })).body.id as number;
  const folders = [null, await folder("Projects"), await folder("Archive")];
  // What the account had before is counted on, not over.
  await t.call(ada, "POST", "/v1/entries", { title: "before", tag_ids: [work, inbox] });
  await t.call(other, "POST", "/v1/entries", { title: "theirs" });

  // Nested and shared, a tag with its own ancestor, the capture default, a repeat, none.
  const tagSets = [[work], [one, deep], [deep, two], [inbox, home], [two, two, work], [], [inbox, one, home, deep]];
  const kinds = ["note", "todo", "word"];
  const perStatement = Math.floor(MAX_PARAMETERS / ENTRY_COLUMNS);
  const count = perStatement + 150;
  const entries: BulkEntry[] = Array.from({ length: count }, (_, i) => ({
    kind: kinds[i % 3]!,
    title: `entry ${i}`,
    payload: { text: `entry ${i}` },
    plain_text: `entry ${i}`,
    is_done: i % 3 === 1 && i % 2 === 0,
    is_favorite: i % 11 === 0,
    is_reference: i % 13 === 0,
    folder_id: folders[i % 5 === 0 ? 1 : i % 7 === 0 ? 2 : 0]!,
    created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    updated_at: new Date(Date.UTC(2025, 6, 1) + i * 60_000).toISOString(),
    tag_ids: tagSets[i % tagSets.length]!,
  }));
  const ids = await writeEntries(t.app.db, ada.id, entries);

  expect(ids).toHaveLength(count);
  expect(new Set(ids).size).toBe(count);
  expect(await wrongKeptCounts(t.app.db)).toEqual([]);
  for (const i of [0, 1, perStatement - 1, perStatement, count - 1]) {
    const { body } = await t.call(ada, "GET", `/v1/entries/${ids[i]}`);
    const expected = entries[i]!;
    expect(body).toMatchObject({
      title: `entry ${i}`,
      kind: expected.kind,
      is_done: expected.is_done,
      is_favorite: expected.is_favorite,
      is_reference: expected.is_reference,
      folder_id: expected.folder_id,
      created_at: expected.created_at,
      updated_at: expected.updated_at,
    });
    expect(body.tags.map((tag: { id: number }) => tag.id)).toEqual([...new Set(expected.tag_ids)]);
  }
  // The capture default keeps its entries out of the library, as one written alone would be.
  const owned = await t.app.db
    .selectFrom("entries")
    .select("owned")
    .where("id", "=", ids[3]!)
    .executeTakeFirstOrThrow();
  expect(owned.owned).toBe(1);

  // Counted per batch, they are counted off again like any other entry's.
  for (const id of ids.slice(0, 20)) expect((await t.call(ada, "DELETE", `/v1/entries/${id}`)).status).toBe(204);
  expect(await wrongKeptCounts(t.app.db)).toEqual([]);
});
