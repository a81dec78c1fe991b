/*
 * Changes entries from one kind to another over HTTP and reads them back, to pin what a conversion
 * replaces and what it must leave alone. The first test walks a single entry through three
 * conversions and checks its fields, its links and the text search after each. The second covers
 * the rule that a user has one word entry per word, whatever the case. Both make users of their
 * own, so the shared app carries no entries from one test into the other.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/**
 * The fields of an entry these tests compare. Tags and folders come back through the same type,
 * but only their `id` is read.
 */
interface Stored {
  id: number;
  kind: string;
  title: string;
  payload: Record<string, unknown>;
  plain_text: string;
  tags: { id: number }[];
  is_favorite: boolean;
  folder_id: number | null;
  updated_at: string;
}

/**
 * The cast is not checked at run time; `error` and `existing_entry_id` are there for refused
 * changes.
 */
async function call(user: TestUser, method: "GET" | "POST" | "PATCH", url: string, body?: object) {
  const res = await t.call(user, method, url, body);
  return { status: res.status, body: res.body as Stored & { error?: string; existing_entry_id?: number } };
}

/** The ids a text-filtered list answers. */
async function textFound(user: TestUser, filter: string): Promise<number[]> {
  const res = await t.call(user, "GET", `/v1/entries?${filter}`);
  return (res.body as { items: { id: number }[] }).items.map((entry) => entry.id);
}

/**
 * Creates a fixture and fails at once, with the server's answer as the message, so a broken setup
 * is not mistaken for a failed conversion.
 */
async function made(user: TestUser, url: string, body: object): Promise<Stored> {
  const res = await call(user, "POST", url, body);
  expect(res.status, JSON.stringify(res.body)).toBe(201);
  return res.body;
}

const paragraph = (text: string) => ({ type: "paragraph", content: [{ type: "text", text }] });
const lookup = {
  headword: "serendipity",
  meanings: [{ part_of_speech: "noun", definition: "a happy accident" }],
  example: "Pure serendipity.",
  collocations: [],
  synonyms: ["luck"],
  antonyms: [],
};

describe("a change of kind", () => {
  it("stores the new kind's title, payload and text, and keeps the tags, the star and the folder", async () => {
    const user = await t.user();
    const tag = await made(user, "/v1/tags", { name: "reading" });
    const folder = await made(user, "/v1/folders", { name: "Inbox" });
    // `ai_status` is planted here so that the loop below can prove no `ai_` key of the old payload
    // survives a conversion.
    const note = await made(user, "/v1/entries", {
      kind: "note",
      title: "serendipity",
      payload: { type: "doc", content: [paragraph("serendipity")], ai_status: "ok" },
      tag_ids: [tag.id],
      folder_id: folder.id,
    });
    // The star is set by a patch of its own, before the first conversion, so that there is a
    // favourite mark to lose.
    await call(user, "PATCH", `/v1/entries/${note.id}`, { is_favorite: true });

    // Each step as the client builds it: the whole payload is replaced, behavior keys included.
    const steps: [string, object, Partial<Stored>][] = [
      [
        "note into word",
        { kind: "word", title: "serendipity", payload: lookup, plain_text: "serendipity: (noun) a happy accident" },
        { kind: "word", payload: lookup, plain_text: "serendipity: (noun) a happy accident" },
      ],
      [
        "word into todo",
        { kind: "todo", title: "serendipity", payload: { text: "serendipity" }, plain_text: "serendipity" },
        { kind: "todo", payload: { text: "serendipity" }, plain_text: "serendipity" },
      ],
      [
        "todo into note",
        {
          kind: "note",
          title: "Look up",
          payload: { type: "doc", content: [paragraph("Look up"), paragraph("serendipity")] },
          plain_text: "Look up\nserendipity",
        },
        // A note's text always follows its document.
        { kind: "note", title: "Look up", plain_text: "Look up\n\nserendipity" },
      ],
    ];
    // The steps run in order on the same entry, each starting from the kind the last one left.
    // After the third the title no longer holds the searched word, so the text filter has to find
    // it in the note's document.
    for (const [step, patch, expected] of steps) {
      const res = await call(user, "PATCH", `/v1/entries/${note.id}`, patch);
      expect(res.status, step).toBe(200);
      // Read again rather than taken from the patch's answer, so the checks see what was stored.
      const stored = (await call(user, "GET", `/v1/entries/${note.id}`)).body;
      // Compares just the fields listed for the step. In the last one the patch sends one newline
      // between the paragraphs and the stored text has two, which shows the text came from the
      // document and not from the patch.
      expect(stored, step).toMatchObject(expected);
      expect(
        Object.keys(stored.payload).filter((key) => key.startsWith("ai_")),
        step,
      ).toEqual([]);
      expect(
        { tags: stored.tags.map((each) => each.id), favorite: stored.is_favorite, folder: stored.folder_id },
        step,
      ).toEqual({ tags: [tag.id], favorite: true, folder: folder.id });
      // The text index keeps the entry under its kind: a text filter of each kind finds it in its new one only.
      for (const kind of ["note", "todo", "word"])
        expect(await textFound(user, `kind=${kind}&q=serendipity`), `${step}: ${kind}`).toEqual(
          kind === expected.kind ? [note.id] : [],
        );
    }
    // Deletion must clear the text index as well; the searches after it look both under the last
    // kind and without a kind.
    expect((await t.call(user, "DELETE", `/v1/entries/${note.id}`)).status).toBe(204);
    expect(await textFound(user, "kind=note&q=serendipity")).toEqual([]);
    expect(await textFound(user, "q=serendipity")).toEqual([]);
  });

  it("refuses to make a second word entry for a saved word, in any case, and leaves the entry as it was", async () => {
    const user = await t.user();
    const other = await t.user();
    const word = await made(user, "/v1/entries", { kind: "word", title: "Serendipity", payload: lookup });
    const note = await made(user, "/v1/entries", {
      kind: "note",
      title: "serendipity",
      payload: { type: "doc", content: [paragraph("serendipity")] },
    });
    // One patch body for three attempts: refused while the word is taken, accepted for another
    // user, and accepted here once the word is free.
    const conversion = { kind: "word", title: "serendipity", payload: lookup, plain_text: "serendipity:" };

    const refused = await call(user, "PATCH", `/v1/entries/${note.id}`, conversion);
    expect(refused.status).toBe(409);
    // The message names the word as this request spelled it, in lower case, while the id points to
    // the entry saved as "Serendipity".
    expect(refused.body).toEqual({
      error: 'A word entry for "serendipity" already exists.',
      existing_entry_id: word.id,
    });
    // The whole entry is compared, `updated_at` included, so a refused change may not even touch
    // its time.
    expect((await call(user, "GET", `/v1/entries/${note.id}`)).body).toEqual(note);

    // Without a new title the entry's own title is the word; another user's words do not count.
    const todo = await made(user, "/v1/entries", { kind: "todo", title: "SERENDIPITY", payload: { text: "x" } });
    expect((await call(user, "PATCH", `/v1/entries/${todo.id}`, { kind: "word", payload: lookup })).status).toBe(409);
    const theirs = await made(other, "/v1/entries", { kind: "note", title: "serendipity" });
    expect((await call(other, "PATCH", `/v1/entries/${theirs.id}`, conversion)).status).toBe(200);

    // Once the saved word is something else, the conversion goes through.
    expect((await call(user, "PATCH", `/v1/entries/${word.id}`, { kind: "note" })).status).toBe(200);
    expect((await call(user, "PATCH", `/v1/entries/${note.id}`, conversion)).body).toMatchObject({ kind: "word" });
  });
});
