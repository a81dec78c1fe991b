/*
 * Runs the tag endpoints against one app started for the whole file and closed after the last
 * test. The tests share its database, so each starts with a fresh user and asserts only on what
 * that user can see. A test builds its tags and entries with helpers that demand a 201, sends the
 * request under test, then reads the tag list back to see what was stored. Names are sent with
 * colons between levels and come back as slugs with slashes: "a:b" becomes "a/b".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Maps each slug to its tag's id, so comparing two results catches a renamed or moved tag as well
 * as one that was removed and created again under the same slug.
 */
async function slugs(user: TestUser): Promise<Record<string, string>> {
  const { body } = await t.call(user, "GET", "/v1/tags");
  return Object.fromEntries((body as { id: number; slug: string }[]).map((tag) => [tag.slug, String(tag.id)]));
}

/**
 * For a path such as "a:b:c" the answer describes the deepest tag only; levels made on the way
 * have to be looked up in the list. A null parent is sent as it is and means the top level.
 */
async function create(user: TestUser, name: string, parent_tag_id: number | null = null) {
  const res = await t.call(user, "POST", "/v1/tags", { name, parent_tag_id });
  expect(res.status).toBe(201);
  return res.body as { id: number; slug: string; parent_tag_id: number | null };
}

async function entry(user: TestUser, kind: string, tag_ids: number[]) {
  const res = await t.call(user, "POST", "/v1/entries", { kind, title: kind, tag_ids });
  expect(res.status).toBe(201);
  return res.body as { id: number };
}

describe("tag paths and slugs", () => {
  it("creates the missing levels of a:b:c, reuses existing ones and refuses an existing tag", async () => {
    const user = await t.user();
    const work = await create(user, "work");
    // "work" exists already, so this request adds two tags, "work/meetings" and
    // "work/meetings/standup".
    const deep = await create(user, "work:meetings:standup");
    expect(deep.slug).toBe("work/meetings/standup");
    const all = await slugs(user);
    expect(Object.keys(all).sort()).toEqual(["work", "work/meetings", "work/meetings/standup"]);
    // The middle level came into being as a side effect, so its id is known only from the list.
    const meetings = (await t.call(user, "GET", "/v1/tags")).body.find(
      (tag: { slug: string }) => tag.slug === "work/meetings",
    );
    expect(meetings.parent_tag_id).toBe(work.id);
    expect(deep.parent_tag_id).toBe(meetings.id);
    // Existing levels are reused only on the way down. When the last level exists too, there is
    // nothing to create and the answer is a conflict.
    expect((await t.call(user, "POST", "/v1/tags", { name: "work:meetings" })).status).toBe(409);
    // With a parent id, the new slug continues from the parent's slug rather than from the top
    // level.
    expect((await create(user, "retro", meetings.id)).slug).toBe("work/meetings/retro");
  });

  it("rewrites the subtree's slugs on rename and on move, and lifts to the top level with clear_parent", async () => {
    const user = await t.user();
    const a = await create(user, "a");
    const b = await create(user, "a:b");
    await create(user, "a:b:c");
    const x = await create(user, "x");

    // Only the root of the subtree is patched, yet the slugs of both tags below it must change,
    // because a slug spells out the whole path.
    expect((await t.call(user, "PATCH", `/v1/tags/${a.id}`, { name: "alpha" })).status).toBe(200);
    expect(Object.keys(await slugs(user)).sort()).toEqual(["alpha", "alpha/b", "alpha/b/c", "x"]);

    // The child "c" is not named in the request but follows its parent, from "alpha/b/c" to
    // "x/b/c".
    const moved = await t.call(user, "PATCH", `/v1/tags/${b.id}`, { parent_tag_id: x.id });
    expect(moved.body).toMatchObject({ slug: "x/b", parent_tag_id: x.id });
    expect(Object.keys(await slugs(user)).sort()).toEqual(["alpha", "x", "x/b", "x/b/c"]);

    // Lifting and renaming in one request must give a slug built from both changes: "x/b" becomes
    // "beta", not "b" or "x/beta".
    const lifted = await t.call(user, "PATCH", `/v1/tags/${b.id}`, { clear_parent: true, name: "beta" });
    expect(lifted.body).toMatchObject({ slug: "beta", parent_tag_id: null, name: "beta" });
    expect(Object.keys(await slugs(user)).sort()).toEqual(["alpha", "beta", "beta/c", "x"]);
  });

  // Each row holds the title, a key into the patches built in the test, and the expected status.
  // The table cannot hold the patches themselves, since they need ids that exist only once the
  // tags are created. Slug collisions answer 409, the other refusals 400.
  it.each([
    ["a move into its own subtree", "inside", 400],
    ["a move onto itself", "self", 400],
    ["a rename onto a taken slug", "rename", 409],
    ["a move onto a taken slug", "move", 409],
    ["a name with a slash", "slash", 400],
    ["a name with a NUL", "nul", 400],
    ["a foreign parent", "foreign", 400],
  ])("refuses %s and changes nothing", async (_name, kase, status) => {
    const user = await t.user();
    const other = await t.user();
    const a = await create(user, "a");
    const b = await create(user, "a:b");
    // A second "b" is allowed because slugs are compared, not names: this one is "b", the other
    // "a/b". Moving it under "a" would make it "a/b" as well, which is the "move" case.
    const top = await create(user, "b");
    await create(user, "c");
    const theirs = await create(other, "theirs");
    const before = await slugs(user);
    const body = {
      inside: { id: a.id, patch: { parent_tag_id: b.id } },
      self: { id: a.id, patch: { parent_tag_id: a.id } },
      rename: { id: top.id, patch: { name: "c" } },
      move: { id: top.id, patch: { parent_tag_id: a.id } },
      slash: { id: top.id, patch: { name: "d/e" } },
      nul: { id: top.id, patch: { name: "d\u0000" } },
      foreign: { id: top.id, patch: { parent_tag_id: theirs.id } },
    }[kase]!;
    const res = await t.call(user, "PATCH", `/v1/tags/${body.id}`, body.patch);
    expect(res.status).toBe(status);
    expect(typeof res.body.error).toBe("string");
    // Slugs and ids must both be as before, so a refusal may not leave a subtree half rewritten.
    expect(await slugs(user)).toEqual(before);
  });

  // 2147483648 is one more than the largest signed 32-bit integer. The rows put such ids both in
  // the path and in the body's parent field.
  it.each([
    ["PATCH", "/v1/tags/2147483648", { name: "x" }],
    ["DELETE", "/v1/tags/99999999999", undefined],
    ["GET", "/v1/tags/2147483648/co-tags", undefined],
    ["POST", "/v1/tags", { name: "x", parent_tag_id: 2147483648 }],
    ["PATCH", "/v1/tags/1", { parent_tag_id: 2147483648 }],
  ] as const)("answers 400 for an id beyond 32 bits: %s %s", async (method, url, payload) => {
    // The user is new and owns no tags, so the row patching tag 1 also shows that an oversized
    // parent id is answered 400 even when the tag in the path is not theirs.
    const res = await t.call(await t.user(), method, url, payload);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });

  it("removes a tag: entries keep everything else, nested tags move to the top level with their subtrees", async () => {
    const user = await t.user();
    const home = await create(user, "home");
    const garden = await create(user, "home:garden");
    await create(user, "home:garden:roses");
    const other = await create(user, "other");
    const note = await entry(user, "note", [home.id, other.id]);

    // Only "home" goes. Its child loses that prefix and keeps its own subtree, so
    // "home/garden/roses" becomes "garden/roses".
    expect((await t.call(user, "DELETE", `/v1/tags/${home.id}`)).status).toBe(204);
    expect(Object.keys(await slugs(user)).sort()).toEqual(["garden", "garden/roses", "other"]);
    const after = await t.call(user, "GET", `/v1/entries/${note.id}`);
    expect(after.body.tags.map((tag: { id: number }) => tag.id)).toEqual([other.id]);
    expect(
      (await t.call(user, "GET", `/v1/tags`)).body.find((tag: { id: number }) => tag.id === garden.id).parent_tag_id,
    ).toBeNull();
  });

  it("refuses a removal whose nested tag would collide at the top level", async () => {
    const user = await t.user();
    const home = await create(user, "home");
    await create(user, "home:work");
    await create(user, "work");
    // Without "home", "home/work" would become "work", which is taken. The whole removal is
    // refused, and the error names the slug in the way.
    const res = await t.call(user, "DELETE", `/v1/tags/${home.id}`);
    expect(res.status).toBe(409);
    expect(res.body.error).toContain("work");
    expect(Object.keys(await slugs(user)).sort()).toEqual(["home", "home/work", "work"]);
  });

  it("updates the behavior and page fields", async () => {
    const user = await t.user();
    const tag = await create(user, "mood");
    const res = await t.call(user, "PATCH", `/v1/tags/${tag.id}`, {
      instructions: "Is this upbeat?",
      output_type: "choice",
      output_choices: ["up", "down"],
      layout: "library",
      capture_default: true,
    });
    expect(res.body).toMatchObject({
      instructions: "Is this upbeat?",
      output_type: "choice",
      output_choices: ["up", "down"],
      layout: "library",
      capture_default: true,
    });
    expect((await t.call(user, "PATCH", `/v1/tags/${tag.id}`, { output_type: "colour" })).status).toBe(400);
    // Setting a parent and clearing it contradict each other, so the request is refused rather
    // than one of them winning.
    expect((await t.call(user, "PATCH", `/v1/tags/${tag.id}`, { parent_tag_id: 1, clear_parent: true })).status).toBe(
      400,
    );
  });
});

describe("behavior shapes", () => {
  it("refuses a choice behavior without two distinct labels or with more than twenty, whichever field the change names", async () => {
    const user = await t.user();
    const tag = await create(user, "triage");
    // Every patch goes to the same tag, so later steps depend on the shape saved by earlier ones
    // and cannot be reordered freely.
    const patch = (body: object) => t.call(user, "PATCH", `/v1/tags/${tag.id}`, body);
    const labels = (n: number) => Array.from({ length: n }, (_, i) => `label ${i + 1}`);
    // Labels are trimmed before they are counted: " bug " repeats "bug" and a blank one does not
    // count, so both lists hold one usable label. The last list is one over the limit of twenty.
    for (const body of [
      { output_type: "choice" },
      { output_type: "choice", output_choices: ["bug"] },
      { output_type: "choice", output_choices: ["bug", " bug "] },
      { output_type: "choice", output_choices: ["bug", "  "] },
      { output_type: "choice", output_choices: labels(21) },
    ]) {
      const res = await patch(body);
      // The body is passed as the message so that a failure tells which round of the loop it came
      // from.
      expect(res.status, JSON.stringify(body)).toBe(400);
      expect(res.body.error).toMatch(/label/);
    }
    // Trimming and dropping the repeat leaves two labels, just enough, in the order of their first
    // appearance.
    expect((await patch({ output_type: "choice", output_choices: [" bug ", "idea", "bug"] })).body).toMatchObject({
      output_type: "choice",
      output_choices: ["bug", "idea"],
    });
    // Labels alone are held to the saved shape; another shape stores none.
    expect((await patch({ output_choices: ["bug"] })).status).toBe(400);
    // Twenty is still allowed. No output_type is sent, so the saved "choice" decides that the
    // labels are kept.
    expect((await patch({ output_choices: labels(20) })).body.output_choices).toHaveLength(20);
    // Leaving "choice" clears the twenty saved labels.
    expect((await patch({ output_type: "text" })).body).toMatchObject({ output_type: "text", output_choices: [] });
    // Labels sent along with another shape are dropped, not refused.
    expect((await patch({ output_type: "boolean", output_choices: ["yes", "no"] })).body.output_choices).toEqual([]);
  });
});

describe("usage counts", () => {
  it("counts the used list (optionally by kind) and co-tags", async () => {
    const user = await t.user();
    const work = await create(user, "work");
    const meetings = await create(user, "work:meetings");
    const urgent = await create(user, "urgent");
    const idle = await create(user, "idle");
    await entry(user, "todo", [work.id, urgent.id]);
    await entry(user, "todo", [meetings.id, urgent.id]);
    await entry(user, "note", [work.id]);
    await entry(user, "note", [urgent.id]);

    const used = (await t.call(user, "GET", "/v1/tags?used=1")).body as { slug: string; usage_count: number }[];
    expect(used.map((tag) => [tag.slug, tag.usage_count])).toEqual([
      ["urgent", 3],
      ["work", 2],
      ["work/meetings", 1],
    ]);
    expect(used.some((tag) => tag.slug === idle.slug)).toBe(false);

    const todos = (await t.call(user, "GET", "/v1/tags?used=1&kind=todo")).body as {
      slug: string;
      usage_count: number;
    }[];
    // Without the two notes, "urgent" falls to 2 and "work" to 1. The tie with "work/meetings" is
    // listed in slug order.
    expect(todos.map((tag) => [tag.slug, tag.usage_count])).toEqual([
      ["urgent", 2],
      ["work", 1],
      ["work/meetings", 1],
    ]);

    // Co-tags of work cover the entries under its nested tags too.
    const co = (await t.call(user, "GET", `/v1/tags/${work.id}/co-tags`)).body as {
      slug: string;
      usage_count: number;
    }[];
    // Three entries lie under "work". Two of them carry "urgent" and one carries "work/meetings";
    // "work" itself is not listed. The note tagged only "urgent" lies outside and is not counted.
    expect(co.map((tag) => [tag.slug, tag.usage_count])).toEqual([
      ["urgent", 2],
      ["work/meetings", 1],
    ]);
    expect((await t.call(user, "GET", "/v1/tags?used=2")).status).toBe(400);

    // The counts alone match the used lists, in their order, and are the user's own.
    for (const query of ["", "?kind=todo", "?kind=word"]) {
      // The filter is written for the usage address, where it comes first; here it follows used=1,
      // so its "?" becomes "&".
      const records = (await t.call(user, "GET", `/v1/tags?used=1${query.replace("?", "&")}`)).body as {
        id: number;
        usage_count: number;
      }[];
      const counts = await t.call(user, "GET", `/v1/tags/usage${query}`);
      expect(counts.status).toBe(200);
      // Array equality includes the order. No entry is a word, so for that kind both answers are
      // empty.
      expect(counts.body).toEqual(records.map(({ id, usage_count }) => ({ id, usage_count })));
    }
    expect((await t.call(await t.user(), "GET", "/v1/tags/usage")).body).toEqual([]);
    expect((await t.call(user, "GET", "/v1/tags/usage?kind=song")).status).toBe(400);
  });
});

describe("list records", () => {
  it("leave out the times, which a created tag and an entry's tags still carry", async () => {
    const user = await t.user();
    const made = await t.call(user, "POST", "/v1/tags", { name: "reading" });
    expect(made.body).toHaveProperty("created_at");
    // This entry puts the tag in use, so the used list below has a record to check.
    const note = await entry(user, "note", [made.body.id]);
    expect((await t.call(user, "GET", `/v1/entries/${note.id}`)).body.tags[0]).toHaveProperty("updated_at");
    for (const url of ["/v1/tags", "/v1/tags?used=1", `/v1/tags/${made.body.id}/co-tags`]) {
      const answer = await t.call(user, "GET", url);
      for (const tag of answer.body as object[]) {
        expect(tag).not.toHaveProperty("created_at");
        expect(tag).not.toHaveProperty("updated_at");
      }
    }
    const listed = (await t.call(user, "GET", "/v1/tags")).body[0];
    // What is left after removing the two times must equal the listed record exactly, so the list
    // may neither lose nor add another field.
    const { created_at: _created, updated_at: _updated, ...rest } = made.body;
    expect(listed).toEqual(rest);
  });
});

describe("isolation between users", () => {
  it("answers 404 for another user's tag and lists only one's own", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const tag = await create(owner, "private");
    for (const [method, url, payload] of [
      ["PATCH", `/v1/tags/${tag.id}`, { name: "mine" }],
      ["DELETE", `/v1/tags/${tag.id}`, undefined],
      ["GET", `/v1/tags/${tag.id}/co-tags`, undefined],
    ] as const) {
      expect((await t.call(stranger, method, url, payload)).status).toBe(404);
    }
    expect((await t.call(stranger, "GET", "/v1/tags")).body).toEqual([]);
    // A foreign tag in the body is an invalid value and answers 400, unlike one in the path, which
    // answers 404.
    expect((await t.call(stranger, "POST", "/v1/entries", { kind: "note", tag_ids: [tag.id] })).status).toBe(400);
    // No user is given, so the request is not signed in.
    expect((await t.request(undefined, { method: "GET", url: "/v1/tags" })).statusCode).toBe(401);
  });
});
