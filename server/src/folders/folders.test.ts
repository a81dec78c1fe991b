/*
 * Exercises the folder endpoints over HTTP against one test app shared by the whole file. Each
 * test makes its own users, so a folder list holds only what that test created and tests need no
 * cleanup between them. The helpers create folders and notes and assert 201 at once, so a broken
 * setup fails there and not in a later expectation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * Leaves parent_id out of the body when it is not given, so the default for an absent parent is
 * exercised as well as an explicit one.
 */
async function folder(user: TestUser, name: string, parent_id?: number) {
  const res = await t.call(user, "POST", "/v1/folders", parent_id === undefined ? { name } : { name, parent_id });
  expect(res.status).toBe(201);
  return res.body as { id: number; name: string; parent_id: number | null; note_count: number };
}

/**
 * The kind can be overridden so that a test can put an entry other than a note into a folder.
 */
async function note(user: TestUser, title: string, folder_id: number | null, kind = "note") {
  const res = await t.call(user, "POST", "/v1/entries", { kind, title, folder_id });
  expect(res.status).toBe(201);
  return res.body as { id: number };
}

async function folders(user: TestUser) {
  return (await t.call(user, "GET", "/v1/folders")).body as {
    id: number;
    name: string;
    parent_id: number | null;
    note_count: number;
  }[];
}

describe("folders", () => {
  it("creates, renames and moves folders, counting each folder's own notes", async () => {
    const user = await t.user();
    // The surrounding spaces are part of the case: the expectation below wants the stored name to
    // be "linux".
    const linux = await folder(user, "  linux ");
    const network = await folder(user, "network", linux.id);
    expect(linux).toMatchObject({ name: "linux", parent_id: null, note_count: 0 });
    await note(user, "eth0", network.id);
    await note(user, "wlan", network.id);
    // The network folder now holds three entries, but listFolders joins only those of kind "note",
    // so its count must stay at 2.
    await note(user, "a todo", network.id, "todo");
    await note(user, "kernel", linux.id);

    // The order matters here: the list is sorted by name, so "linux" comes before "network". The
    // parent's count is 1, not 3, because a subfolder's notes are not added to it.
    expect((await folders(user)).map((f) => [f.name, f.parent_id, f.note_count])).toEqual([
      ["linux", null, 1],
      ["network", linux.id, 2],
    ]);
    const renamed = await t.call(user, "PATCH", `/v1/folders/${network.id}`, { name: "net" });
    // A body with only a name must leave the parent as it was.
    expect(renamed.body).toMatchObject({ name: "net", parent_id: linux.id, note_count: 2 });
    // The two moves must come in this order. Network first leaves linux for the top level; while
    // it was still inside, moving linux into it would be a cycle and be refused.
    expect((await t.call(user, "PATCH", `/v1/folders/${network.id}`, { parent_id: null })).body.parent_id).toBeNull();
    expect((await t.call(user, "PATCH", `/v1/folders/${linux.id}`, { parent_id: network.id })).body.parent_id).toBe(
      network.id,
    );
  });

  it.each([
    ["into itself", "self"],
    ["into its child", "child"],
    ["into its grandchild", "grandchild"],
  ])("refuses a move %s with 400", async (_name, target) => {
    const user = await t.user();
    const a = await folder(user, "a");
    const b = await folder(user, "b", a.id);
    const c = await folder(user, "c", b.id);
    // The table can't hold ids, since they exist only once the folders are made, so each case
    // names its target and looks it up here.
    const parent = { self: a.id, child: b.id, grandchild: c.id }[target]!;
    const res = await t.call(user, "PATCH", `/v1/folders/${a.id}`, { parent_id: parent });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe("Cannot move a folder into its own subfolder.");
    // A refused move must also change nothing: the folder is still at the top level.
    expect((await folders(user)).find((f) => f.id === a.id)!.parent_id).toBeNull();
  });

  it("deletes a folder with its subfolders and moves their notes to the top level", async () => {
    const user = await t.user();
    const a = await folder(user, "a");
    const b = await folder(user, "b", a.id);
    const keep = await folder(user, "keep");
    const inA = await note(user, "in a", a.id);
    const inB = await note(user, "in b", b.id);
    const inKeep = await note(user, "in keep", keep.id);

    expect((await t.call(user, "DELETE", `/v1/folders/${a.id}`)).status).toBe(204);
    expect((await folders(user)).map((f) => f.name)).toEqual(["keep"]);
    // The notes outlive their folders. The one from the subfolder goes to the top level too, not
    // to some remaining folder.
    for (const entry of [inA, inB])
      expect((await t.call(user, "GET", `/v1/entries/${entry.id}`)).body.folder_id).toBeNull();
    expect((await t.call(user, "GET", `/v1/entries/${inKeep.id}`)).body.folder_id).toBe(keep.id);
    // Here "root" stands in the query for notes without a folder, so the note in "keep" must not
    // be listed.
    const root = (await t.call(user, "GET", "/v1/entries?folder_id=root&kind=note")).body;
    expect(root.items.map((e: { title: string }) => e.title).sort()).toEqual(["in a", "in b"]);
    // The folder is already gone, so deleting it again is answered as an unknown id.
    expect((await t.call(user, "DELETE", `/v1/folders/${a.id}`)).status).toBe(404);
  });

  it("checks folder ids: an entry's folder must be one's own, and another user's folder is 404", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const theirs = await folder(owner, "private");
    const mine = await folder(stranger, "mine");
    const entry = await note(stranger, "n", null);

    // The status depends on where the foreign id stands: inside a body it is a bad value and gives
    // 400, while in the path it gives 404, the same as a folder that does not exist.
    expect((await t.call(stranger, "POST", "/v1/entries", { kind: "note", folder_id: theirs.id })).status).toBe(400);
    expect((await t.call(stranger, "PATCH", `/v1/entries/${entry.id}`, { folder_id: theirs.id })).status).toBe(400);
    expect((await t.call(stranger, "PATCH", `/v1/entries/${entry.id}`, { folder_id: mine.id })).body.folder_id).toBe(
      mine.id,
    );
    expect((await t.call(stranger, "PATCH", `/v1/entries/${entry.id}`, { folder_id: null })).body.folder_id).toBeNull();
    expect((await t.call(stranger, "POST", "/v1/folders", { name: "x", parent_id: theirs.id })).status).toBe(400);
    expect((await t.call(stranger, "PATCH", `/v1/folders/${mine.id}`, { parent_id: theirs.id })).status).toBe(400);
    expect((await t.call(stranger, "PATCH", `/v1/folders/${theirs.id}`, { name: "taken" })).status).toBe(404);
    expect((await t.call(stranger, "DELETE", `/v1/folders/${theirs.id}`)).status).toBe(404);
    expect((await folders(stranger)).map((f) => f.name)).toEqual(["mine"]);
  });

  // The blank name shows that length is judged without the spaces. 2147483648 is one more than
  // 2147483647, the largest signed 32-bit integer.
  it.each([
    ["an empty name", { name: "   " }],
    ["a missing name", {}],
    ["a name that is not text", { name: { text: "x" } }],
    ["a parent that is not an id", { name: "x", parent_id: "top" }],
    ["a parent id beyond 32 bits", { name: "x", parent_id: 2147483648 }],
    ["a name with a NUL", { name: "a\u0000b" }],
  ])("answers 400 for %s", async (_name, body) => {
    const user = await t.user();
    const res = await t.call(user, "POST", "/v1/folders", body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });

  it("takes a name of up to 200 characters, on creation and on renaming", async () => {
    const user = await t.user();
    const longest = "n".repeat(200);
    const created = await folder(user, longest);
    expect(created.name).toBe(longest);
    for (const [method, url] of [
      ["POST", "/v1/folders"],
      ["PATCH", `/v1/folders/${created.id}`],
    ] as const) {
      // One character more, 201 in all, must be refused by both schemas, which share the same name
      // rule.
      const res = await t.call(user, method, url, { name: `${longest}x` });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe("name must NOT have more than 200 characters.");
    }
    // Neither refused write left a trace: no second folder, and the first keeps its name.
    expect((await folders(user)).map((f) => f.name)).toEqual([longest]);
  });

  it.each([
    ["PATCH", { name: "x" }],
    ["DELETE", undefined],
  ] as const)("answers 400 to %s of a folder id beyond 32 bits", async (method, body) => {
    // The id is refused for its size by validation, hence 400 and not the 404 of an unknown
    // folder.
    const res = await t.call(await t.user(), method, "/v1/folders/99999999999", body);
    expect(res.status).toBe(400);
    expect(typeof res.body.error).toBe("string");
  });
});
