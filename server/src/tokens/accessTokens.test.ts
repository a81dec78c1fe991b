/*
 * Drives personal access tokens through injected HTTP calls, from creation and sign-in to scopes,
 * revocation, limits and the account export. One app and one database serve the whole suite, so
 * the tests make users of their own to keep token lists and counts apart. `issue` creates a token
 * as the signed-in user, and `holding` turns that user into a caller who presents the token
 * instead of the session's bearer token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type HttpMethod, type TestApp, type TestUser } from "../test/testApp";
import { CURL_CAPTURE } from "../http/openapi";
import { MAX_TOKENS_PER_USER, tokenCallLimit } from "./accessTokens";

describe("personal access tokens", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  /** The user as a script holding `token` sees them. */
  const holding = (user: TestUser, token: string): TestUser => ({
    ...user,
    token,
    headers: { authorization: `Bearer ${token}` },
  });

  // Checks the 201 itself, so a failed creation shows up here and not as a puzzling 401 further
  // on.
  async function issue(user: TestUser, scope: "capture" | "full", name = `${scope} token`) {
    const res = await t.call(user, "POST", "/v1/auth/tokens", { name, scope });
    expect(res.status).toBe(201);
    return res.body as { id: number; token: string; hint: string };
  }

  it("is shown once, kept only as a hash, listed with its last use and works at once", async () => {
    const user = await t.user();
    const created = await issue(user, "capture", "  Phone shortcut ");
    // The prefix is followed by 43 URL-safe characters, the length of 32 bytes in unpadded base64
    // (256 bits at 6 a character).
    expect(created.token).toMatch(/^tlv_[A-Za-z0-9_-]{43}$/);
    // Eight characters are the four of `tlv_` and four random ones.
    expect(created.hint).toBe(created.token.slice(0, 8));

    const stored = await t.app.db.selectFrom("access_tokens").selectAll().where("id", "=", created.id).execute();
    // Looks for the text after the hint, because the first 8 characters are stored in clear.
    // Serialising the whole row covers every column, not just `token_hash`.
    expect(JSON.stringify(stored)).not.toContain(created.token.slice(8));

    const before = (await t.call(user, "GET", "/v1/auth/tokens")).body;
    // The name was sent with blanks around it and is listed trimmed. `last_used_at` is still null
    // because the list was read with the session's token.
    expect(before).toEqual([expect.objectContaining({ name: "Phone shortcut", scope: "capture", last_used_at: null })]);
    expect(before[0]).not.toHaveProperty("token");

    const script = holding(user, created.token);
    const entry = await t.call(script, "POST", "/v1/entries", {
      kind: "todo",
      title: "Buy milk",
      payload: { text: "Buy milk" },
    });
    expect(entry.status).toBe(201);
    // Read back as the signed-in user, since a capture token may not read entries. It also shows
    // that the entry went to the token's owner.
    expect((await t.call(user, "GET", `/v1/entries/${entry.body.id}`)).body.title).toBe("Buy milk");
    const after = (await t.call(user, "GET", "/v1/auth/tokens")).body;
    expect(Date.parse(after[0].last_used_at)).toBeGreaterThan(Date.now() - 60_000);
  });

  it("keeps a capture token to creating entries and reading tags, and every token off the account", async () => {
    const user = await t.user();
    const entry = (await t.call(user, "POST", "/v1/entries", { kind: "todo", payload: { text: "keep" } })).body;
    const capture = holding(user, (await issue(user, "capture")).token);
    const full = holding(user, (await issue(user, "full")).token);
    // Each row is caller, method, address, body and expected status. The order matters at the end:
    // the last row gets its 204 only because the capture token's earlier delete of the same entry
    // was refused. `/v1/auth/tokens/1` need not belong to this user, as the scope check answers
    // before the route looks for the token.
    const cases: Array<[TestUser, HttpMethod, string, object | undefined, number]> = [
      [capture, "GET", "/v1/tags", undefined, 200],
      [capture, "GET", "/v1/entries?kind=note", undefined, 403],
      [capture, "GET", `/v1/entries/${entry.id}`, undefined, 403],
      [capture, "PUT", "/v1/settings", { theme: "dark" }, 403],
      [capture, "DELETE", `/v1/entries/${entry.id}`, undefined, 403],
      [capture, "POST", "/v1/tags", { name: "new" }, 403],
      [capture, "PATCH", "/v1/auth/me", { display_name: "Mallory" }, 403],
      [capture, "DELETE", "/v1/auth/me", { email: user.email }, 403],
      [capture, "POST", "/v1/auth/tokens", { name: "more", scope: "full" }, 403],
      [full, "GET", "/v1/entries?kind=todo", undefined, 200],
      [full, "PUT", "/v1/settings", { theme: "dark" }, 200],
      [full, "POST", "/v1/auth/password", { new_password: "a new password" }, 403],
      [full, "GET", "/v1/auth/me/export", undefined, 403],
      [full, "DELETE", `/v1/auth/tokens/1`, undefined, 403],
      [full, "DELETE", `/v1/entries/${entry.id}`, undefined, 204],
    ];
    // Outcomes are gathered as text and compared in one go, so a failure shows all the wrong rows
    // together instead of stopping at the first.
    const outcomes = [];
    for (const [caller, method, url, body] of cases) {
      outcomes.push(
        `${caller === capture ? "capture" : "full"} ${method} ${url} ${(await t.call(caller, method, url, body)).status}`,
      );
    }
    expect(outcomes).toEqual(
      cases.map(
        ([caller, method, url, , status]) => `${caller === capture ? "capture" : "full"} ${method} ${url} ${status}`,
      ),
    );
    // The capture token tried to set this name and to delete the account; a null name on an
    // account that still answers shows that neither took effect.
    expect((await t.call(user, "GET", "/v1/auth/me")).body.display_name).toBeNull();
  });

  it("stops working the moment it is revoked, and only its owner can revoke it", async () => {
    const owner = await t.user();
    const stranger = await t.user();
    const created = await issue(owner, "full");
    const script = holding(owner, created.token);
    // A successful call first, so the 401 below can only come from the revocation.
    expect((await t.call(script, "GET", "/v1/tags")).status).toBe(200);
    // The stranger gets the 404 of a missing token, and the owner's 204 right after proves the
    // token was still there.
    expect((await t.call(stranger, "DELETE", `/v1/auth/tokens/${created.id}`)).status).toBe(404);
    expect((await t.call(owner, "DELETE", `/v1/auth/tokens/${created.id}`)).status).toBe(204);
    const refused = await t.call(script, "GET", "/v1/tags");
    expect(refused.status).toBe(401);
    expect(refused.body.error).toMatch(/revoked/);
    // A made-up token with the right prefix gets the same 401 as a revoked one.
    expect((await t.call(holding(owner, "tlv_made-up"), "GET", "/v1/tags")).status).toBe(401);
    expect((await t.call(owner, "DELETE", `/v1/auth/tokens/${created.id}`)).status).toBe(404);
  });

  // The blank name passes the schema and is refused by the handler after trimming; the other three
  // fail the schema, the long name by one character (65 against 64).
  it.each([
    ["no scope", { name: "x" }],
    ["an unknown scope", { name: "x", scope: "admin" }],
    ["a blank name", { name: "   ", scope: "full" }],
    ["a long name", { name: "x".repeat(65), scope: "full" }],
  ])("refuses a token with %s", async (_case, body) => {
    const res = await t.call(await t.user(), "POST", "/v1/auth/tokens", body);
    expect(res.status).toBe(400);
    expect(res.body.error).toEqual(expect.any(String));
  });

  it("caps the tokens of one account, also when they are created in parallel", async () => {
    const user = await t.user();
    // With a cap of 50, 55 creations start before any is awaited, so they compete for the count.
    // The signed-in user makes them, so the per-token call limit plays no part.
    const results = await Promise.all(
      Array.from({ length: MAX_TOKENS_PER_USER + 5 }, (_, i) =>
        t.call(user, "POST", "/v1/auth/tokens", { name: `t${i}`, scope: "capture" }),
      ),
    );
    const statuses = results.map((res) => res.status);
    // Exact numbers catch both an overrun cap and a creation refused too early.
    expect(statuses.filter((status) => status === 201)).toHaveLength(MAX_TOKENS_PER_USER);
    expect(statuses.filter((status) => status === 409)).toHaveLength(5);
    expect((await t.call(user, "GET", "/v1/auth/tokens")).body).toHaveLength(MAX_TOKENS_PER_USER);
  });

  it("limits the calls of one token", async () => {
    const user = await t.user();
    const script = holding(user, (await issue(user, "capture")).token);
    const other = holding(user, (await issue(user, "capture")).token);
    // With the limit at 120, calls 1 to 120 pass and the next is refused. The count is kept by
    // token id, so `other` still works although it belongs to the same user.
    for (let i = 0; i < tokenCallLimit.limit; i += 1)
      expect((await t.call(script, "GET", "/v1/tags")).status).toBe(200);
    // Uses `request` because `call` drops the headers, and `retry-after` is needed below.
    const refused = await t.request(script, { method: "GET", url: "/v1/tags" });
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await t.call(other, "GET", "/v1/tags")).status).toBe(200);
  });

  it("captures with the documented curl line", async () => {
    const user = await t.user();
    // Cuts the JSON out of the documented command, between `-d '` and the closing quote at its
    // end, so the test posts exactly what a reader would copy. If the command stops ending that
    // way, the match is null and the test fails.
    const body = JSON.parse(/-d '(.*)'$/.exec(CURL_CAPTURE)![1]!);
    const res = await t.call(holding(user, (await issue(user, "capture")).token), "POST", "/v1/entries", body);
    expect(res.status).toBe(201);
    expect(res.body).toMatchObject({ kind: "note", title: "Read later", plain_text: "https://example.com" });
  });

  it("never appears in the export", async () => {
    const user = await t.user();
    const created = await issue(user, "full", "Export probe");
    const res = await t.request(user, { method: "GET", url: "/v1/auth/me/export" });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain(created.token);
    // A row copied from the table would not contain the full token, so the hint and the name are
    // what would give it away.
    expect(res.body).not.toContain(created.hint);
    expect(res.body).not.toContain("Export probe");
  });
});
