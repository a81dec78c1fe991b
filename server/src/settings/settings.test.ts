/*
 * Exercises the settings endpoints through one app and two users shared by all cases, so their
 * order matters. Ada stores a document in the first case, while bob has nothing stored until the
 * end of the nesting case; the checks that expect `{}` for him rely on that.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

describe("settings document", () => {
  let t: TestApp;
  let ada: TestUser;
  let bob: TestUser;

  beforeAll(async () => {
    t = await createTestApp();
    ada = await t.user();
    bob = await t.user();
  });
  afterAll(() => t.close());

  const put = (user: TestUser, payload: unknown) =>
    t.request(user, {
      method: "PUT",
      url: "/v1/settings",
      headers: { "content-type": "application/json" },
      payload: JSON.stringify(payload),
    });

  it("answers an empty object before anything is stored, and the stored document after", async () => {
    expect((await t.request(ada, { url: "/v1/settings" })).json()).toEqual({});
    const document = { sidebar: { items: [{ type: "builtin", key: "words" }] }, unknown: { kept: [1, "two"] } };
    const saved = await put(ada, document);
    expect(saved.statusCode).toBe(200);
    expect(saved.json()).toEqual(document);
    expect((await t.request(ada, { url: "/v1/settings" })).json()).toEqual(document);
    // Another user never sees it.
    expect((await t.request(bob, { url: "/v1/settings" })).json()).toEqual({});
  });

  // The blob alone is 262,144 bytes, exactly the limit; the 11 bytes of `{"blob":""}` around it
  // push the document over.
  it.each([
    ["a list", [1, 2], 400],
    ["a text", "settings", 400],
    ["null", null, 400],
    ["an object over 256 KB", { blob: "x".repeat(256 * 1024) }, 413],
  ])("refuses %s", async (_case, payload, status) => {
    const res = await put(bob, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toEqual(expect.any(String));
    // A refused write must leave nothing behind, and bob has had none accepted so far.
    expect((await t.request(bob, { url: "/v1/settings" })).json()).toEqual({});
  });

  it("refuses a document nested deeper than sections go, and keeps one nested as deep as they do", async () => {
    // Depth 2 gives `{"unknown":[[]]}`: the object adds one level around the arrays, so 40 lands
    // well past the limit of 32 and 8 well within it.
    const nested = (depth: number) => `{"unknown":${"[".repeat(depth)}${"]".repeat(depth)}}`;
    const send = (payload: string) =>
      t.request(bob, { method: "PUT", url: "/v1/settings", headers: { "content-type": "application/json" }, payload });
    const deep = await send(nested(40));
    expect(deep.statusCode).toBe(400);
    expect(deep.json().error).toBe("Settings are nested too deeply.");
    expect((await t.request(bob, { url: "/v1/settings" })).json()).toEqual({});
    expect((await send(nested(8))).statusCode).toBe(200);
  });

  it("needs a signed-in user", async () => {
    // Injected straight into the app, since `t.request` sends as a given user.
    expect((await t.app.inject({ url: "/v1/settings" })).statusCode).toBe(401);
  });
});
