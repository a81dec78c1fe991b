/*
 * Posts entries through the HTTP app and checks what an Idempotency-Key promises: one entry per
 * user, key and body, a refusal for a malformed or reused key, and an end to the promise after a
 * day. One app and two users serve the whole suite, so the tests use different keys and titles and
 * count entries by title. Ageing is done by rewriting the key row's `created_at` in the database,
 * not by waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp, type TestUser } from "../test/testApp";
import { KEY_LIFETIME_MS } from "./idempotentCreate";

describe("creating an entry with an Idempotency-Key", () => {
  let t: TestApp;
  let alice: TestUser;
  let bob: TestUser;
  beforeAll(async () => {
    t = await createTestApp();
    alice = await t.user();
    bob = await t.user();
  });
  afterAll(() => t.close());

  const note = (title: string) => ({ kind: "note", title, plain_text: title, tag_source: "manual" });
  // An undefined key sends no header at all, while an empty string sends an empty header, which
  // the server must refuse.
  const create = (user: TestUser, key: string | undefined, body: object) =>
    t.request(user, {
      method: "POST",
      url: "/v1/entries",
      payload: body,
      headers: key === undefined ? {} : { "idempotency-key": key },
    });
  // Counts within one page of 100, so it holds only while a user of this suite has no more entries
  // than that.
  const titled = async (user: TestUser, title: string) =>
    ((await t.call(user, "GET", "/v1/entries?limit=100")).body.items as { title: string }[]).filter(
      (entry) => entry.title === title,
    ).length;

  it("files one entry for a key sent twice, and answers the first entry again", async () => {
    const first = await create(alice, "k-once", note("once"));
    // The same body with its fields in another order is the same request.
    const again = await create(alice, "k-once", {
      tag_source: "manual",
      plain_text: "once",
      title: "once",
      kind: "note",
    });
    expect([first.statusCode, again.statusCode]).toEqual([201, 201]);
    expect(again.json()).toEqual(first.json());
    // Status and body are equal for both answers; this header alone tells a replay from a first
    // create.
    expect(again.headers["idempotent-replayed"]).toBe("true");
    expect(await titled(alice, "once")).toBe(1);
  });

  it("keeps keys apart per user and files anew without a key", async () => {
    const mine = await create(alice, "k-shared", note("shared"));
    const theirs = await create(bob, "k-shared", note("shared"));
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().id).not.toBe(mine.json().id);
    expect(await titled(bob, "shared")).toBe(1);
    await create(alice, undefined, note("keyless"));
    await create(alice, undefined, note("keyless"));
    expect(await titled(alice, "keyless")).toBe(2);
  });

  it("refuses a key reused for another body, and filing nothing", async () => {
    await create(alice, "k-reused", note("first body"));
    const other = await create(alice, "k-reused", note("second body"));
    expect(other.statusCode).toBe(422);
    expect(other.json().error).toMatch(/already used for a different entry/);
    expect(await titled(alice, "second body")).toBe(0);
  });

  // Both edges of the key's shape: a space lies just below the first allowed character, and 201
  // characters is one over the limit.
  it.each([
    ["empty", ""],
    ["with a space", "a b"],
    ["too long", "k".repeat(201)],
  ])("refuses a key that is %s", async (_, key) => {
    const answer = await create(alice, key, note("bad key"));
    expect(answer.statusCode).toBe(400);
    expect(answer.json().error).toMatch(/Idempotency-Key/);
    expect(await titled(alice, "bad key")).toBe(0);
  });

  it("files one entry when creates with one key race each other", async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => create(alice, "k-race", note("raced"))));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(201));
    expect(new Set(answers.map((answer) => answer.json().id)).size).toBe(1);
    expect(await titled(alice, "raced")).toBe(1);
  });

  it("honours a key for a day, then lets it go", async () => {
    const first = await create(alice, "k-aged", note("aged"));
    // One minute short of the lifetime: the row is 23 h 59 min old, still newer than the cutoff,
    // so the prune leaves it.
    const almostADay = new Date(Date.now() - KEY_LIFETIME_MS + 60_000).toISOString();
    await t.app.db
      .updateTable("idempotency_keys")
      .set({ created_at: almostADay })
      .where("key", "=", "k-aged")
      .execute();
    expect((await create(alice, "k-aged", note("aged"))).json().id).toBe(first.json().id);
    const overADay = new Date(Date.now() - KEY_LIFETIME_MS - 60_000).toISOString();
    await t.app.db.updateTable("idempotency_keys").set({ created_at: overADay }).where("key", "=", "k-aged").execute();
    // The prune runs before the lookup in the same create, so the expired row neither replays nor
    // blocks the new insert of its key.
    expect((await create(alice, "k-aged", note("aged"))).json().id).not.toBe(first.json().id);
  });

  it("lets the same key file again once its entry is deleted", async () => {
    const first = await create(alice, "k-deleted", note("deleted"));
    expect((await t.call(alice, "DELETE", `/v1/entries/${first.json().id}`)).status).toBe(204);
    // A key row outliving its entry would make the insert conflict and roll this create back, so
    // the row must be gone by now.
    const again = await create(alice, "k-deleted", note("deleted"));
    expect(again.statusCode).toBe(201);
    expect(await titled(alice, "deleted")).toBe(1);
  });
});
