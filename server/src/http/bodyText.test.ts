/*
 * Checks that text with half a surrogate pair is refused, first on the checking function alone and
 * then through the endpoints that store or look up text. The endpoint cases share one app, one
 * user and one entry, tag and folder made beforehand. Each compares the user's export before and
 * after the request, which shows that a refusal stored nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { malformedTextField } from "./bodyText";

/**
 * A high half without its low half. JSON.stringify writes it as an escape, so it travels as plain
 * ASCII and becomes malformed only once the body is parsed.
 */
const LONE = "\ud800";

// The result names the top-level field however deep the bad text lies, so a nested key yields
// "payload". A bad top-level key yields an empty string, since naming it would repeat the
// malformed text.
describe("malformedTextField", () => {
  it.each([
    ["valid text with a pair (an emoji)", { title: "ok \u{1F600}" }, undefined],
    ["a lone high half", { title: `a${LONE}` }, "title"],
    ["a lone low half", { title: "\udc00b" }, "title"],
    ["a half pair in reverse order", { title: "\ude00\ud83d" }, "title"],
    ["deep in a document", { kind: "note", payload: { content: [{ content: [{ text: LONE }] }] } }, "payload"],
    ["in a nested key", { payload: { [LONE]: 1 } }, "payload"],
    ["in a top-level key", { [LONE]: 1 }, ""],
    ["the body itself", LONE, ""],
    ["numbers, nulls and empty values", { a: 1, b: null, c: [true, 0, ""], d: {} }, undefined],
  ])("%s", (_case, value, expected) => {
    expect(malformedTextField(value)).toBe(expected);
  });
});

describe("text is stored as sent or refused", () => {
  let t: TestApp;
  let user: TestUser;
  let ids: { entry: number; tag: number; folder: number };

  // The user must exist before the posts, which are sent in that user's name. The ids are kept for
  // the cases that edit an existing record.
  beforeAll(async () => {
    t = await createTestApp();
    user = await t.user();
    const post = async (url: string, payload: object) =>
      (await t.request(user, { method: "POST", url, payload })).json().id as number;
    ids = {
      entry: await post("/v1/entries", { kind: "note", title: "kept" }),
      tag: await post("/v1/tags", { name: "kept" }),
      folder: await post("/v1/folders", { name: "kept" }),
    };
  });
  afterAll(() => t.close());

  // One case per family of text a user can store; every one names the field and stores nothing.
  it.each([
    ["an entry title", "POST", "/v1/entries", { title: `a${LONE}` }, "title"],
    [
      "an entry's text",
      "POST",
      "/v1/entries",
      { kind: "todo", plain_text: LONE, payload: { text: "x" } },
      "plain_text",
    ],
    ["a todo's payload text", "POST", "/v1/entries", { kind: "todo", payload: { text: LONE } }, "payload"],
    [
      "a note document, whose plain_text is derived",
      "POST",
      "/v1/entries",
      {
        kind: "note",
        payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: LONE }] }] },
      },
      "payload",
    ],
    ["an edited title", "PATCH", "/v1/entries/:entry", { title: LONE }, "title"],
    ["a tag name", "POST", "/v1/tags", { name: `x${LONE}` }, "name"],
    ["a tag renamed", "PATCH", "/v1/tags/:tag", { name: LONE }, "name"],
    ["a tag's behavior", "PATCH", "/v1/tags/:tag", { instructions: LONE }, "instructions"],
    [
      "a tag's answer labels",
      "PATCH",
      "/v1/tags/:tag",
      { output_type: "choice", output_choices: ["a", LONE] },
      "output_choices",
    ],
    ["a folder name", "POST", "/v1/folders", { name: LONE }, "name"],
    ["a folder renamed", "PATCH", "/v1/folders/:folder", { name: LONE }, "name"],
    ["a display name", "PATCH", "/v1/auth/me", { display_name: LONE }, "display_name"],
    [
      "a display name at registration",
      "POST",
      "/v1/auth/register",
      { email: "new@example.test", password: "long enough", display_name: LONE },
      "display_name",
    ],
    [
      "an address at sign-in",
      "POST",
      "/v1/auth/login",
      { email: `a${LONE}@example.test`, password: "long enough" },
      "email",
    ],
    [
      "a settings section, whose fields belong to the client",
      "PUT",
      "/v1/settings",
      { sidebar: { label: LONE } },
      undefined,
    ],
    ["a word to look up", "POST", "/v1/llm/lookup/word", { word: LONE }, "word"],
  ])("refuses a lone surrogate in %s", async (_case, method, url, payload, field) => {
    // Taken anew for each case, so that one case is never measured against the state another
    // started from.
    const before = await t.request(user, { url: "/v1/auth/me/export" });
    // Fills in the id that the table could not know: with ids.tag at 7, "/v1/tags/:tag" becomes
    // "/v1/tags/7". A URL without a placeholder stays as it is.
    const target = url.replace(/:(\w+)/, (_match, key: keyof typeof ids) => String(ids[key]));
    const res = await t.request(user, { method, url: target, payload });
    expect(res.statusCode).toBe(400);
    // The settings case has no expected field, so it must get the general sentence instead of one
    // that names a field.
    expect(res.json()).toEqual({
      error: field ? `${field} is not valid text.` : "The request body is not valid text.",
    });
    const after = await t.request(user, { url: "/v1/auth/me/export" });
    expect(strip(after.json())).toEqual(strip(before.json()));
  });

  // The counterpart to the refusals: these characters are also stored as surrogate pairs, but
  // whole ones, which the check must let through.
  it("stores letters beyond the first plane exactly as sent", async () => {
    const title = "\u{1F600} \u{10348} ok";
    const created = await t.request(user, {
      method: "POST",
      url: "/v1/entries",
      payload: {
        kind: "note",
        title,
        payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: title }] }] },
      },
    });
    expect(created.statusCode).toBe(201);
    const read = (await t.request(user, { url: `/v1/entries/${created.json().id}` })).json();
    expect(read.title).toBe(title);
    // No plain_text was sent, so this value comes from the document and shows that the derivation
    // keeps the pairs whole too.
    expect(read.plain_text).toBe(title);
  });

  it("refuses a body whose bytes are not UTF-8 instead of storing replacement characters", async () => {
    // The body is joined from buffers because a string would be encoded as valid UTF-8 on the way.
    // The three bytes in the middle are not, so the decoder throws before any JSON is parsed. With
    // a raw payload the content type has to be given by hand.
    const res = await t.request(user, {
      method: "POST",
      url: "/v1/folders",
      headers: { "content-type": "application/json" },
      payload: Buffer.concat([Buffer.from('{"name":"a'), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: "The request body is not valid UTF-8 text." });
  });
});

/** An export without its moment, to compare what is stored before and after. */
function strip(file: Record<string, unknown>) {
  // The moment of export differs between two calls, so leaving it in would make equal contents
  // compare as unequal.
  const { exported_at: _at, ...rest } = file;
  return rest;
}
