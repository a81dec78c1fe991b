// The usage counts, the entry counts, the "owned" mark and what a tag page lists and counts are kept by the database with each
// write: after every step of a user's filing they must equal a full recount of the links.
import { sql } from "kysely";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { foldEveryAccount } from "../test/keptCounts";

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
  await foldEveryAccount(t.app.db);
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

/** A tag page's filter: the tag, and what narrows it further. */
type PageFilter = {
  tag: Tag;
  sub?: Tag;
  kind?: string;
  done?: boolean;
  favorite?: boolean;
  limit: number;
  offset?: number;
};
type Tag = { id: number; slug: string };

/** The ids and the count of a tag page, found from the entries' own rows and the links. */
async function countedPage(user: TestUser, page: PageFilter): Promise<ListPage> {
  const under = (tag: Tag) => sql`EXISTS (SELECT 1 FROM entry_tags l JOIN tags x ON x.id = l.tag_id
    WHERE l.entry_id = e.id AND (x.slug = ${tag.slug} OR substr(x.slug, 1, ${tag.slug.length + 1}) = ${`${tag.slug}/`}))`;
  const rows = await sql<{ id: number }>`SELECT e.id FROM entries e WHERE e.user_id = ${user.id} AND ${under(page.tag)}
    ${page.sub ? sql`AND ${under(page.sub)}` : sql``}
    ${page.kind ? sql`AND e.kind = ${page.kind}` : sql``}
    ${page.done === undefined ? sql`` : sql`AND e.is_done = ${page.done ? 1 : 0}`}
    ${page.favorite ? sql`AND e.is_favorite = 1` : sql``}
    ORDER BY e.updated_at DESC, e.id DESC`.execute(t.app.db);
  const offset = page.offset ?? 0;
  return { items: rows.rows.slice(offset, offset + page.limit), total: rows.rows.length };
}

/** Tag pages (alone, by kind, done state or favourites, with a second tag) that differ from the same page counted from the entries. */
async function wrongTagPages(user: TestUser): Promise<string[]> {
  const tags = (await api(user, "GET", "/v1/tags")) as Tag[];
  const wrong: string[] = [];
  const pages: [string, PageFilter][] = tags.flatMap((tag) => [
    [`${tag.slug}`, { tag, limit: 50 }],
    [`${tag.slug} (second page)`, { tag, limit: 1, offset: 1 }],
    [`${tag.slug}, notes`, { tag, kind: "note", limit: 50 }],
    [`${tag.slug}, open todos`, { tag, kind: "todo", done: false, limit: 50 }],
    [`${tag.slug}, done`, { tag, done: true, limit: 50 }],
    [`${tag.slug}, favourites`, { tag, favorite: true, limit: 50 }],
    [`${tag.slug}, favourite notes`, { tag, kind: "note", favorite: true, limit: 50 }],
    ...tags.flatMap((sub): [string, PageFilter][] => [
      [`${tag.slug} with ${sub.slug}`, { tag, sub, limit: 50 }],
      [`${tag.slug} with ${sub.slug} (second page)`, { tag, sub, limit: 1, offset: 1 }],
    ]),
  ]);
  for (const [name, page] of pages) {
    const query = [
      `tag_id=${page.tag.id}`,
      page.sub && `sub_tag_id=${page.sub.id}`,
      page.kind && `kind=${page.kind}`,
      page.done !== undefined && `done=${page.done ? 1 : 0}`,
      page.favorite && "favorite=1",
      `limit=${page.limit}`,
      page.offset && `offset=${page.offset}`,
    ].filter(Boolean);
    const served = (await api(user, "GET", `/v1/entries?${query.join("&")}`)) as ListPage;
    const show = ({ items, total }: ListPage) => `${items.map((item) => item.id).join(",")} of ${total}`;
    const counted = await countedPage(user, page);
    if (show(served) !== show(counted)) wrong.push(`${name}: ${show(served)} ≠ ${show(counted)}`);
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

  // Made first, so that its ids come before those of the tags that move.
  const errands = await tag(ada, "errands");
  const shop = await tag(ada, "errands:shop");
  const work = await tag(ada, "work");
  const meetings = await tag(ada, "work:meetings");
  const inbox = await tag(ada, "inbox", { capture_default: true });
  const home = await tag(ada, "home");
  const bobs = await tag(bob, "garden");
  const first = await entry(ada, "note", [work, inbox]);
  const second = await entry(ada, "todo", [meetings, home]);
  const third = await entry(ada, "note", [home]);
  await entry(ada, "todo", [shop, home, errands]);
  await entry(bob, "note", [bobs]);

  const steps: [string, () => Promise<unknown>][] = [
    ["after tagging", async () => {}],
    [
      "after starring entries",
      () => Promise.all([second, third].map((id) => api(ada, "PATCH", `/v1/entries/${id}`, { is_favorite: true }))),
    ],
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
  expect(
    await t.app.db.selectFrom("subtree_pair_counts").select("tag_id").where("tag_id", "in", [errands, work]).execute(),
  ).toEqual([]);
  expect(await wrongTagPages(bob)).toEqual([]);
  expect(await wrongCoTags(bob)).toEqual([]);
  expect(await served(bob)).toEqual({ garden: 1 });
  expect(await served(bob)).toEqual(await recount(bob.id));
  expect(await wrongEntryCounts()).toEqual([]);
});
