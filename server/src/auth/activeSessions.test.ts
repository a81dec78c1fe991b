/*
 * Drives the session endpoints through HTTP requests injected into one test app, shared by all the
 * tests here. Each test registers its own account, signs it in under one or two browsers, and then
 * acts as one of them through the returned tokens. Whether a session still lives is judged from
 * outside, by the status its access token gets at /me and its refresh token gets at /refresh.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestApp, type TestApp } from "../test/testApp";

const PASSWORD = "correct horse battery";
/**
 * The two User-Agent strings differ, so a test can pick a session out of the list by its browser.
 */
const LAPTOP =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15";
const PHONE =
  "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36";

/**
 * The tokens from a sign-in, plus a ready-made bearer header that signIn adds itself.
 */
interface Signed {
  access_token: string;
  refresh_token: string;
  headers: { authorization: string };
}

describe("the account's sessions", () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  // Numbers the addresses (traveller1, traveller2 and so on), since the tests share one database
  // and a repeated address would be refused with a conflict.
  let people = 0;
  // Registering opens a session too, so an account with two further sign-ins has three.
  async function register(): Promise<string> {
    const email = `traveller${++people}@example.test`;
    const res = await t.app.inject({
      method: "POST",
      url: "/v1/auth/register",
      payload: { email, password: PASSWORD },
    });
    expect(res.statusCode).toBe(201);
    return email;
  }

  // Turning the cookie session off puts the refresh token in the reply body, where renew can pick
  // it up.
  async function signIn(email: string, userAgent: string): Promise<Signed> {
    const res = await t.app.inject({
      method: "POST",
      url: "/v1/auth/login",
      headers: { "user-agent": userAgent },
      payload: { email, password: PASSWORD, cookie_session: false },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json<Omit<Signed, "headers">>();
    return { ...body, headers: { authorization: `Bearer ${body.access_token}` } };
  }

  const list = (as: Signed) => t.app.inject({ url: "/v1/auth/sessions", headers: as.headers });
  // Takes a string as well, so that a malformed id can be sent.
  const end = (as: Signed, id: number | string) =>
    t.app.inject({ method: "DELETE", url: `/v1/auth/sessions/${id}`, headers: as.headers });
  const me = async (as: Signed) => (await t.app.inject({ url: "/v1/auth/me", headers: as.headers })).statusCode;
  // Returns only the status and drops the new refresh token. After one success the token held in
  // `as` is spent, so renew the same sign-in only once.
  const renew = async (as: Signed) =>
    (
      await t.app.inject({
        method: "POST",
        url: "/v1/auth/refresh",
        payload: { refresh_token: as.refresh_token, cookie_session: false },
      })
    ).statusCode;

  it("lists where the account is signed in, this session first and marked, with each browser", async () => {
    const email = await register();
    const phone = await signIn(email, PHONE);
    const laptop = await signIn(email, LAPTOP);
    // The phone signed in before the laptop, so finding it first shows that the asking session
    // outranks the latest use.
    const res = await list(phone);
    expect(res.statusCode).toBe(200);
    const sessions = res.json<{ id: number; user_agent: string; current: boolean; last_used_at: string }[]>();
    // The registration's own session is live too (its refresh token went into a cookie).
    expect(sessions).toHaveLength(3);
    expect(sessions[0]).toMatchObject({ user_agent: PHONE, current: true });
    expect(sessions.filter((session) => session.current)).toHaveLength(1);
    expect(sessions.map((session) => session.user_agent)).toContain(LAPTOP);

    // A renewal is a use: the laptop's session moves ahead of the registration's.
    const before = sessions.find((session) => session.user_agent === LAPTOP)!.last_used_at;
    // The check below is strictly greater, so the renewal needs a later timestamp than the
    // sign-in.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(await renew(laptop)).toBe(200);
    const after = (await list(phone)).json<{ user_agent: string; last_used_at: string }[]>();
    expect(after.find((session) => session.user_agent === LAPTOP)!.last_used_at > before).toBe(true);
    // Index 0 belongs to the asking phone, which makes 1 the most recently used of the others.
    expect(after[1]!.user_agent).toBe(LAPTOP);
  });

  it("ending a session refuses its access and refresh tokens at once and leaves the others", async () => {
    const email = await register();
    const phone = await signIn(email, PHONE);
    const laptop = await signIn(email, LAPTOP);
    // The laptop asks for the list itself, so the entry marked current is its own.
    const laptopId = (await list(laptop)).json<{ id: number; current: boolean }[]>().find((s) => s.current)!.id;

    expect((await end(phone, laptopId)).statusCode).toBe(204);
    expect(await me(laptop)).toBe(401);
    expect(await renew(laptop)).toBe(401);
    expect(await me(phone)).toBe(200);
    expect((await list(phone)).json<{ id: number }[]>().map((s) => s.id)).not.toContain(laptopId);
    // Ended already: nothing left to end.
    expect((await end(phone, laptopId)).statusCode).toBe(404);
  });

  it("keeps each user to their own sessions", async () => {
    const mine = await signIn(await register(), LAPTOP);
    const theirs = await signIn(await register(), PHONE);
    // This account also has its registration session, but the asking one is listed first, so index
    // 0 is the phone's.
    const theirId = (await list(theirs)).json<{ id: number }[]>()[0]!.id;
    expect((await list(mine)).json<{ id: number }[]>().map((s) => s.id)).not.toContain(theirId);
    const refused = await end(mine, theirId);
    expect(refused.statusCode).toBe(404);
    // The same reply as for a session that has already ended, so it does not reveal that the id
    // belongs to someone else.
    expect(refused.json()).toEqual({ error: "No such session." });
    expect(await me(theirs)).toBe(200);
    // Fails the route's parameter schema, so the handler never runs.
    expect((await end(mine, "abc")).statusCode).toBe(400);
    expect((await t.app.inject({ url: "/v1/auth/sessions" })).statusCode).toBe(401);
  });

  it("two tabs ending the same session at once end it once", async () => {
    const email = await register();
    const phone = await signIn(email, PHONE);
    const laptop = await signIn(email, LAPTOP);
    const laptopId = (await list(laptop)).json<{ id: number; current: boolean }[]>().find((s) => s.current)!.id;
    // The update matches only a row whose revoked_at is still null, so one request changes it and
    // the other finds nothing and answers 404.
    const statuses = (await Promise.all([end(phone, laptopId), end(phone, laptopId)])).map((res) => res.statusCode);
    // Sorted because either request may win.
    expect(statuses.sort()).toEqual([204, 404]);
  });

  it("signing out everywhere ends every session, the asking one too", async () => {
    const email = await register();
    const phone = await signIn(email, PHONE);
    const laptop = await signIn(email, LAPTOP);
    const res = await t.app.inject({ method: "DELETE", url: "/v1/auth/sessions", headers: laptop.headers });
    expect(res.statusCode).toBe(204);
    expect(res.headers["set-cookie"]).toMatch(/tolvane_refresh=;/);
    // Both kinds of token are tried for both browsers, the asking laptop included.
    expect([await me(phone), await me(laptop), await renew(phone), await renew(laptop)]).toEqual([401, 401, 401, 401]);
    // Only the sessions ended; the password still opens a new one.
    expect((await signIn(email, PHONE)).access_token).toBeTruthy();
  });

  it("puts the browsers and times in the export, never an id or a token", async () => {
    const laptop = await signIn(await register(), LAPTOP);
    const file = (await t.app.inject({ url: "/v1/auth/me/export", headers: laptop.headers })).json<{
      sessions: Record<string, unknown>[];
    }>();
    expect(file.sessions).toContainEqual({
      created_at: expect.any(String),
      last_used_at: expect.any(String),
      user_agent: LAPTOP,
    });
    // Covers the registration's session as well, where an id or token would show up as a fourth
    // key.
    expect(file.sessions.every((session) => Object.keys(session).length === 3)).toBe(true);
  });

  it("stores a bounded User-Agent without NUL characters", async () => {
    const email = await register();
    // The header has 2003 characters: A, NUL, B and 2000 times x. Without the NUL 2002 remain, and
    // the cut leaves AB and 510 times x. Cutting to 512 before dropping the NUL would leave 511
    // and fail the length check.
    const odd = await signIn(email, `A\u0000B${"x".repeat(2000)}`);
    const stored = (await list(odd)).json<{ user_agent: string; current: boolean }[]>().find((s) => s.current)!;
    expect(stored.user_agent.startsWith("AB")).toBe(true);
    expect(stored.user_agent).toHaveLength(512);
  });
});
