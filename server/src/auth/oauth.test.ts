/*
 * Drives the account routes through whole provider sign-ins, with a local OAuth server in the
 * provider's place. A test picks who the provider will sign in, then roundTrip starts an attempt,
 * passes the authorize step and brings the callback back with the browser's state cookie.
 * Sessions, links and errors are read from the final redirect and from follow-up requests. The
 * first suites share one app and its database, so accounts made by one test are still there for
 * the next; the suites without provider settings and with registration closed start apps of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { createTestApp, type TestApp } from "../test/testApp";
import { startLocalOAuthServer, type LocalOAuthServer, type ProviderAccount } from "../test/localOAuthServer";
import { REFRESH_COOKIE } from "./cookies";
import { hashPassword } from "./passwords";
import { insertUser } from "./users.repository";

const APP_URL = "http://tolvane.example.test";
const PASSWORD = "correct horse battery";
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

let t: TestApp;
let provider: LocalOAuthServer;
let accounts = 0;

beforeAll(async () => {
  // The provider has to run before the app is created, because its env supplies the app's provider
  // settings.
  provider = await startLocalOAuthServer();
  t = await createTestApp({ ...provider.env, TOLVANE_APP_URL: APP_URL });
});
afterAll(async () => {
  await t.close();
  await provider.close();
});

function providerAccount(fields: Partial<ProviderAccount> = {}): ProviderAccount {
  accounts += 1;
  return {
    id: String(1000 + accounts),
    email: `oauth${accounts}@example.test`,
    emailVerified: true,
    name: `Person ${accounts}`,
    ...fields,
  };
}

/** The cookie that ties a sign-in attempt to the browser that started it, as a request header. */
function stateCookieOf(res: LightMyRequestResponse): Record<string, string> {
  // Without a state cookie the result is an empty header set, so the callback is then sent as a
  // browser that holds no cookie.
  const cookie = res.cookies.find((each) => each.name === "tolvane_oauth_state");
  return cookie ? { cookie: `${cookie.name}=${cookie.value}` } : {};
}

/** Starts an attempt and passes the provider's authorize step: the callback address and the browser's cookie. */
async function authorize(start: string, headers: Record<string, string> = {}) {
  let authorizeUrl: string;
  let browser: Record<string, string>;
  // Connecting is a POST made with a bearer token and answers the address as JSON, while a plain
  // sign-in is a GET that redirects there. Both set the state cookie that the callback may need.
  if (start.endsWith("/link")) {
    const linked = await t.app.inject({ method: "POST", url: start, headers });
    expect(linked.statusCode).toBe(200);
    authorizeUrl = linked.json().url;
    browser = stateCookieOf(linked);
  } else {
    const begin = await t.app.inject({ url: start });
    expect(begin.statusCode).toBe(302);
    authorizeUrl = begin.headers.location as string;
    browser = stateCookieOf(begin);
  }
  expect(authorizeUrl.startsWith(provider.origin)).toBe(true);
  expect(new URL(authorizeUrl).searchParams.get("code_challenge_method")).toBe("S256");
  // Redirects are not followed: the callback points at APP_URL, which no server in the test
  // listens on, so its address is read from the location header instead.
  const authorized = await fetch(authorizeUrl, { redirect: "manual" });
  expect(authorized.status).toBe(302);
  const callback = new URL(authorized.headers.get("location")!);
  expect(callback.origin).toBe(APP_URL);
  // Only path and query are kept, since inject hands the request straight to the app.
  return { callbackUrl: callback.pathname + callback.search, browser };
}

/** Follows the whole round trip: service → provider's authorize → service callback, in one browser. */
async function roundTrip(start: string, headers: Record<string, string> = {}) {
  const { callbackUrl, browser } = await authorize(start, headers);
  const finish = await t.app.inject({ url: callbackUrl, headers: browser });
  expect(finish.statusCode).toBe(302);
  return { finish, location: finish.headers.location as string, callbackUrl, browser };
}

function fragmentToken(location: string): string {
  // The token travels in the fragment, so "#access_token=abc" loses its "#" and is then parsed
  // like a query string, giving "abc".
  const token = new URLSearchParams(new URL(location).hash.slice(1)).get("access_token");
  expect(token).toBeTruthy();
  return token!;
}

describe("provider sign-in", () => {
  it("offers the configured providers", async () => {
    expect((await t.app.inject({ url: "/v1/auth/providers" })).json().providers).toEqual(["google", "github"]);
  });

  it.each(["google", "github"] as const)(
    "signs a newcomer in with %s and lands on the app with a refresh cookie",
    async (id) => {
      const account = providerAccount();
      // This choice holds for later authorize steps too, until the next signInAs, so it must come
      // before the round trip.
      provider.signInAs(id, account);
      const { finish, location } = await roundTrip(`/v1/auth/oauth/${id}`);
      expect(location.startsWith(`${APP_URL}/auth/callback#access_token=`)).toBe(true);
      expect(finish.cookies.find((cookie) => cookie.name === REFRESH_COOKIE)).toMatchObject({
        httpOnly: true,
        sameSite: "Strict",
        path: "/v1/auth",
      });
      // The landing token is used as a bearer token here, which shows that it already belongs to a
      // live session.
      const me = await t.app.inject({ url: "/v1/auth/me", headers: bearer(fragmentToken(location)) });
      expect(me.json()).toMatchObject({
        email: account.email,
        email_verified: true,
        has_password: false,
        providers: [id],
        display_name: account.name,
      });
    },
  );

  it("joins an account only when both the provider and the account have verified the address", async () => {
    const email = "both@example.test";
    // Nor does an unverified address make a new account that its real owner might later take over by reset.
    provider.signInAs("github", providerAccount({ email, emailVerified: false }));
    const unverified = await roundTrip("/v1/auth/oauth/github");
    expect(new URL(unverified.location).searchParams.get("error")).toBe(
      "Verify your email address with GitHub first, then try again.",
    );
    // The error alone would not prove that nothing was stored, so the table is checked as well.
    expect(
      await t.app.db.selectFrom("users").select("id").where("email", "=", email).executeTakeFirst(),
    ).toBeUndefined();

    // Registering with a password leaves the address unverified, which sets up the two refusals
    // that follow: first neither side has verified it, then only the provider has.
    await t.app.inject({ method: "POST", url: "/v1/auth/register", payload: { email, password: PASSWORD } });

    provider.signInAs("github", providerAccount({ email, emailVerified: false }));
    const refused = await roundTrip("/v1/auth/oauth/github");
    expect(refused.location.startsWith(`${APP_URL}/login?error=`)).toBe(true);
    expect(new URL(refused.location).searchParams.get("error")).toMatch(/already exists/);

    // The password account's address was never checked: whoever registered it may not own it.
    provider.signInAs("github", providerAccount({ email }));
    const unproven = await roundTrip("/v1/auth/oauth/github");
    expect(new URL(unproven.location).searchParams.get("error")).toMatch(/already exists/);

    const verifiedEmail = "verified@example.test";
    provider.signInAs("google", providerAccount({ email: verifiedEmail }));
    // The first sign-in creates the account with a verified address, because Google vouched for
    // it. That lets the GitHub sign-in with the same address join it instead of being refused.
    await roundTrip("/v1/auth/oauth/google");
    provider.signInAs("github", providerAccount({ email: verifiedEmail }));
    const joined = await roundTrip("/v1/auth/oauth/github");
    const me = await t.app.inject({ url: "/v1/auth/me", headers: bearer(fragmentToken(joined.location)) });
    // Providers come back sorted by name, so github stands first although google was linked first.
    expect(me.json()).toMatchObject({ email: verifiedEmail, email_verified: true, providers: ["github", "google"] });
    // The browser's landing token buys no refresh token: the browser keeps that in its cookie alone.
    const traded = await t.app.inject({
      method: "POST",
      url: "/v1/auth/sessions",
      headers: bearer(fragmentToken(joined.location)),
    });
    expect(traded.statusCode).toBe(403);
  });

  it("refuses a replayed state and a code sent back with another attempt's state", async () => {
    provider.signInAs("google", providerAccount());
    const first = await roundTrip("/v1/auth/oauth/google");
    // The cookie still matches here. The refusal comes from the state's row, which the first
    // return deleted.
    const replay = await t.app.inject({ url: first.callbackUrl, headers: first.browser });
    expect(replay.headers.location).toMatch(new RegExp(`^${APP_URL}/login\\?error=`));

    // A code from one attempt sent back with another attempt's state: the PKCE verifier gives it away.
    const authorizeOnce = async () => {
      const { callbackUrl, browser } = await authorize("/v1/auth/oauth/google");
      return { params: new URL(callbackUrl, APP_URL).searchParams, browser };
    };
    const stolen = await authorizeOnce();
    const mine = await authorizeOnce();
    // The count tells where the attempt fails: one more refused token request means the state and
    // cookie checks passed and the provider itself turned the code down.
    const refusedBefore = provider.refusedTokenRequests;
    const injected = await t.app.inject({
      url: `/v1/auth/oauth/google/callback?${new URLSearchParams({ code: stolen.params.get("code")!, state: mine.params.get("state")! })}`,
      headers: mine.browser,
    });
    expect(provider.refusedTokenRequests).toBe(refusedBefore + 1);
    expect(new URL(injected.headers.location as string).searchParams.get("error")).toBe(
      "Google refused the sign-in. Please try again.",
    );
  });

  it("returns the phone app to its deep link, where the token buys a session of its own", async () => {
    provider.signInAs("google", providerAccount());
    // The client is stored with the attempt when it starts, so the callback knows to answer with
    // the deep link without being told again.
    const { location } = await roundTrip("/v1/auth/oauth/google?client=app");
    expect(location.startsWith("tolvane://auth/callback#access_token=")).toBe(true);
    const handedOver = fragmentToken(location);
    const session = await t.app.inject({ method: "POST", url: "/v1/auth/sessions", headers: bearer(handedOver) });
    expect(session.json().refresh_token).toEqual(expect.any(String));

    // Setting a password signs out every other device, the handed-over token included.
    const set = await t.app.inject({
      method: "POST",
      url: "/v1/auth/password",
      headers: bearer(session.json().access_token),
      payload: { new_password: PASSWORD, cookie_session: false },
    });
    expect(set.statusCode).toBe(200);
    // The token itself has not changed; requireUser looks up its session for each request and
    // finds it revoked.
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(handedOver) })).statusCode).toBe(401);
  });
});

describe("connecting and disconnecting providers", () => {
  it("connects a provider from settings and never disconnects the only way in", async () => {
    const account = providerAccount();
    provider.signInAs("github", account);
    const signIn = await roundTrip("/v1/auth/oauth/github");
    const token = fragmentToken(signIn.location);

    // The account came from GitHub and has no password, so this one link is all it has.
    const only = await t.app.inject({ method: "DELETE", url: "/v1/auth/oauth/github", headers: bearer(token) });
    expect(only.statusCode).toBe(409);
    expect(only.json().error).toMatch(/only way to sign in/);

    // The address is the same but the provider id is new. Connecting goes by the signed-in user
    // stored with the attempt, so the address does not decide which account gets the link.
    provider.signInAs("google", providerAccount({ email: account.email }));
    const linked = await roundTrip("/v1/auth/oauth/google/link", bearer(token));
    expect(linked.location).toBe(`${APP_URL}/settings?linked=google`);
    expect((await t.app.inject({ url: "/v1/auth/me", headers: bearer(token) })).json().providers).toEqual([
      "github",
      "google",
    ]);

    // With two links one may go. Repeating the call finds no GitHub link and answers 404, and
    // Google, now the last way in, is refused with 409.
    expect(
      (await t.app.inject({ method: "DELETE", url: "/v1/auth/oauth/github", headers: bearer(token) })).statusCode,
    ).toBe(204);
    expect(
      (await t.app.inject({ method: "DELETE", url: "/v1/auth/oauth/github", headers: bearer(token) })).statusCode,
    ).toBe(404);
    expect(
      (await t.app.inject({ method: "DELETE", url: "/v1/auth/oauth/google", headers: bearer(token) })).statusCode,
    ).toBe(409);
  });

  it("lets a provider-only account set a first password, after which it may disconnect", async () => {
    provider.signInAs("github", providerAccount());
    const token = fragmentToken((await roundTrip("/v1/auth/oauth/github")).location);
    const set = await t.app.inject({
      method: "POST",
      url: "/v1/auth/password",
      headers: bearer(token),
      payload: { current_password: "", new_password: PASSWORD, cookie_session: false },
    });
    expect(set.statusCode).toBe(200);
    const session = set.json();
    expect(session.user).toMatchObject({ has_password: true, providers: ["github"] });
    // The request uses the token answered by the password change. The account now has a password,
    // so even its last link may be removed.
    const unlink = await t.app.inject({
      method: "DELETE",
      url: "/v1/auth/oauth/github",
      headers: bearer(session.access_token),
    });
    expect(unlink.statusCode).toBe(204);
  });

  it("finishes a sign-in only in the browser that started it", async () => {
    // Someone signs in with their own provider account and gets another person to open the way back.
    provider.signInAs("google", providerAccount());
    const mine = await authorize("/v1/auth/oauth/google");
    // Two wrong browsers are tried: one with no state cookie and one holding the cookie of a
    // different attempt.
    for (const browser of [{}, mine.browser]) {
      // Each pass needs a fresh attempt, because the callback uses up the state before it compares
      // the browser's cookie.
      const planted = await authorize("/v1/auth/oauth/google");
      const opened = await t.app.inject({ url: planted.callbackUrl, headers: browser });
      expect(new URL(opened.headers.location as string).searchParams.get("error")).toBe(
        "This Google sign-in was started in another browser. Please try again.",
      );
      // A cookie with an empty value only clears what the browser had, so just a non-empty refresh
      // cookie would mean a session was handed out.
      expect(opened.cookies.find((cookie) => cookie.name === REFRESH_COOKIE && cookie.value !== "")).toBeUndefined();
    }
  });

  it("refuses to connect a provider account that belongs to someone else", async () => {
    const taken = providerAccount();
    provider.signInAs("google", taken);
    // This first sign-in links the provider account to a user of its own. The provider goes on
    // signing in the same person when the other user tries to connect below.
    await roundTrip("/v1/auth/oauth/google");

    const other = (
      await t.app.inject({
        method: "POST",
        url: "/v1/auth/register",
        payload: { email: "other@example.test", password: PASSWORD },
      })
    ).json();
    const attempt = await roundTrip("/v1/auth/oauth/google/link", bearer(other.access_token));
    const back = new URL(attempt.location);
    // Failures while connecting return to the settings page, whereas failed sign-ins return to the
    // login page.
    expect(back.pathname).toBe("/settings");
    expect(back.searchParams.get("error")).toMatch(/already connected to another/);
  });
});

describe("without provider settings", () => {
  it("offers no provider and sends a sign-in attempt back with a reason", async () => {
    const bare = await createTestApp({ TOLVANE_APP_URL: APP_URL });
    try {
      expect((await bare.app.inject({ url: "/v1/auth/providers" })).json().providers).toEqual([]);
      const res = await bare.app.inject({ url: "/v1/auth/oauth/github" });
      expect(new URL(res.headers.location as string).searchParams.get("error")).toBe(
        "GitHub sign-in is not set up on this server.",
      );
      // A known provider without settings redirects with a reason, but an unknown name is no route
      // target at all and answers 404.
      expect((await bare.app.inject({ url: "/v1/auth/oauth/myspace" })).statusCode).toBe(404);
    } finally {
      // Closing in finally releases the extra app even when an expectation above fails.
      await bare.close();
    }
  });
});

describe("with registration closed", () => {
  let closed: TestApp;
  beforeAll(async () => {
    // This app uses the same local provider, which the outer beforeAll has started by now and the
    // outer afterAll closes only after this suite's own teardown.
    closed = await createTestApp({ ...provider.env, TOLVANE_APP_URL: APP_URL, TOLVANE_REGISTRATION: "closed" });
  });
  afterAll(() => closed.close());

  const userCount = async () => (await closed.app.db.selectFrom("users").select("id").execute()).length;

  it("says so in the providers answer and refuses registration", async () => {
    expect((await closed.app.inject({ url: "/v1/auth/providers" })).json()).toMatchObject({
      registration_enabled: false,
    });
    const res = await closed.app.inject({
      method: "POST",
      url: "/v1/auth/register",
      payload: { email: "newcomer@example.test", password: PASSWORD },
    });
    expect(res.statusCode).toBe(403);
    expect(res.json()).toEqual({ error: "This server takes no new accounts. Ask its owner to make one for you." });
    // Zero holds because no test in this suite has added a user yet; the owner is inserted further
    // down.
    expect(await userCount()).toBe(0);
  });

  it("refuses a provider account that has no Tolvane account yet", async () => {
    // Comparing with the count taken beforehand keeps this test independent of users that other
    // tests add.
    const before = await userCount();
    provider.signInAs("github", providerAccount());
    const { callbackUrl, browser } = await authorizeOn(closed, "/v1/auth/oauth/github");
    const finish = await closed.app.inject({ url: callbackUrl, headers: browser });
    const back = new URL(finish.headers.location as string);
    expect(back.pathname).toBe("/login");
    expect(back.searchParams.get("error")).toBe(
      "This server takes no new accounts. Ask its owner to make one for you.",
    );
    expect(await userCount()).toBe(before);
  });

  it("still signs existing users in, by password and by provider", async () => {
    // The user is inserted directly because the register route refuses everyone here. The address
    // is marked verified, without which the Google sign-in below would be refused instead of
    // joined.
    await insertUser(closed.app.db, {
      email: "owner@example.test",
      passwordHash: await hashPassword(PASSWORD),
      displayName: null,
      emailVerified: true,
    });
    const login = await closed.app.inject({
      method: "POST",
      url: "/v1/auth/login",
      payload: { email: "owner@example.test", password: PASSWORD },
    });
    expect(login.statusCode).toBe(200);

    provider.signInAs("google", providerAccount({ email: "owner@example.test" }));
    const { callbackUrl, browser } = await authorizeOn(closed, "/v1/auth/oauth/google");
    const finish = await closed.app.inject({ url: callbackUrl, headers: browser });
    // Matching an existing account by address happens before the closed-registration check, so
    // this sign-in gets a link and lands on the callback page rather than on /login.
    expect(new URL(finish.headers.location as string).pathname).toBe("/auth/callback");
  });
});

/** The provider's authorize step for an attempt started on `on`. */
async function authorizeOn(on: TestApp, start: string) {
  // Unlike authorize, this covers only the redirecting GET start, and it leaves the callback to
  // the caller, who must send it to the same app because the attempt is stored there.
  const begin = await on.app.inject({ url: start });
  const authorized = await fetch(begin.headers.location as string, { redirect: "manual" });
  const callback = new URL(authorized.headers.get("location")!);
  return { callbackUrl: callback.pathname + callback.search, browser: stateCookieOf(begin) };
}
