/*
 * Sends entry updates through a test app to pin down how `base_updated_at` guards a write: a
 * matching base writes, an outdated one is refused with the stored entry, and a malformed one
 * never reaches the comparison. One app serves all the tests, and each test asks for its own user
 * and entry, so none relies on rows another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

async function patch(user: TestUser, id: number, payload: object) {
  const res = await t.request(user, { method: "PATCH", url: `/v1/entries/${id}`, payload });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The text comes back as the entry's `plain_text`, so `doc("v1")` can be checked as "v1".
 */
const doc = (text: string) => ({ type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] });

async function note(user: TestUser) {
  const res = await t.request(user, {
    method: "POST",
    url: "/v1/entries",
    payload: { kind: "note", title: "Plan", payload: doc("v0") },
  });
  return res.json();
}

describe("base_updated_at on an entry update", () => {
  it("writes while the entry is unchanged since the base, and refuses a stale base with the current record", async () => {
    const user = await t.user();
    const created = await note(user);
    const first = await patch(user, created.id, { payload: doc("v1"), base_updated_at: created.updated_at });
    expect(first.status).toBe(200);
    // Every write moves the time on, even within the same millisecond, so the next base is distinct.
    expect(first.body.updated_at > created.updated_at).toBe(true);

    const stale = await patch(user, created.id, {
      payload: doc("lost?"),
      title: "x",
      base_updated_at: created.updated_at,
    });
    expect(stale.status).toBe(409);
    expect(stale.body.error).toMatch(/changed elsewhere/);
    // Title "Plan" and text "v1" show that neither field of the refused patch was stored; the
    // returned `updated_at` is the base a retry would need.
    expect(stale.body.entry).toMatchObject({
      id: created.id,
      title: "Plan",
      plain_text: "v1",
      updated_at: first.body.updated_at,
    });

    // Without a base, the write goes through as it always did.
    const blind = await patch(user, created.id, { title: "Plan B" });
    expect(blind.status).toBe(200);
    expect(blind.body.title).toBe("Plan B");
  });

  it("lets exactly one of two writers from the same version through", async () => {
    const user = await t.user();
    const created = await note(user);
    // Neither patch waits for the other and both carry the same base, so this fails if the
    // comparison and the write can interleave.
    const results = await Promise.all(
      ["tab one", "tab two"].map((text) =>
        patch(user, created.id, { payload: doc(text), base_updated_at: created.updated_at }),
      ),
    );
    // Either writer may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    const winner = results.find((r) => r.status === 200);
    const loser = results.find((r) => r.status === 409);
    expect(loser?.body.entry.plain_text).toBe(winner?.body.plain_text);
  });

  it.each([
    ["not a time", { base_updated_at: "yesterday" }, 400],
    ["not text", { base_updated_at: 5 }, 400],
  ])("refuses a base that is %s", async (_, body, status) => {
    const user = await t.user();
    const created = await note(user);
    expect((await patch(user, created.id, body)).status).toBe(status);
  });

  it("answers 404, not a conflict, for another user's entry", async () => {
    const owner = await t.user();
    const other = await t.user();
    const created = await note(owner);
    // The base is far older than the entry, so a 409 here would mean the times were compared
    // before ownership.
    const res = await patch(other, created.id, { payload: doc("x"), base_updated_at: "2000-01-01T00:00:00.000Z" });
    expect(res.status).toBe(404);
    expect(res.body.entry).toBeUndefined();
  });
});
