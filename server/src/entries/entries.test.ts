/*
 * Tests the entry endpoints through calls to one app that is started once and shared. Tests, or
 * groups that share fixtures, create their own users, so their rows do not mix. Small fixtures go
 * through the API, while those of thousands are inserted directly and then queried through it. In
 * the large groups the expected titles and totals are computed from the same number formulas that
 * produced the rows.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { mergeEntryPayload } from "./entries.repository";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** An entries row written straight to the database, for fixtures of thousands. */
function bulkEntryRow(user: TestUser, row: { kind: string; title: string; text: string; at: string }) {
  // Nothing is derived on this path, so `plain_text` must be given as the searchable text. One
  // time fills both `created_at` and `updated_at`, so either order ranks these rows alike.
  return {
    user_id: user.id,
    kind: row.kind,
    title: row.title,
    payload: "{}",
    plain_text: row.text,
    is_done: 0,
    is_favorite: 0,
    is_reference: 0,
    folder_id: null,
    created_at: row.at,
    updated_at: row.at,
  };
}

/**
 * Creates a tag, folder or entry and returns its record. Anything but 201 fails at once with the
 * response body as the message, so use `t.call` directly where a refusal is expected.
 */
async function post(user: TestUser, url: string, payload: object) {
  const res = await t.call(user, "POST", url, payload);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

/**
 * An empty string makes a paragraph with no text node, which shows up as an empty line in
 * `plain_text`.
 */
const doc = (...paragraphs: string[]) => ({
  type: "doc",
  content: paragraphs.map((text) => ({ type: "paragraph", content: text ? [{ type: "text", text }] : [] })),
});

describe("entry records", () => {
  it("creates with tags and source, embeds full tags, derives plain_text from a note and keeps updated_at current", async () => {
    const user = await t.user();
    const work = await post(user, "/v1/tags", { name: "work" });
    const urgent = await post(user, "/v1/tags", { name: "urgent" });
    // Three things are checked at once: `urgent` is given twice but must be linked once, the given
    // order must beat the alphabet or creation order, and the sent `plain_text` must lose to the
    // text derived from the document.
    const created = await post(user, "/v1/entries", {
      kind: "note",
      title: "Plan",
      payload: { ...doc("First line", "", "Second line"), ai_status: "ok" },
      plain_text: "ignored for a document",
      tag_ids: [urgent.id, work.id, urgent.id],
      tag_source: "llm",
    });
    expect(created).toMatchObject({
      kind: "note",
      title: "Plan",
      plain_text: "First line\n\nSecond line",
      is_done: false,
      is_favorite: false,
      is_reference: false,
      folder_id: null,
    });
    expect(created.payload.ai_status).toBe("ok");
    expect(created.tags.map((tag: { slug: string }) => tag.slug)).toEqual(["urgent", "work"]);
    expect(created.tags[0]).toMatchObject({
      id: urgent.id,
      name: "urgent",
      parent_tag_id: null,
      capture_default: false,
    });

    const updated = await t.call(user, "PATCH", `/v1/entries/${created.id}`, {
      payload: doc("Rewritten"),
      is_favorite: true,
    });
    expect(updated.body).toMatchObject({ plain_text: "Rewritten", is_favorite: true });
    // ISO strings in UTC compare in time order. Equality is allowed because both writes can fall
    // in the same millisecond.
    expect(updated.body.updated_at >= created.updated_at).toBe(true);
    expect(updated.body.created_at).toBe(created.created_at);

    // The call replaces the whole tag list, so `urgent` goes although the request does not mention
    // it, and an empty list clears the rest.
    const retagged = await t.call(user, "PUT", `/v1/entries/${created.id}/tags`, { tag_ids: [work.id] });
    expect(retagged.status).toBe(200);
    expect(
      (await t.call(user, "GET", `/v1/entries/${created.id}`)).body.tags.map((tag: { id: number }) => tag.id),
    ).toEqual([work.id]);
    expect((await t.call(user, "PUT", `/v1/entries/${created.id}/tags`, { tag_ids: [] })).body.tags).toEqual([]);

    const todo = await post(user, "/v1/entries", { kind: "todo", title: "Call", payload: { text: "Call the bank" } });
    expect(todo.plain_text).toBe("Call the bank");

    expect((await t.call(user, "DELETE", `/v1/entries/${todo.id}`)).status).toBe(204);
    expect((await t.call(user, "GET", `/v1/entries/${todo.id}`)).status).toBe(404);
  });

  it("records who chose the tags: tag_source on create, source on setTags (manual by default)", async () => {
    const user = await t.user();
    const tag = await post(user, "/v1/tags", { name: "auto" });
    // Reads the link rows themselves, one source per linked tag.
    const sources = async (entryId: number) =>
      (await t.app.db.selectFrom("entry_tags").select("source").where("entry_id", "=", entryId).execute()).map(
        (row) => row.source,
      );
    const chosen = await post(user, "/v1/entries", { kind: "note", tag_ids: [tag.id], tag_source: "llm" });
    expect(await sources(chosen.id)).toEqual(["llm"]);
    const typed = await post(user, "/v1/entries", { kind: "note", tag_ids: [tag.id] });
    expect(await sources(typed.id)).toEqual(["manual"]);
    // The tag is already linked as "manual". Sending the same id again must still rewrite its
    // source, and the next call, which names no source, must set it back through the schema's
    // default.
    await t.call(user, "PUT", `/v1/entries/${typed.id}/tags`, { tag_ids: [tag.id], source: "llm" });
    expect(await sources(typed.id)).toEqual(["llm"]);
    await t.call(user, "PUT", `/v1/entries/${typed.id}/tags`, { tag_ids: [tag.id] });
    expect(await sources(typed.id)).toEqual(["manual"]);
  });

  it("keeps the reference mark a new entry is made with", async () => {
    const user = await t.user();
    const reference = await post(user, "/v1/entries", { kind: "note", title: "manual", is_reference: true });
    const plain = await post(user, "/v1/entries", { kind: "note", title: "plain" });
    expect([reference.is_reference, plain.is_reference]).toEqual([true, false]);
    const listed = await t.call(user, "GET", "/v1/entries?reference=1");
    expect(listed.body.items.map((entry: { id: number }) => entry.id)).toEqual([reference.id]);
  });

  it("keeps a behavior's stored answer through a save that does not carry one, and takes a rewritten one", async () => {
    const user = await t.user();
    const note = await post(user, "/v1/entries", { kind: "note", payload: doc("before") });
    // A run's answer lands while the editor's save, made from the older record, is on its way.
    await mergeEntryPayload(t.app.db, user.id, note.id, { ai_response: "Fresh", ai_status: "ok", ai_result: 3 });
    // This payload has no "ai_" keys, so the three stored ones survive, while the document and the
    // text derived from it are replaced.
    const saved = await t.call(user, "PATCH", `/v1/entries/${note.id}`, { payload: doc("after") });
    expect(saved.body.payload).toEqual({ ...doc("after"), ai_response: "Fresh", ai_status: "ok", ai_result: 3 });
    expect(saved.body.plain_text).toBe("after");
    // Once a payload carries "ai_" keys they replace the stored set as a whole: `ai_result` is not
    // sent here and must be gone, not merged back in.
    const rewritten = await t.call(user, "PATCH", `/v1/entries/${note.id}`, {
      payload: { ...doc("after"), ai_response: "Mine", ai_status: "ok" },
    });
    expect(rewritten.body.payload).toEqual({ ...doc("after"), ai_response: "Mine", ai_status: "ok" });
  });

  it("lists recent entries by last activity", async () => {
    const user = await t.user();
    const first = await post(user, "/v1/entries", { kind: "note", title: "first" });
    await post(user, "/v1/entries", { kind: "note", title: "second" });
    await new Promise((resolve) => setTimeout(resolve, 5)); // distinct millisecond timestamps
    await t.call(user, "PATCH", `/v1/entries/${first.id}`, { title: "first, edited" });
    // "first" is the older entry but was edited last, so it must lead, and with its new title.
    const recent = await t.call(user, "GET", "/v1/entries/recent?limit=2");
    expect(recent.body.map((entry: { title: string }) => entry.title)).toEqual(["first, edited", "second"]);
  });

  it.each([
    ["an unknown kind", "POST", "/v1/entries", { kind: "essay" }],
    ["a payload that is not an object", "POST", "/v1/entries", { payload: "text" }],
    ["tag ids that are not integers", "POST", "/v1/entries", { tag_ids: ["x"] }],
    ["an unknown tag source", "POST", "/v1/entries", { tag_source: "robot" }],
    ["a missing tag list", "PUT", "/v1/entries/1/tags", {}],
    ["a non-numeric id", "GET", "/v1/entries/abc", undefined],
    ["an unknown order", "GET", "/v1/entries?order_by=title", undefined],
    ["a bad folder filter", "GET", "/v1/entries?folder_id=top", undefined],
    ["a bad instant", "GET", "/v1/entries?created_after=yesterday", undefined],
    ["a page too large", "GET", "/v1/entries?limit=100000", undefined],
    // Ids are 32-bit on PostgreSQL: larger ones must not reach a query.
    ["an entry id beyond 32 bits", "DELETE", "/v1/entries/2147483648", undefined],
    ["a tag filter beyond 32 bits", "GET", "/v1/entries?tag_id=1&sub_tag_id=2147483648", undefined],
    ["a folder filter beyond 32 bits", "GET", "/v1/entries?folder_id=2147483648", undefined],
    ["a tag id beyond 32 bits", "PUT", "/v1/entries/1/tags", { tag_ids: [2147483648] }],
    ["a folder id beyond 32 bits", "POST", "/v1/entries", { folder_id: 99999999999 }],
    // PostgreSQL text cannot hold NUL.
    ["a NUL in a title", "POST", "/v1/entries", { title: "a\u0000b" }],
    ["a NUL in the text filter", "GET", "/v1/entries?q=a%00b", undefined],
    ["a NUL in a search", "GET", "/v1/entries/search?q=%00", undefined],
  ] as const)("answers 400 for %s", async (_name, method, url, payload) => {
    const user = await t.user();
    // The tag cases use entry id 1, which this user does not own. They still expect 400 and not
    // 404, because the schema refuses the request before any entry is looked up.
    const res = await t.call(user, method, url, payload);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });
});

describe("list filters", () => {
  let user: TestUser;
  // Holds the ids of entries, tags and the folder under their lower-case names. The query table
  // below refers to tags and the folder by the same names in capitals.
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    user = await t.user();
    const tag = async (name: string) => (await post(user, "/v1/tags", { name })).id as number;
    const linux = await tag("linux");
    // The colon makes this a tag nested under `linux`, so `router` and `patch` also count as
    // entries under `linux`.
    const network = await tag("linux:network");
    const wifi = await tag("wifi");
    const inbox = await tag("inbox");
    // Turns `inbox` into a capture-default tag. That makes `shop` an owned entry, the one
    // `exclude_owned=1` has to leave out.
    await t.call(user, "PATCH", `/v1/tags/${inbox}`, { capture_default: true });
    const folder = (await post(user, "/v1/folders", { name: "Manuals" })).id as number;
    // `changes` go in a second request because the create body has no `is_done` or `is_favorite`.
    // The name doubles as the title, which is what the expected lists contain.
    const make = async (name: string, body: object, changes?: object) => {
      const entry = await post(user, "/v1/entries", { title: name, ...body });
      if (changes) await t.call(user, "PATCH", `/v1/entries/${entry.id}`, changes);
      ids[name] = entry.id;
    };
    await make("kernel", { kind: "note", tag_ids: [linux], payload: doc("Kernel 100% tuned") });
    await make("router", { kind: "note", tag_ids: [network, wifi], folder_id: folder }, { is_reference: true });
    await make("patch", { kind: "todo", tag_ids: [network], payload: { text: "Patch the router" } }, { is_done: true });
    await make("shop", { kind: "todo", tag_ids: [inbox], payload: { text: "Buy milk_2" } }, { is_favorite: true });
    await make("serendipity", { kind: "word", plain_text: "serendipity: a happy accident" });
    ids.linux = linux;
    ids.network = network;
    ids.wifi = wifi;
    ids.folder = folder;
  });

  // Sorts the titles, so these cases check which entries match and leave their order to the paging
  // tests.
  const titles = async (query: string) => {
    const res = await t.call(user, "GET", `/v1/entries?${query}`);
    expect(res.status, JSON.stringify(res.body)).toBe(200);
    return {
      titles: (res.body.items as { title: string }[]).map((entry) => entry.title).sort(),
      total: res.body.total as number,
    };
  };

  it.each([
    ["kind=todo", ["patch", "shop"]],
    ["kind=todo&done=1", ["patch"]],
    ["kind=todo&done=0", ["shop"]],
    ["tag_id=LINUX", ["kernel", "patch", "router"]],
    ["tag_id=NETWORK", ["patch", "router"]],
    ["tag_id=LINUX&sub_tag_id=WIFI", ["router"]],
    ["q=ROUTER", ["patch", "router"]],
    ["q=100%25", ["kernel"]],
    ["q=y_m", []],
    ["q=y_", []],
    ["q=_2", ["shop"]],
    ["q=%25", ["kernel"]],
    ["q=HAPPY%20acc", ["serendipity"]],
    ["q=l%20kern", []], // would only span the title "kernel" and its text "Kernel…"
    ["favorite=1", ["shop"]],
    ["folder_id=FOLDER", ["router"]],
    ["folder_id=root&kind=note", ["kernel"]],
    ["exclude_owned=1&kind=todo", ["patch"]],
    ["reference=1", ["router"]],
    ["kind=note&q=tuned", ["kernel"]],
  ])("%s", async (query, expected) => {
    // The table is built before `beforeAll` has created anything, so real ids can be filled in
    // only here. `q=ROUTER` is not one of the placeholders and stays in capitals, which makes it a
    // test of matching in any case. The `y_m` case would find "Buy milk_2" if the underscore stood
    // for any character, so it expects nothing.
    const resolved = query.replace(/LINUX|NETWORK|WIFI|FOLDER/g, (name) => String(ids[name.toLowerCase()]));
    const result = await titles(resolved);
    expect(result.titles).toEqual(expected);
    expect(result.total).toBe(expected.length);
  });

  it("pages with total counting every match, and orders by creation on request", async () => {
    const page1 = await t.call(user, "GET", "/v1/entries?limit=2&offset=0&order_by=created_at");
    // Offset 4 of five entries leaves one, the oldest. The edits made to `router`, `patch` and
    // `shop` after their creation must not move them in this order.
    const page3 = await t.call(user, "GET", "/v1/entries?limit=2&offset=4&order_by=created_at");
    expect(page1.body.total).toBe(5);
    expect(page1.body.items.map((entry: { title: string }) => entry.title)).toEqual(["serendipity", "shop"]);
    expect(page3.body.items.map((entry: { title: string }) => entry.title)).toEqual(["kernel"]);
  });

  it("filters by creation time", async () => {
    const all = (await t.call(user, "GET", "/v1/entries?order_by=created_at&limit=10")).body.items as {
      title: string;
      created_at: string;
    }[];
    const oldest = all.at(-1)!;
    const future = new Date(Date.now() + 60_000).toISOString();
    // The two bounds differ at the exact instant: `created_before` leaves out an entry created at
    // that moment, while `created_after` keeps it. With the oldest entry's own time, the first
    // gives none and the second all five.
    expect((await titles(`created_before=${encodeURIComponent(oldest.created_at)}`)).titles).toEqual([]);
    expect(
      (await titles(`created_after=${encodeURIComponent(oldest.created_at)}&created_before=${future}`)).total,
    ).toBe(5);
  });
});

describe("search", () => {
  it("lists occurrences of a substring in any case, several per entry, with matches_hidden and a lead", async () => {
    const user = await t.user();
    // The text holds "plan" six times: Plan, PLAN, plan, replan, planning and planned. Three are
    // listed, which leaves 3 for `matches_hidden`.
    const many = await post(user, "/v1/entries", {
      kind: "note",
      title: "Trip",
      payload: doc("Plan the trip.", "Then PLAN the budget, plan the route and replan twice: planning, planned."),
    });
    const titled = await post(user, "/v1/entries", {
      kind: "todo",
      title: "Planner refill",
      payload: { text: "Buy a new one" },
    });
    await post(user, "/v1/entries", { kind: "note", title: "Unrelated", payload: doc("Nothing here") });

    const hits = (await t.call(user, "GET", "/v1/entries/search?q=PLAN")).body as {
      id: number;
      occurrences: { index: number; snippet: string; at: number; len: number }[];
      matches_hidden: number;
      lead: string;
      kind: string;
      is_done: boolean;
      folder_id: number | null;
    }[];
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(hits.map((hit) => hit.id).sort()).toEqual([many.id, titled.id].sort());
    const trip = hits.find((hit) => hit.id === many.id)!;
    expect(trip.occurrences.map((o) => o.index)).toEqual([0, 1, 2]);
    expect(trip.matches_hidden).toBe(3);
    for (const o of trip.occurrences) expect(o.snippet.slice(o.at, o.at + o.len).toLowerCase()).toBe("plan");
    expect(trip.lead).toBe("Plan the trip.");
    // Here the match is in the title alone. The entry is still a hit, but occurrences are taken
    // from the text, so the list is empty and `lead` carries the text.
    const refill = hits.find((hit) => hit.id === titled.id)!;
    expect(refill).toMatchObject({
      kind: "todo",
      is_done: false,
      folder_id: null,
      occurrences: [],
      matches_hidden: 0,
      lead: "Buy a new one",
    });

    // Shorter than a trigram, and wildcard characters taken literally.
    expect(((await t.call(user, "GET", "/v1/entries/search?q=pl")).body as unknown[]).length).toBe(2);
    expect((await t.call(user, "GET", "/v1/entries/search?q=%25")).body).toEqual([]);
    // Search syntax characters are plain text.
    for (const q of ['"plan', 'plan"*', "NEAR(plan)", "plan OR x", "-plan:"]) {
      // Both entries contain "plan", so a hit would mean that the quote, star or operator had been
      // read as syntax. An error status would mean that it had reached a query parser unescaped.
      const res = await t.call(user, "GET", `/v1/entries/search?q=${encodeURIComponent(q)}`);
      expect(res.status, q).toBe(200);
      expect(res.body, q).toEqual([]);
    }
    expect((await t.call(user, "GET", "/v1/entries/search?q=%20")).body).toEqual([]);
    expect(((await t.call(user, "GET", "/v1/entries/search?q=plan&limit=1")).body as unknown[]).length).toBe(1);
  });

  it("folds letters beyond ASCII in any case, and counts offsets in the text's own UTF-16 units", async () => {
    const user = await t.user();
    const entry = await post(user, "/v1/entries", {
      kind: "note",
      title: "Écrits",
      payload: doc("😀 Überall NAÏVE"),
      folder_id: null,
    });
    // A decoy spelled without the accents. It must stay out of the results: case is folded, but
    // "é" is not reduced to "e", nor "ü" to "ue".
    await post(user, "/v1/entries", { kind: "note", title: "plain", payload: doc("ueber ecrits naive") });
    for (const q of ["é", "ÉC", "écrits", "üb", "ÜBERALL", "naïve", "ï", "l na"]) {
      // The list and the search are asked the same question and must agree. "é" matches in the
      // title alone, while "l na" runs across the space between two words of the text.
      const listed = (await t.call(user, "GET", `/v1/entries?q=${encodeURIComponent(q)}`)).body;
      expect(
        listed.items.map((e: { id: number }) => e.id),
        q,
      ).toEqual([entry.id]);
      const hits = (await t.call(user, "GET", `/v1/entries/search?q=${encodeURIComponent(q)}`)).body as {
        id: number;
      }[];
      expect(
        hits.map((hit) => hit.id),
        q,
      ).toEqual([entry.id]);
    }
    // Pattern characters next to such a letter stay literal.
    for (const q of ["é(", "[é", "é\\", "é*", "?é", "é{", "é%", "_é", "ü.*"]) {
      const res = await t.call(user, "GET", `/v1/entries?q=${encodeURIComponent(q)}`);
      expect(res.status, q).toBe(200);
      expect(res.body.total, q).toBe(0);
    }
    // The emoji takes two UTF-16 units and the space one, so the match starts at 3. Counting whole
    // characters would give 2 and UTF-8 bytes 5, and a client slicing the snippet with either
    // would cut it wrongly.
    const [hit] = (await t.call(user, "GET", "/v1/entries/search?q=%C3%BCber")).body;
    expect(hit.occurrences).toEqual([{ index: 0, snippet: "😀 Überall NAÏVE", at: 3, len: 4 }]);
  });

  it("follows edits and deletions", async () => {
    const user = await t.user();
    const entry = await post(user, "/v1/entries", { kind: "note", title: "x", payload: doc("zebra crossing") });
    expect(((await t.call(user, "GET", "/v1/entries/search?q=zebra")).body as unknown[]).length).toBe(1);
    // After the edit the old word must stop matching and the new one start, so an index that
    // merely gained text would fail here.
    await t.call(user, "PATCH", `/v1/entries/${entry.id}`, { payload: doc("giraffe") });
    expect((await t.call(user, "GET", "/v1/entries/search?q=zebra")).body).toEqual([]);
    expect(((await t.call(user, "GET", "/v1/entries/search?q=giraffe")).body as unknown[]).length).toBe(1);
    await t.call(user, "DELETE", `/v1/entries/${entry.id}`);
    expect((await t.call(user, "GET", "/v1/entries/search?q=giraffe")).body).toEqual([]);
  });
});

describe("isolation between users", () => {
  it("hides another user's entries and refuses their tags", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const tag = await post(owner, "/v1/tags", { name: "secret" });
    const entry = await post(owner, "/v1/entries", {
      kind: "note",
      title: "diary",
      payload: doc("my secret diary"),
      tag_ids: [tag.id],
    });
    const own = await post(stranger, "/v1/entries", { kind: "note", title: "mine" });

    // An entry of another user answers 404, the same as one that does not exist. The tag call
    // sends an empty list so that no tag id can be the reason for the refusal.
    for (const [method, url, payload] of [
      ["GET", `/v1/entries/${entry.id}`, undefined],
      ["PATCH", `/v1/entries/${entry.id}`, { title: "taken" }],
      ["DELETE", `/v1/entries/${entry.id}`, undefined],
      ["PUT", `/v1/entries/${entry.id}/tags`, { tag_ids: [] }],
    ] as const) {
      expect((await t.call(stranger, method, url, payload)).status).toBe(404);
    }
    const theirs = await post(stranger, "/v1/tags", { name: "open" });
    // The stranger's own valid tag comes first in both lists. If tags were written one by one
    // until the bad id, that link or the new entry would be left behind and show up in the checks
    // below.
    const refused = [
      await t.call(stranger, "PUT", `/v1/entries/${own.id}/tags`, { tag_ids: [theirs.id, tag.id] }),
      await t.call(stranger, "POST", "/v1/entries", { kind: "note", title: "sneaky", tag_ids: [theirs.id, tag.id] }),
    ];
    expect(refused.map((res) => [res.status, res.body.error])).toEqual([
      [400, `Tag ${tag.id} is not one of your tags.`],
      [400, `Tag ${tag.id} is not one of your tags.`],
    ]);
    // Refused as a whole: the entry keeps no tag and no entry was made.
    expect((await t.call(stranger, "GET", `/v1/entries/${own.id}`)).body.tags).toEqual([]);
    expect((await t.call(stranger, "GET", `/v1/entries?tag_id=${tag.id}`)).body).toEqual({
      items: [],
      total: 0,
      total_is_lower_bound: false,
    });
    expect((await t.call(stranger, "GET", "/v1/entries/search?q=secret")).body).toEqual([]);
    expect((await t.call(stranger, "GET", "/v1/entries/recent")).body.map((e: { id: number }) => e.id)).toEqual([
      own.id,
    ]);
    // Shows that the refused PATCH and DELETE had no effect, beyond their status.
    expect((await t.call(owner, "GET", `/v1/entries/${entry.id}`)).body.title).toBe("diary");
  });
});

/**
 * The two fields a list answer reports about its size.
 */
const textTotal = (total: number, lowerBound: boolean) => ({ total, total_is_lower_bound: lowerBound });
/** A text filter's total: exact up to the cap (1,000, or as deep as the page reaches), then the cap as a lower bound. */
const cappedTotal = (matches: number, cap: number) => textTotal(Math.min(matches, cap), matches > cap);

describe("large result sets", () => {
  it("pages a tag and a text match with thousands of entries in order, a text match's total capped at 1,000", async () => {
    const user = await t.user();
    const tag = await post(user, "/v1/tags", { name: "bulk" });
    const start = Date.parse("2026-01-01T00:00:00Z");
    // Makes 6,000 entries, n0 to n5999, one second apart, so a higher number is a newer entry and
    // no two share a time.
    for (let batch = 0; batch < 12; batch++) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = batch * 500 + i;
        const at = new Date(start + n * 1000).toISOString();
        const text = n % 2 === 0 ? `zebra number ${n}` : `horse number ${n}`;
        return bulkEntryRow(user, { kind: "note", title: `n${n}`, text, at });
      });
      const ids = await t.app.db.insertInto("entries").values(rows).returning(["id", "title"]).execute();
      // Works from the number in the returned title, so the order of the returned rows does not
      // matter. The tag goes on the even entries, the same 3,000 that contain "zebra", and so all
      // three queries below expect the same titles.
      const even = ids.filter((row) => Number(row.title.slice(1)) % 2 === 0);
      await t.app.db
        .insertInto("entry_tags")
        .values(
          even.map((row) => ({
            entry_id: row.id,
            tag_id: tag.id,
            position: 0,
            source: "manual",
            created_at: rows[0]!.created_at,
          })),
        )
        .execute();
    }
    // The newest even entry is n5998 and each step back is 2. With an offset of 2990 the first
    // title is n18, and ten titles end at n0.
    const newestTitles = (count: number, offset = 0) =>
      Array.from({ length: count }, (_, i) => `n${5998 - 2 * (i + offset)}`);

    for (const query of [`tag_id=${tag.id}`, "q=zebra", `q=zebra&tag_id=${tag.id}`]) {
      const first = await t.call(user, "GET", `/v1/entries?${query}&limit=50`);
      // The cap applies to text filters: the tag alone reports its exact 3,000, while both queries
      // with `q` report 1,000 as a lower bound.
      expect(first.body).toMatchObject(textTotal(query.includes("q=") ? 1000 : 3000, query.includes("q=")));
      expect(first.body.items.map((e: { title: string }) => e.title)).toEqual(newestTitles(50));
      // A page past the cap counts as far as it reaches: here to the real end.
      const deep = await t.call(user, "GET", `/v1/entries?${query}&limit=20&offset=2990`);
      expect(deep.body).toMatchObject(textTotal(3000, false));
      expect(deep.body.items.map((e: { title: string }) => e.title)).toEqual(newestTitles(10, 2990));
    }
    const hits = (await t.call(user, "GET", "/v1/entries/search?q=zebra&limit=5")).body as { title: string }[];
    expect(hits.map((hit) => hit.title)).toEqual(newestTitles(5));
  });
});

describe("text matches at every density", () => {
  const size = 8000;
  /** Entry `n`'s title and text; the newest entries have the highest `n`. */
  const written = (n: number) => ({
    title: n % 1000 === 7 ? `Wombat ${n}` : `n${n}`,
    text: [
      `number ${n}`,
      n % 150 === 0 ? "quokka" : "",
      n % 20 === 1 ? "kiwi" : "",
      n % 7 === 3 ? "dingo" : "",
      n >= size - 1000 && n % 20 === 2 ? "numbat" : "",
      (n >= size - 1000 ? n % 60 : n % 6) === 4 ? "wallaby" : "",
      n % 250 === 3 ? "ÉCOLE" : "",
      n % 200 === 5 ? "100%_sure" : n % 200 === 6 ? "100 a sure" : "",
    ].join(" "),
  });
  /**
   * Tags on every nth entry, a nested tag on a part of them: tags with more entries under them
   * than with fewer, alone and with a second tag, take different plans.
   */
  const tagged = { half: 2, "half:quarter": 4, third: 3, "third:ninth": 9, seventh: 7 };
  type TagName = keyof typeof tagged;
  // An entry counts as under a tag when it carries the tag or one nested below it. The colon in
  // the prefix limits this to real children. For n = 4, `half:quarter` holds; for n = 2 only
  // `half` does.
  const under = (n: number, tag: TagName) =>
    Object.entries(tagged).some(([name, every]) => (name === tag || name.startsWith(`${tag}:`)) && n % every === 0);
  const tagIds = new Map<TagName, number>();
  let user: TestUser;

  beforeAll(async () => {
    user = await t.user();
    // The keys come in the order they are written, and each parent stands before its child, so the
    // parent's id is already in the map when the child is created.
    for (const name of Object.keys(tagged) as TagName[]) {
      const [parent, child] = name.split(":");
      const parent_tag_id = child ? tagIds.get(parent as TagName) : undefined;
      tagIds.set(name, (await post(user, "/v1/tags", { name: child ?? parent, parent_tag_id })).id);
    }
    const start = Date.parse("2026-02-01T00:00:00Z");
    // Sixteen batches of 500. PostgreSQL accepts at most 65,535 bound values in a statement, which
    // 8,000 rows of 11 columns would exceed.
    for (let batch = 0; batch < size / 500; batch++) {
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = batch * 500 + i;
        const at = new Date(start + n * 1000).toISOString();
        const { title, text } = written(n);
        // `newestMatching` repeats this formula to work out the expected kind, so the two must
        // change together.
        const kind = ["note", "todo", "word"][n % 3]!;
        return bulkEntryRow(user, { kind, title, text, at });
      });
      const ids = await t.app.db.insertInto("entries").values(rows).returning("id").execute();
      // Pairs the returned id at position i with row i, so `batch * 500 + i` is again the entry's
      // n. An entry gets one link for every divisor that fits: n = 36 is linked to `half`,
      // `half:quarter`, `third` and `third:ninth`.
      const links = ids.flatMap(({ id }, i) =>
        Object.entries(tagged)
          .filter(([, every]) => (batch * 500 + i) % every === 0)
          .map(([name]) => ({
            entry_id: id,
            tag_id: tagIds.get(name as TagName)!,
            position: 0,
            source: "manual",
            created_at: rows[0]!.created_at,
          })),
      );
      await t.app.db.insertInto("entry_tags").values(links).execute();
    }
  });

  /** The titles of the newest entries whose title or text holds `piece` in any case, newest first. */
  const newestMatching = (piece: string, kind?: string, tags: TagName[] = []) =>
    Array.from({ length: size }, (_, i) => size - 1 - i)
      .filter((n) => kind === undefined || ["note", "todo", "word"][n % 3] === kind)
      .filter((n) => tags.every((tag) => under(n, tag)))
      .map(written)
      .filter(({ title, text }) => [title, text].some((part) => part.toLowerCase().includes(piece.toLowerCase())))
      .map(({ title }) => title);

  // The pieces fall on both sides of the 1,000 cap: "number" is in all 8,000 entries, "dingo" in
  // 1,143 and "wallaby" in 1,183, of which 17 are among the newest thousand. "kiwi" is in 400 and
  // "wombat" in 8 titles. "0%_s" must find the 40 entries with "100%_sure" and not the "100 a
  // sure" ones, which it would match as a pattern.
  it.each([
    ["number", "every entry"],
    ["dingo", "one in 7"],
    ["kiwi", "one in 20"],
    ["quokka", "one in 150"],
    ["numbat", "all among the newest thousand"],
    ["wallaby", "over a thousand, few among the newest thousand"],
    ["wombat", "a few titles"],
    ["école", "a letter beyond ASCII in another case"],
    ["0%_s", "LIKE wildcards taken literally"],
  ])(
    "%s (%s): search and lists, alone and under tags, find the newest matches, with totals exact up to the cap",
    async (piece) => {
      const hits = (await t.call(user, "GET", `/v1/entries/search?q=${encodeURIComponent(piece)}&limit=100`)).body as {
        title: string;
      }[];
      expect(hits.map((hit) => hit.title)).toEqual(newestMatching(piece).slice(0, 100));
      const tagFilters: TagName[][] = [[], ["half"], ["seventh"], ["half", "third"]];
      for (const kind of [undefined, "todo"]) {
        for (const tags of tagFilters) {
          const expected = newestMatching(piece, kind, tags);
          // With fewer than two tags the missing ids are undefined, and `filter(Boolean)` then
          // drops their part of the query.
          const [tag, subTag] = tags.map((name) => tagIds.get(name));
          const filter = [
            `q=${encodeURIComponent(piece)}`,
            kind && `kind=${kind}`,
            tag && `tag_id=${tag}`,
            subTag && `sub_tag_id=${subTag}`,
          ]
            .filter(Boolean)
            .join("&");
          const first = await t.call(user, "GET", `/v1/entries?${filter}&limit=50`);
          expect(first.body, filter).toMatchObject(cappedTotal(expected.length, 1000));
          expect(first.body.items.map((e: { title: string }) => e.title)).toEqual(expected.slice(0, 50));
          // The page ends at 1,990 + 20 = 2,010, so counting goes that far. "number" alone reports
          // 2,010 as a lower bound, while "dingo" now gets its exact 1,143 and an empty page.
          const deep = await t.call(user, "GET", `/v1/entries?${filter}&limit=20&offset=1990`);
          expect(deep.body, filter).toMatchObject(cappedTotal(expected.length, 2010));
          expect(deep.body.items.map((e: { title: string }) => e.title)).toEqual(expected.slice(1990, 2010));
        }
      }
    },
  );

  it.each([
    [["half", "third"], "both with nested tags"],
    [["third", "half"], "the larger first"],
    [["half", "seventh"], "a second tag with nothing nested"],
    [["half", "half:quarter"], "one below the other"],
  ] as [TagName[], string][])("a tag page of %j (%s) pages the entries under both, with their total", async (tags) => {
    // An empty piece is contained in every text, so the tags alone decide what is expected.
    const expected = newestMatching("", undefined, tags);
    const [tag, subTag] = tags.map((name) => tagIds.get(name));
    // The last page probes the end of the different sizes. `half` with `third` has 1,334 entries,
    // so offset 1300 returns 34; `half` with `seventh` has 572 and returns none; `half` with
    // `half:quarter` has 2,000 and fills the page.
    const pages: [offset: number, limit: number][] = [
      [0, 50],
      [500, 20],
      [1300, 50],
    ];
    for (const [offset, limit] of pages) {
      const page = await t.call(
        user,
        "GET",
        `/v1/entries?tag_id=${tag}&sub_tag_id=${subTag}&limit=${limit}&offset=${offset}`,
      );
      // No text filter is involved, so the total must be exact even above 1,000.
      expect(page.body.total).toBe(expected.length);
      expect(
        page.body.items.map((e: { title: string }) => e.title),
        `offset ${offset}`,
      ).toEqual(expected.slice(offset, offset + limit));
    }
  });
});
