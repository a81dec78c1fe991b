// The usage counts, the entry counts, the "owned" mark and what a tag page lists and counts are kept by the database with each
// write: after every step of a user's filing they must equal a full recount of the links.
import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function api(user: TestUser, method: "GET" | "POST" | "PATCH" | "PUT" | "DELETE", url: string, payload?: object) {
  const res = await t.request(user, { method, url, payload });
  expect(res.statusCode, `${method} ${url}: ${res.body}`).toBeLessThan(300);
  return res.body ? res.json() : undefined;
}

type Counts = Record<string, number>;

async function served(user: TestUser, kind?: string): Promise<Counts> {
  const tags = (await api(user, "GET", `/v1/tags?used=1${kind ? `&kind=${kind}` : ""}`)) as {
    slug: string;
    usage_count: number;
  }[];
  return Object.fromEntries(tags.map((tag) => [tag.slug, tag.usage_count]));
}

async function recount(userId: number, kind?: string): Promise<Counts> {
  const rows = await t.app.db
    .selectFrom("entry_tags as et")
    .innerJoin("tags as t", "t.id", "et.tag_id")
    .innerJoin("entries as e", "e.id", "et.entry_id")
    .select(["t.slug", (eb) => eb.fn.countAll<number>().as("n")])
    .where("t.user_id", "=", userId)
    .$if(kind !== undefined, (qb) => qb.where("e.kind", "=", kind ?? ""))
    .groupBy("t.slug")
    .execute();
  return Object.fromEntries(rows.map((row) => [row.slug, Number(row.n)]));
}

/** Entries whose kept mark differs from whether they carry a capture-default tag now. */
async function wrongOwnedMarks(): Promise<number[]> {
  const rows = await sql<{ id: number }>`SELECT e.id FROM entries e WHERE e.owned <> CASE WHEN EXISTS (
    SELECT 1 FROM entry_tags et JOIN tags t ON t.id = et.tag_id WHERE et.entry_id = e.id AND t.capture_default = 1) THEN 1 ELSE 0 END`.execute(
    t.app.db,
  );
  return rows.rows.map((row) => row.id);
}

/** The kept entry counts that differ from a recount of the entries, as "key: kept ≠ counted". */
async function wrongEntryCounts(): Promise<string[]> {
  const kept = await t.app.db.selectFrom("entry_counts").selectAll().where("entry_count", "<>", 0).execute();
  const counted = await sql<{
    user_id: number;
    kind: string;
    folder_id: number;
    owned: number;
    is_done: number;
    n: number;
  }>`
    SELECT user_id, kind, coalesce(folder_id, 0) AS folder_id, owned, is_done, count(*) AS n
    FROM entries GROUP BY user_id, kind, coalesce(folder_id, 0), owned, is_done`.execute(t.app.db);
  const key = (row: { user_id: number; kind: string; folder_id: number; owned: number; is_done: number }) =>
    `${row.user_id}/${row.kind}/${row.folder_id}/${row.owned}/${row.is_done}`;
  const expected = new Map(counted.rows.map((row) => [key(row), Number(row.n)]));
  const actual = new Map(kept.map((row) => [key(row), Number(row.entry_count)]));
  return [...new Set([...expected.keys(), ...actual.keys()])]
    .filter((k) => expected.get(k) !== actual.get(k))
    .map((k) => `${k}: ${actual.get(k)} ≠ ${expected.get(k)}`);
}

/** A list's total from the kept counts, and the same list counted row by row (a date filter takes that path). */
async function totals(user: TestUser, query: string): Promise<[number, number]> {
  const kept = (await api(user, "GET", `/v1/entries?limit=1&${query}`)) as { total: number };
  const counted = (await api(user, "GET", `/v1/entries?limit=1&created_after=2000-01-01T00:00:00Z&${query}`)) as {
    total: number;
  };
  return [kept.total, counted.total];
}

/** Tag pages (alone, by kind or done state, with a second tag) whose kept count or order differs from the same list found row by row. */
async function wrongTagPages(user: TestUser): Promise<string[]> {
  const tags = (await api(user, "GET", "/v1/tags")) as { id: number; slug: string }[];
  const wrong: string[] = [];
  const lists = tags.flatMap(({ id, slug }) => [
    [`${slug}`, `tag_id=${id}&limit=50`],
    [`${slug} (second page)`, `tag_id=${id}&limit=1&offset=1`],
    [`${slug}, notes`, `tag_id=${id}&kind=note&limit=50`],
    [`${slug}, open todos`, `tag_id=${id}&kind=todo&done=0&limit=50`],
    [`${slug}, done`, `tag_id=${id}&done=1&limit=50`],
    ...tags.map((sub) => [`${slug} with ${sub.slug}`, `tag_id=${id}&sub_tag_id=${sub.id}&limit=50`]),
  ]);
  for (const [name, query] of lists) {
    const kept = (await api(user, "GET", `/v1/entries?${query}`)) as ListPage;
    const found = (await api(user, "GET", `/v1/entries?${query}&created_after=2000-01-01T00:00:00Z`)) as ListPage;
    const show = ({ items, total }: ListPage) => `${items.map((item) => item.id).join(",")} of ${total}`;
    if (show(kept) !== show(found)) wrong.push(`${name}: ${show(kept)} ≠ ${show(found)}`);
  }
  return wrong;
}

type ListPage = { items: { id: number }[]; total: number };

/** Tags whose co-tags differ from a count of the entries under the tag that carry each other tag. */
async function wrongCoTags(user: TestUser): Promise<string[]> {
  const tags = (await api(user, "GET", "/v1/tags")) as { id: number; slug: string }[];
  const wrong: string[] = [];
  for (const { id, slug } of tags) {
    const kept = (await api(user, "GET", `/v1/tags/${id}/co-tags`)) as { slug: string; usage_count: number }[];
    const counted = await sql<{ slug: string; n: number }>`
      SELECT t.slug, count(DISTINCT other.entry_id) AS n FROM entry_tags own
      JOIN tags under ON under.id = own.tag_id
      JOIN entry_tags other ON other.entry_id = own.entry_id
      JOIN tags t ON t.id = other.tag_id
      WHERE under.user_id = ${user.id} AND (under.slug = ${slug} OR substr(under.slug, 1, ${slug.length + 1}) = ${`${slug}/`})
        AND t.id <> ${id}
      GROUP BY t.slug`.execute(t.app.db);
    const show = (rows: [string, number][]) =>
      rows
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([name, n]) => `${name}=${n}`)
        .join(" ");
    const keptText = show(kept.map((row) => [row.slug, row.usage_count]));
    const countedText = show(counted.rows.map((row) => [row.slug, Number(row.n)]));
    if (keptText !== countedText) wrong.push(`${slug}: ${keptText} ≠ ${countedText}`);
  }
  return wrong;
}

const countedLists = [
  "",
  "kind=note",
  "folder_id=root&kind=note&exclude_owned=1",
  "kind=note&done=1",
  "folder_id=root",
  "exclude_owned=1&done=0",
];

it("keeps usage counts, entry counts and owned marks equal to a full recount through a user's filing", async () => {
  const ada = await t.user();
  const bob = await t.user();
  const tag = async (user: TestUser, name: string, fields: object = {}) =>
    ((await api(user, "POST", "/v1/tags", { name, ...fields })) as { id: number }).id;
  const entry = async (user: TestUser, kind: string, tag_ids: number[]) =>
    ((await api(user, "POST", "/v1/entries", { kind, title: `${kind} entry`, tag_ids })) as { id: number }).id;

  const work = await tag(ada, "work");
  const meetings = await tag(ada, "work:meetings");
  const inbox = await tag(ada, "inbox", { capture_default: true });
  const home = await tag(ada, "home");
  const bobs = await tag(bob, "garden");
  const first = await entry(ada, "note", [work, inbox]);
  const second = await entry(ada, "todo", [meetings, home]);
  const third = await entry(ada, "note", [home]);
  await entry(bob, "note", [bobs]);

  const steps: [string, () => Promise<unknown>][] = [
    ["after tagging", async () => {}],
    [
      "after retagging an entry",
      () => api(ada, "PUT", `/v1/entries/${third}/tags`, { tag_ids: [work, meetings, inbox] }),
    ],
    ["after untagging an entry", () => api(ada, "PUT", `/v1/entries/${first}/tags`, { tag_ids: [] })],
    ["after changing an entry's kind", () => api(ada, "PATCH", `/v1/entries/${second}`, { kind: "note" })],
    ["after marking an entry done", () => api(ada, "PATCH", `/v1/entries/${second}`, { is_done: true })],
    [
      "after moving an entry into a folder",
      async () => {
        const folder = (await api(ada, "POST", "/v1/folders", { name: "Projects" })) as { id: number };
        await api(ada, "PATCH", `/v1/entries/${first}`, { folder_id: folder.id });
      },
    ],
    ["after editing an entry", () => api(ada, "PATCH", `/v1/entries/${second}`, { title: "edited" })],
    ["after moving a tag under another", () => api(ada, "PATCH", `/v1/tags/${meetings}`, { parent_tag_id: home })],
    ["after renaming a nested tag", () => api(ada, "PATCH", `/v1/tags/${meetings}`, { name: "calls" })],
    [
      "after moving a tag with a nested one under another",
      () => api(ada, "PATCH", `/v1/tags/${home}`, { parent_tag_id: work }),
    ],
    ["after moving a tag to the top level", () => api(ada, "PATCH", `/v1/tags/${meetings}`, { clear_parent: true })],
    [
      "after a tag stops being a capture default",
      () => api(ada, "PATCH", `/v1/tags/${inbox}`, { capture_default: false }),
    ],
    ["after a tag becomes a capture default", () => api(ada, "PATCH", `/v1/tags/${home}`, { capture_default: true })],
    ["after deleting an entry", () => api(ada, "DELETE", `/v1/entries/${third}`)],
    ["after deleting a tag", () => api(ada, "DELETE", `/v1/tags/${home}`)],
    ["after new entries", () => Promise.all([entry(ada, "word", [work]), entry(ada, "todo", [work, meetings])])],
  ];
  for (const [step, action] of steps) {
    await action();
    for (const kind of [undefined, "note", "todo", "word"]) {
      expect(await served(ada, kind), `${step}, kind ${kind ?? "any"}`).toEqual(await recount(ada.id, kind));
    }
    expect(await wrongOwnedMarks(), step).toEqual([]);
    expect(await wrongEntryCounts(), step).toEqual([]);
    expect(await wrongTagPages(ada), step).toEqual([]);
    expect(await wrongCoTags(ada), step).toEqual([]);
    for (const query of countedLists) {
      const [kept, counted] = await totals(ada, query);
      expect(kept, `${step}, total of ?${query}`).toBe(counted);
    }
  }

  // Deleting the account takes its counts along and leaves another user's as they were.
  await t.app.db.deleteFrom("users").where("id", "=", ada.id).execute();
  expect(
    await t.app.db.selectFrom("tag_usage").select("tag_id").where("tag_id", "in", [work, meetings, inbox]).execute(),
  ).toEqual([]);
  expect(
    await t.app.db.selectFrom("tag_subtree_counts").select("tag_id").where("tag_id", "in", [work, meetings]).execute(),
  ).toEqual([]);
  expect(await wrongTagPages(bob)).toEqual([]);
  expect(await wrongCoTags(bob)).toEqual([]);
  expect(await served(bob)).toEqual({ garden: 1 });
  expect(await served(bob)).toEqual(await recount(bob.id));
  expect(await wrongEntryCounts()).toEqual([]);
});
