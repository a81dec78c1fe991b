/*
 * Drives the account endpoints with injected HTTP requests and reads or edits the database
 * directly where a case needs time to have passed or rows counted. One app, built before the first
 * test and closed after the last, serves most cases, so its accounts, sessions and rate-limit rows
 * carry over from test to test; fresh addresses keep the accounts apart. The two
 * registration-limit cases build an app of their own. A typical case registers an account, takes
 * the tokens from the body or the cookie, and sends them back as request headers or payload.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { SignJWT } from "jose";
import { defaultSignInLimits, type SignInLimits } from "../config";
import { createTestApp, type TestApp } from "../test/testApp";
import { REFRESH_COOKIE } from "./cookies";

/**
 * Set in `beforeAll`, which Vitest awaits before the first test. It is still undefined while the
 * `describe` bodies run, so use it only inside tests, hooks and helpers they call.
 */
let t: TestApp;
let emails = 0;
const freshEmail = () => `person${++emails}@example.test`;
const PASSWORD = "correct horse battery";
// The sign-in waits of the service, shortened so that many failures take moments, not minutes.
const quickLimits: SignInLimits = { ...defaultSignInLimits, firstDelayMs: 20, maxDelayMs: 80 };

beforeAll(async () => {
  t = await createTestApp({}, { signInLimits: quickLimits });
});
afterAll(() => t.close());

/**
 * `inject` hands the request to Fastify without opening a port, and sends an object payload as
 * JSON. Tokens that travel outside the body go in `headers`.
 */
function post(url: string, payload: object, headers: Record<string, string> = {}) {
  return t.app.inject({ method: "POST", url, payload, headers });
}

/**
 * Undefined when the answer sets no such cookie. Clearing a cookie also sends a Set-Cookie header
 * with its name, so a match alone does not prove that a token was issued.
 */
function refreshCookie(res: LightMyRequestResponse) {
  return res.cookies.find((cookie) => cookie.name === REFRESH_COOKIE);
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
/**
 * `inject` keeps no cookies between requests, so a test passes the value itself and can present an
 * old token as easily as the newest one.
 */
const asCookie = (token: string) => ({ cookie: `${REFRESH_COOKIE}=${token}` });

/**
 * Registration already opens a session, so an account made here has one before any login. With
 * `cookieSession` true the returned `refresh_token` is undefined at run time, whatever the type
 * says. The status check makes a failed setup show up here and not in a later assertion.
 */
async function register(email = freshEmail(), cookieSession = false) {
  const res = await post("/v1/auth/register", { email, password: PASSWORD, cookie_session: cookieSession });
  expect(res.statusCode).toBe(201);
  return { email, ...res.json<{ access_token: string; refresh_token: string; user: Record<string, unknown> }>() };
}

describe("registration and sign-in", () => {
  it("registers with the refresh token only in an httpOnly, same-site cookie scoped to the account paths", async () => {
    const email = freshEmail();
    const res = await post("/v1/auth/register", {
      email: ` ${email.toUpperCase()} `,
      password: PASSWORD,
      display_name: "Ada",
      cookie_session: true,
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // `sessionResponse` lists `refresh_token`, so Fastify would let it through; its absence shows
    // that the route itself left it out.
    expect(body.refresh_token).toBeUndefined();
    expect(body.user).toMatchObject({
      email,
      display_name: "Ada",
      has_password: true,
      email_verified: false,
      providers: [],
    });
    // Searching the serialised text catches a property with `hash` in its name at any depth, the
    // nested user included.
    expect(JSON.stringify(body)).not.toMatch(/hash/);
    const cookie = refreshCookie(res)!;
    // `secure` is not checked here, because it follows the scheme of the configured `appUrl`.
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: "Strict", path: "/v1/auth" });
    expect(cookie.value.length).toBeGreaterThan(30);

    // A second request reads the profile back, so the name and address were stored and not merely
    // echoed.
    const me = await t.app.inject({ url: "/v1/auth/me", headers: bearer(body.access_token) });
    expect(me.json()).toMatchObject({ email, display_name: "Ada" });
  });

  it("hands the refresh token over in the body when cookie_session is false", async () => {
    const session = await register();
    expect(session.refresh_token).toEqual(expect.any(String));
    const login = await post("/v1/auth/login", { email: session.email, password: PASSWORD, cookie_session: false });
    expect(login.statusCode).toBe(200);
    expect(login.json().refresh_token).toEqual(expect.any(String));
    // The token is handed over in one place only: an answer that has it in the body must not set
    // the cookie as well.
    expect(refreshCookie(login)).toBeUndefined();
  });

  // `registerBody` only caps the password's length, so the minimum of eight is enforced beyond the
  // schema; `1234567` has seven characters, one too few. The missing password fails the schema's
  // `required` list instead, which is why that message has the validator's wording.
  it.each([
    [
      "a short password",
      { email: "short@example.test", password: "1234567" },
      400,
      "Password must be at least 8 characters.",
    ],
    [
      "an address that is not one",
      { email: "not-an-address", password: PASSWORD },
      400,
      "Enter a valid email address.",
    ],
    ["a missing password", { email: "nopass@example.test" }, 400, "password must have required property 'password'."],
  ])("refuses %s", async (_case, payload, status, error) => {
    const res = await post("/v1/auth/register", payload);
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(error);
  });

  it("refuses a NUL character in an address or a name, which PostgreSQL cannot hold", async () => {
    // Only the rename at the end of the list needs a signed-in user; the other four requests go
    // out without a token.
    const session = await register();
    const answers = [
      await post("/v1/auth/register", { email: "nul\u0000@example.test", password: PASSWORD }),
      await post("/v1/auth/register", { email: freshEmail(), password: PASSWORD, display_name: "A\u0000" }),
      await post("/v1/auth/login", { email: "nul\u0000@example.test", password: PASSWORD }),
      await post("/v1/auth/password/reset/request", { email: "nul\u0000@example.test" }),
      await t.app.inject({
        method: "PATCH",
        url: "/v1/auth/me",
        headers: bearer(session.access_token),
        payload: { display_name: "A\u0000" },
      }),
    ];
    for (const res of answers) {
      expect(res.statusCode).toBe(400);
      // The message must name the field, so a 400 given for some other reason does not pass.
      expect(res.json().error).toMatch(/^(email|display_name) is not valid\.$/);
    }
  });

  it("answers 409 for an address that is already registered, in any letter case", async () => {
    const { email } = await register();
    // The account was registered in lower case, so the capitals collide only if both spellings
    // lead to the same stored address.
    const res = await post("/v1/auth/register", { email: email.toUpperCase(), password: PASSWORD });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toMatch(/already exists/);
  });

  it("gives one message for a wrong password and an unknown address", async () => {
    const { email } = await register();
    const wrong = await post("/v1/auth/login", { email, password: "not the password" });
    const unknown = await post("/v1/auth/login", { email: "nobody@example.test", password: PASSWORD });
    expect(wrong.statusCode).toBe(401);
    expect(unknown.statusCode).toBe(401);
    // Comparing whole bodies, not just the messages, also fails on an extra field that would tell
    // the two cases apart.
    expect(wrong.json()).toEqual(unknown.json());
    expect(wrong.json().error).toBe("Wrong email or password.");
  });

  it("updates the display name and lists the configured providers (none here)", async () => {
    const session = await register();
    const res = await t.app.inject({
      method: "PATCH",
      url: "/v1/auth/me",
      headers: bearer(session.access_token),
      payload: { display_name: "  Grace  " },
    });
    // The name was sent with two spaces on either side and must come back trimmed.
    expect(res.json()).toMatchObject({ display_name: "Grace" });
    const providers = await t.app.inject({ url: "/v1/auth/providers" });
    // `toEqual` is exact here: a provider configured for the test app, or another property in this
    // answer, means updating this line.
    expect(providers.json()).toEqual({ providers: [], email_enabled: false, registration_enabled: true });
  });
});

describe("sessions", () => {
  it("rotates the refresh token, and reuse of a rotated one ends the whole session", async () => {
    const session = await register(freshEmail(), true);
    const first = await post("/v1/auth/login", { email: session.email, password: PASSWORD, cookie_session: true });
    const original = refreshCookie(first)!.value;

    // This first renewal marks `original` as rotated and issues `next` in the same session.
    const renewed = await post("/v1/auth/refresh", { cookie_session: true }, asCookie(original));
    expect(renewed.statusCode).toBe(200);
    const next = refreshCookie(renewed)!.value;
    expect(next).not.toBe(original);
    const access = renewed.json().access_token as string;
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(access) })).statusCode).toBe(200);

    // Someone replays the old token a minute later: refused, and the newest token and its access token stop working too.
    const aMinuteAgo = new Date(Date.now() - 60 * 1000).toISOString();
    // Reuse right after a rotation is accepted, as the two-tab test below shows, so the rotation
    // is moved a minute back to count as a real replay. The update touches rotated tokens of other
    // accounts too, but `next` has not been rotated yet and keeps its null.
    await t.app.db
      .updateTable("refresh_tokens")
      .set({ rotated_at: aMinuteAgo })
      .where("rotated_at", "is not", null)
      .execute();
    const replay = await post("/v1/auth/refresh", { cookie_session: true }, asCookie(original));
    expect(replay.statusCode).toBe(401);
    // `next` was neither rotated nor aged, so this refusal comes from the session having ended.
    expect((await post("/v1/auth/refresh", { cookie_session: true }, asCookie(next))).statusCode).toBe(401);
    // The access token has not run out either; `requireUser` looks its session up on each request
    // and refuses a revoked one.
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(access) })).statusCode).toBe(401);
  });

  it("lets two tabs renew with the same cookie at once without ending the session", async () => {
    const session = await register(freshEmail(), true);
    const login = await post("/v1/auth/login", { email: session.email, password: PASSWORD, cookie_session: true });
    const shared = refreshCookie(login)!.value;
    // Both requests are started before either is awaited, so one of them can find the shared token
    // already rotated by the other.
    const tabs = await Promise.all(
      [1, 2].map(() => post("/v1/auth/refresh", { cookie_session: true }, asCookie(shared))),
    );
    expect(tabs.map((tab) => tab.statusCode)).toEqual([200, 200]);
    // Each tab must come away with a working pair of its own: renewing with the first tab's new
    // cookie must not spoil the second tab's.
    for (const tab of tabs) {
      expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(tab.json().access_token) })).statusCode).toBe(
        200,
      );
      expect(
        (await post("/v1/auth/refresh", { cookie_session: true }, asCookie(refreshCookie(tab)!.value))).statusCode,
      ).toBe(200);
    }
  });

  it("refreshes with a body token and answers the next one in the body", async () => {
    const session = await register();
    const renewed = await post("/v1/auth/refresh", { cookie_session: false, refresh_token: session.refresh_token });
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().refresh_token).toEqual(expect.any(String));
    expect(renewed.json().refresh_token).not.toBe(session.refresh_token);
  });

  it("keeps a refresh token that came in the cookie out of the body, even when asked for it there", async () => {
    const session = await register(freshEmail(), true);
    const login = await post("/v1/auth/login", { email: session.email, password: PASSWORD, cookie_session: true });
    // Page scripts cannot read an httpOnly cookie, and this rule keeps it that way: the place the
    // token came from outweighs `cookie_session: false`, so the next token goes into the cookie
    // again.
    const renewed = await post("/v1/auth/refresh", { cookie_session: false }, asCookie(refreshCookie(login)!.value));
    expect(renewed.statusCode).toBe(200);
    expect(renewed.json().refresh_token).toBeUndefined();
    expect(refreshCookie(renewed)).toMatchObject({ httpOnly: true, sameSite: "Strict" });
  });

  it.each([
    ["no token at all", {}],
    ["an unknown token", { refresh_token: "made-up" }],
  ])("refuses a refresh with %s", async (_case, payload) => {
    // Neither case sends a cookie, so the service has nothing to fall back on when the body holds
    // no usable token.
    expect((await post("/v1/auth/refresh", { cookie_session: false, ...payload })).statusCode).toBe(401);
  });

  it("logout ends the presented session only", async () => {
    const email = freshEmail();
    // The registration's session is the first of two for this account, and the login below opens
    // the second.
    const a = await register(email);
    const b = await post("/v1/auth/login", { email, password: PASSWORD, cookie_session: false });
    // Sign-out works without an access token: the refresh token alone tells which session to end.
    expect((await post("/v1/auth/logout", { refresh_token: a.refresh_token })).statusCode).toBe(204);
    expect((await post("/v1/auth/refresh", { refresh_token: a.refresh_token })).statusCode).toBe(401);
    expect(
      (await post("/v1/auth/refresh", { refresh_token: b.json().refresh_token, cookie_session: false })).statusCode,
    ).toBe(200);
  });

  it("a password change signs out every other session and answers a new one", async () => {
    const email = freshEmail();
    const here = await register(email);
    const elsewhere = (await post("/v1/auth/login", { email, password: PASSWORD, cookie_session: false })).json();

    const wrong = await post(
      "/v1/auth/password",
      { current_password: "nope", new_password: "a new password" },
      bearer(here.access_token),
    );
    // A wrong current password is a 403, not a 401, since the caller's own session is still good.
    expect(wrong.statusCode).toBe(403);
    const short = await post(
      "/v1/auth/password",
      { current_password: PASSWORD, new_password: "short" },
      bearer(here.access_token),
    );
    expect(short.statusCode).toBe(400);

    // The same access token is used for a third time, so the two refused attempts must not have
    // ended its session or changed the password.
    const changed = await post(
      "/v1/auth/password",
      { current_password: PASSWORD, new_password: "a new password", cookie_session: false },
      bearer(here.access_token),
    );
    expect(changed.statusCode).toBe(200);
    // The answer carries a new session, and the caller goes on with these tokens in place of the
    // ones it had.
    const fresh = changed.json();
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(fresh.access_token) })).statusCode).toBe(200);
    expect(
      (await post("/v1/auth/refresh", { refresh_token: fresh.refresh_token, cookie_session: false })).statusCode,
    ).toBe(200);

    // The other session's access token stops at once, well before its own expiry, because the
    // guard checks the session row and not just the signature.
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(elsewhere.access_token) })).statusCode).toBe(401);
    expect((await post("/v1/auth/refresh", { refresh_token: elsewhere.refresh_token })).statusCode).toBe(401);
    // Both halves matter: the old password must fail and the new one must work.
    expect((await post("/v1/auth/login", { email, password: PASSWORD })).statusCode).toBe(401);
    expect((await post("/v1/auth/login", { email, password: "a new password" })).statusCode).toBe(200);
  });

  it("drops a user's ended sessions as a new one starts, and still refuses their tokens", async () => {
    const email = freshEmail();
    const first = await register(email);
    const userId = first.user.id as number;
    const expired = await post("/v1/auth/login", { email, password: PASSWORD, cookie_session: false });
    // Ends the first of two sessions by sign-out. The second is left to run out below, so both
    // ways of ending are covered.
    await post("/v1/auth/logout", { refresh_token: first.refresh_token });
    // Session ids are taken to grow, so the highest one belongs to the login just made and not to
    // the registration.
    const newest = await t.app.db
      .selectFrom("sessions")
      .select("id")
      .where("user_id", "=", userId)
      .orderBy("id", "desc")
      .executeTakeFirstOrThrow();
    const past = new Date(Date.now() - 1000).toISOString();
    // Moving the refresh token's end one second into the past stands in for waiting; the session
    // itself is not revoked.
    await t.app.db
      .updateTable("refresh_tokens")
      .set({ expires_at: past })
      .where("session_id", "=", newest.id)
      .execute();
    // This login is what triggers the clean-up. Of the three sessions opened for the user, the two
    // ended ones must go, which leaves one.
    const live = await post("/v1/auth/login", { email, password: PASSWORD, cookie_session: false });

    const sessions = await t.app.db.selectFrom("sessions").select("id").where("user_id", "=", userId).execute();
    expect(sessions).toHaveLength(1);
    expect((await post("/v1/auth/refresh", { refresh_token: first.refresh_token })).statusCode).toBe(401);
    expect((await post("/v1/auth/refresh", { refresh_token: expired.json().refresh_token })).statusCode).toBe(401);
    // The session row is gone by now, so the guard finds nothing for this token; a missing session
    // is refused just like a revoked one.
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(first.access_token) })).statusCode).toBe(401);
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(live.json().access_token) })).statusCode).toBe(
      200,
    );
  });

  // The claims are functions because the other user's session id is known only once the test runs;
  // the first three cases ignore the argument.
  it.each([
    ["no session id", (): object => ({})],
    ["a session id that is not a whole number", (): object => ({ sid: "1" })],
    ["a session id that was never issued", (): object => ({ sid: 2147480000 })],
    ["another user's session id", (other: number): object => ({ sid: other })],
  ])("refuses a well-signed access token with %s", async (_case, claims) => {
    const owner = await register();
    const other = await register();
    const otherSession = await t.app.db
      .selectFrom("sessions")
      .select("id")
      .where("user_id", "=", Number(other.user.id))
      .executeTakeFirstOrThrow();
    // Signed with the app's own secret, for a real user and with fifteen minutes to run, so the
    // `sid` claim is the only thing that can get it refused. For another user's session the guard
    // looks up the session id and user id together and must find no match.
    const token = await new SignJWT({ ...claims(otherSession.id) })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setSubject(String(owner.user.id))
      .setIssuedAt()
      .setExpirationTime("15m")
      .sign(new TextEncoder().encode(t.config.jwtSecret));
    const res = await t.app.inject({ url: "/v1/auth/me", headers: bearer(token) });
    expect(res.statusCode).toBe(401);
    // The answer is the same in all four cases, so it does not tell what was wrong with the claim.
    expect(res.json()).toEqual({ error: "Your session has ended. Sign in again." });
  });

  it("createSession refuses an access token that no provider sign-in handed to the phone", async () => {
    const session = await register(freshEmail(), true);
    // The token is valid, hence a 403 and not a 401; it merely lacks the hand-off mark that the
    // guard copies to `request.handOff`.
    const res = await post("/v1/auth/sessions", {}, bearer(session.access_token));
    expect(res.statusCode).toBe(403);
    expect(res.json().refresh_token).toBeUndefined();
    // The one session is the registration's own, so the refused call did not open another.
    expect(
      await t.app.db.selectFrom("sessions").select("id").where("user_id", "=", Number(session.user.id)).execute(),
    ).toHaveLength(1);
  });
});

describe("rate limits", () => {
  it("drops windows older than the longest rule whenever one is counted", async () => {
    // Two hours must stay longer than the longest rate-limit window; with a longer rule this row
    // would still be in use and the test would fail.
    const stale = new Date(Date.now() - 2 * 60 * 60 * 1000).toISOString();
    await t.app.db
      .insertInto("rate_limits")
      .values({ key: "login-account:stale", window_start: stale, hits: 3 })
      .execute();
    await post("/v1/auth/login", { email: "nobody-here@example.test", password: "wrong password" });
    const keys = (await t.app.db.selectFrom("rate_limits").select("key").execute()).map((row) => row.key);
    expect(keys).not.toContain("login-account:stale");
    // The login's own count must be there, which rules out a clean-up that simply empties the
    // table.
    expect(keys.length).toBeGreaterThan(0);
  });

  it("stops sign-in attempts on one account from one address after ten failures, even with the right password", async () => {
    const { email } = await register();
    // Ten wrong passwords are each still answered with 401; the eleventh attempt is blocked before
    // the right password can help. No device cookie is sent, which matters because the limits do
    // not shut out a browser that carries one for the account.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      expect((await post("/v1/auth/login", { email, password: "wrong password" })).statusCode).toBe(401);
    }
    const blocked = await post("/v1/auth/login", { email, password: PASSWORD });
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json().error).toMatch(/Too many/);
  });

  it("limits registrations from one address", async () => {
    // An app of its own starts with no registrations counted and keeps these 31 accounts out of
    // the shared one.
    const app = await createTestApp();
    try {
      const statuses: number[] = [];
      // Each request uses a new email address, so the limit per email address cannot be what stops
      // the last one.
      for (let i = 0; i < 31; i += 1) {
        const res = await app.app.inject({
          method: "POST",
          url: "/v1/auth/register",
          payload: { email: `many${i}@example.test`, password: PASSWORD },
          remoteAddress: "10.1.2.3",
        });
        statuses.push(res.statusCode);
      }
      // Index 30 is the 31st request: thirty registrations pass and the next is refused.
      expect(statuses.slice(0, 30).every((status) => status === 201)).toBe(true);
      expect(statuses[30]).toBe(429);
      // Another network address still gets through on the same app, so the count is kept per
      // address and not for the service as a whole.
      const other = await app.app.inject({
        method: "POST",
        url: "/v1/auth/register",
        payload: { email: "elsewhere@example.test", password: PASSWORD },
        remoteAddress: "10.9.9.9",
      });
      expect(other.statusCode).toBe(201);
    } finally {
      // Runs when an assertion throws too, so a failing test does not leave its app open.
      await app.close();
    }
  });

  it("limits registrations of one email address, from any network address", async () => {
    const app = await createTestApp();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i += 1) {
        const res = await app.app.inject({
          method: "POST",
          url: "/v1/auth/register",
          payload: { email: "again@example.test", password: PASSWORD },
          remoteAddress: `10.2.0.${i}`,
        });
        statuses.push(res.statusCode);
      }
      // Attempts refused with 409 count as well: one success and four conflicts use up the five
      // allowed, and the sixth gets 429 in place of another 409.
      expect(statuses).toEqual([201, 409, 409, 409, 409, 429]);
    } finally {
      await app.close();
    }
  });
});
