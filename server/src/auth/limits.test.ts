/*
 * Sends sign-in, registration and password requests into in-process apps from chosen client
 * addresses, and checks at which attempt they turn into a 429 and who is still let in. Failures
 * are counted per account, per address, per pair of the two and per trusted device, so the tests
 * vary one of these while holding the others still. The counters live in the database, which is
 * why a test can end a window by moving its stored start instead of waiting. Tests built on
 * `withApp` get an app of their own; the spray and the final table share one app each, and the
 * spray's tests depend on running in order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LightMyRequestResponse } from "fastify";
import { buildApp } from "../app";
import { defaultSignInLimits, type SignInLimits } from "../config";
import { openDatabase } from "../db/database";
import { createTestApp, type TestApp } from "../test/testApp";
import { startSmtpSink, type SmtpSink } from "../test/smtpSink";
import { DEVICE_COOKIE } from "./cookies";
import { hashPassword } from "./passwords";
import { accountDelayMs } from "./signInLimits";
import { insertUser } from "./users.repository";

const PASSWORD = "correct horse battery";
// The sign-in waits of the service, shortened so that many failures take moments, not minutes.
const quickLimits: SignInLimits = { ...defaultSignInLimits, firstDelayMs: 20, maxDelayMs: 80 };
const HOME = "198.51.100.10";

/**
 * Hashed once for the whole run, because argon2 is slow by design. The accounts put in by
 * `accounts` share this hash, so `PASSWORD` opens each of them.
 */
let passwordHash: string;
beforeAll(async () => {
  passwordHash = await hashPassword(PASSWORD);
});

async function withApp(run: (app: TestApp) => Promise<void>, limits: Partial<SignInLimits> = {}) {
  // The caller's limits are spread last, so a test can override a single one, such as
  // `pairFailures: 3`, and keep the shortened waits.
  const app = await createTestApp({}, { signInLimits: { ...quickLimits, ...limits } });
  try {
    // The await has to stay inside the try: returning the bare promise would close the app while
    // the test was still using it.
    await run(app);
  } finally {
    await app.close();
  }
}

/**
 * `remoteAddress` becomes the client address the service sees, with no real socket involved.
 * Without `device` no cookie is sent, so the request counts as coming from an untrusted browser,
 * even from `HOME`.
 */
function login(app: TestApp, email: string, password: string, remoteAddress: string, device?: string) {
  return app.app.inject({
    method: "POST",
    url: "/v1/auth/login",
    payload: { email, password, cookie_session: false },
    remoteAddress,
    cookies: device ? { [DEVICE_COOKIE]: device } : {},
  });
}

const deviceOf = (res: LightMyRequestResponse) => res.cookies.find((cookie) => cookie.name === DEVICE_COOKIE)?.value;

/** Accounts with the test password, made straight in the table so sixty of them take no time. */
async function accounts(app: TestApp, emails: string[]) {
  for (const email of emails) {
    await insertUser(app.app.db, { email, passwordHash, displayName: null, emailVerified: false });
  }
}

/** The owner signs in at home: that browser is now a device trusted for the account. */
async function trustedDevice(app: TestApp, email: string): Promise<string> {
  // Signs in without a device cookie, so the returned one is freshly issued. The success comes
  // from `HOME`, which leaves the counts of the guessing addresses alone.
  const res = await login(app, email, PASSWORD, HOME);
  expect(res.statusCode).toBe(200);
  const device = deviceOf(res);
  expect(device).toBeDefined();
  return device!;
}

/** Every window has ended: their starts move back an hour on the service's own clock, the database. */
async function windowsPass(app: TestApp) {
  const anHourAgo = new Date(Date.now() - 60 * 60 * 1000).toISOString();
  // There is no where clause on purpose: account, address, pair and device counters all age
  // together. Device cookies are not touched, so trust outlives this.
  await app.app.db.updateTable("rate_limits").set({ window_start: anHourAgo }).execute();
}

/** A 429 that says when to come back: `Retry-After` in seconds within its window, and the wait in words. */
function expectRefused(res: LightMyRequestResponse) {
  expect(res.statusCode).toBe(429);
  // A missing header becomes NaN, which fails the integer check below, so this also proves that
  // the header is there.
  const seconds = Number(res.headers["retry-after"]);
  expect(Number.isInteger(seconds) && seconds > 0 && seconds <= 60 * 60).toBe(true);
  expect(res.json<{ error: string }>().error).toMatch(/Try again in (\d+ (seconds|minutes)|a minute|an hour)\.$/);
}

describe("a spray of one password across 60 accounts from one address", () => {
  const SPRAYER = "203.0.113.9";
  const emails = Array.from({ length: 60 }, (_, i) => `sprayed${i}@example.test`);
  const owner = emails[37]!;
  let app: TestApp;
  let trusted: string;
  // Filled by `beforeAll` in the order of `emails`, so an index here is also the number of sprayed
  // sign-ins that came before it.
  const statuses: number[] = [];

  beforeAll(async () => {
    app = await createTestApp({}, { signInLimits: quickLimits });
    await accounts(app, emails);
    trusted = await trustedDevice(app, owner);
    for (const email of emails) {
      // Each account is tried just once, which leaves its own count and its pair count at one.
      // Only the address's count can therefore cause the refusals.
      const res = await login(app, email, "Summer2024!", SPRAYER);
      if (res.statusCode === 429) expectRefused(res);
      statuses.push(res.statusCode);
    }
  });
  afterAll(() => app.close());

  it("is refused from the address's limit on, long before its end", () => {
    // The index counts from zero, so it equals the number of attempts answered before the first
    // refusal: a limit of N lets N failures through and refuses attempt N + 1. If nothing was
    // refused, `indexOf` gives -1 and the next line fails.
    const refusedFrom = statuses.indexOf(429);
    expect(refusedFrom).toBe(quickLimits.addressFailures);
    expect(statuses.slice(0, refusedFrom).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(refusedFrom).every((status) => status === 429)).toBe(true);
  });

  // Another first character of the signature: the cookie names the same account, but not as the service signed it.
  const forged = (cookie: string) => {
    // `cut` is the position just after the last dot. For example "x.Qrs" becomes "x.Ars" and
    // "x.Abc" becomes "x.Bbc", so the result differs from the original whatever the first
    // character was, and keeps its length.
    const cut = cookie.lastIndexOf(".") + 1;
    return cookie.slice(0, cut) + (cookie[cut] === "A" ? "B" : "A") + cookie.slice(cut + 1);
  };
  // Emails and devices are passed as functions because vitest builds this table before `beforeAll`
  // runs, when `trusted` is still unset. The first row's success must not clear the address's
  // count, since the rows after it still expect a 429 from the same address.
  it.each([
    ["the owner, on the device trusted earlier", 200, () => owner, () => trusted],
    ["the owner, on a device that never signed in", 429, () => owner, () => undefined],
    ["another sprayed account, with the owner's device cookie", 429, () => emails[5]!, () => trusted],
    ["the owner, with a forged device cookie", 429, () => owner, () => forged(trusted)],
  ])("from that address with the right password: %s gets %i", async (_, status, email, device) => {
    const res = await login(app, email(), PASSWORD, SPRAYER, device());
    if (status === 429) expectRefused(res);
    expect(res.statusCode).toBe(status);
  });

  it("lets the owner's untrusted device in once the window has passed", async () => {
    await windowsPass(app);
    expect((await login(app, owner, PASSWORD, SPRAYER)).statusCode).toBe(200);
  });

  it("ends the device trust when the password changes; the browser that changed it is trusted anew", async () => {
    // The test before this one ended the windows, so the address has to use up its limit again.
    // Without that, the refusal expected below would not come.
    for (let i = 0; i < quickLimits.addressFailures; i += 1) await login(app, emails[i]!, "Summer2024!", SPRAYER);
    const signedIn = await login(app, owner, PASSWORD, HOME, trusted);
    const changed = await app.app.inject({
      method: "POST",
      url: "/v1/auth/password",
      headers: { authorization: `Bearer ${signedIn.json<{ access_token: string }>().access_token}` },
      payload: { current_password: PASSWORD, new_password: "a brand new secret", cookie_session: false },
    });
    expect(changed.statusCode).toBe(200);
    // Both sign-ins use the new password from the blocked address, so the cookie alone decides:
    // the one from before the change no longer helps, the one set by the change does.
    expectRefused(await login(app, owner, "a brand new secret", SPRAYER, trusted));
    expect((await login(app, owner, "a brand new secret", SPRAYER, deviceOf(changed))).statusCode).toBe(200);
  });
});

describe("one account guessed from many addresses", () => {
  // `later` is both a piece of the title and the switch that ends the windows; an empty string
  // leaves them running.
  it.each([
    [4, "untrusted", "", 200],
    [8, "untrusted", "", 200],
    [quickLimits.accountFailures, "untrusted", "", 429],
    [quickLimits.accountFailures, "trusted", "", 200],
    [quickLimits.accountFailures, "untrusted", " once the window has passed", 200],
  ])("after %i failures, the owner's %s device%s gets %i", async (failures, device, later, status) => {
    await withApp(async (app) => {
      await accounts(app, ["target@example.test"]);
      const trusted = await trustedDevice(app, "target@example.test");
      for (let guesser = 0; guesser < failures; guesser += 1) {
        // A new address for each guess keeps the pair and address counts at one, so the account's
        // count is the only one that grows. Guesses up to the limit still get a 401; the refusal
        // starts with the sign-in after them.
        const guess = await login(app, "target@example.test", `guess ${guesser}`, `100.64.0.${guesser}`);
        expect(guess.statusCode).toBe(401);
      }
      if (later) await windowsPass(app);
      const started = performance.now();
      const res = await login(app, "target@example.test", PASSWORD, HOME, device === "trusted" ? trusted : undefined);
      if (status === 429) expectRefused(res);
      expect(res.statusCode).toBe(status);
      // Past its free failures an untrusted device waits before its password is checked.
      if (device === "untrusted" && !later && status === 200) {
        // Only a lower bound is checked, because a slow machine may take longer; the 5 ms allow
        // for timers that fire slightly early. After four failures the delay is 0, so that row
        // really tests just the status.
        expect(performance.now() - started).toBeGreaterThanOrEqual(accountDelayMs(quickLimits, failures) - 5);
      }
    });
  });

  // The first four failures are free, the fifth costs 1000 ms and each further one doubles it:
  // 2000 at six, 8000 at eight, 16000 at nine. That is the ceiling, so forty failures wait no
  // longer than nine.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1000],
    [6, 2000],
    [8, 8000],
    [9, 16000],
    [40, 16000],
  ])(
    "an account with %i recent failures waits %i ms before an untrusted device's password is checked",
    (failures, wait) => {
      expect(accountDelayMs(defaultSignInLimits, failures)).toBe(wait);
    },
  );
});

describe("one account from one address", () => {
  it("refuses the pair after ten wrong passwords until its window ends, and lets the owner in from elsewhere", async () => {
    await withApp(async (app) => {
      await accounts(app, ["guessed@example.test"]);
      for (let attempt = 0; attempt < 10; attempt += 1) {
        expect((await login(app, "guessed@example.test", "wrong password", "203.0.113.5")).statusCode).toBe(401);
      }
      // The right password is refused too, so guessing on until it hits gains nothing. The next
      // line shows that the pair was blocked and not the account, as another address still gets
      // in.
      expectRefused(await login(app, "guessed@example.test", PASSWORD, "203.0.113.5"));
      expect((await login(app, "guessed@example.test", PASSWORD, "198.51.100.7")).statusCode).toBe(200);
      await windowsPass(app);
      expect((await login(app, "guessed@example.test", PASSWORD, "203.0.113.5")).statusCode).toBe(200);
    });
  });

  it("a trusted device that keeps failing counts as a stranger's", async () => {
    await withApp(async (app) => {
      await accounts(app, ["typist@example.test"]);
      const trusted = await trustedDevice(app, "typist@example.test");
      // Its own count first, then the pair's, as any other device.
      for (let attempt = 0; attempt < 20; attempt += 1) {
        // With the pair's limit at ten, attempts 1 to 10 use up the device's own count and 11 to
        // 20 the pair's. The 21st is refused in spite of its cookie and the right password.
        expect((await login(app, "typist@example.test", "wrong", HOME, trusted)).statusCode).toBe(401);
      }
      expectRefused(await login(app, "typist@example.test", PASSWORD, HOME, trusted));
    });
  });

  it("a success starts its own address afresh", async () => {
    await withApp(
      async (app) => {
        await accounts(app, ["typo@example.test"]);
        // The limit is three here. If the success in the middle did not clear the count, "wrong 3"
        // would be the third failure and "wrong 4" would get a 429 instead of a 401.
        for (const password of ["wrong 1", "wrong 2", PASSWORD, "wrong 3", "wrong 4", PASSWORD]) {
          expect((await login(app, "typo@example.test", password, "192.0.2.1")).statusCode).toBe(
            password === PASSWORD ? 200 : 401,
          );
        }
      },
      { pairFailures: 3 },
    );
  });

  it("keeps the windows in the database, so every service process counts the same failures", async () => {
    await withApp(async (app) => {
      await accounts(app, ["shared@example.test"]);
      // A second app with its own connection to the same database stands for another process. Each
      // app sees five of the ten failures, so counters kept in memory would stay below the limit
      // and the last sign-in would succeed.
      const secondDatabase = openDatabase(app.config);
      const second = await buildApp(app.config, secondDatabase);
      try {
        for (let attempt = 0; attempt < 10; attempt += 1) {
          const via = attempt % 2 === 0 ? app.app : second;
          const res = await via.inject({
            method: "POST",
            url: "/v1/auth/login",
            payload: { email: "shared@example.test", password: "wrong" },
            remoteAddress: "192.0.2.99",
          });
          expect(res.statusCode).toBe(401);
        }
        expectRefused(await login(app, "shared@example.test", PASSWORD, "192.0.2.99"));
      } finally {
        // Closed before the connection it was built on, and also when an expectation above fails.
        await second.close();
        await secondDatabase.close();
      }
    });
  });
});

describe("every limit", () => {
  let app: TestApp;
  let smtp: SmtpSink;
  let bearer: string;
  let address = 0;
  // Each row from an address of its own, so one row's count never trips another's.
  const nextAddress = () => `192.0.2.${++address}`;

  beforeAll(async () => {
    // The sink comes first because the app's configuration needs its URL. Without mail set up,
    // `requestPasswordReset` throws before it counts anything, and the reset request rows would
    // never reach a 429.
    smtp = await startSmtpSink();
    app = await createTestApp({ TOLVANE_SMTP_URL: smtp.url }, { signInLimits: quickLimits });
    await accounts(app, ["changer@example.test", "resetter@example.test"]);
    bearer = `Bearer ${(await login(app, "changer@example.test", PASSWORD, HOME)).json<{ access_token: string }>().access_token}`;
  });
  afterAll(async () => {
    await app.close();
    await smtp.close();
  });

  const post = (url: string, payload: object, remoteAddress: string, authorization?: string) =>
    app.app.inject({ method: "POST", url, payload, remoteAddress, headers: authorization ? { authorization } : {} });

  type Send = (attempt: number, from: string) => Promise<LightMyRequestResponse>;
  // The number is the first refused attempt, one above the limit: 31 means that thirty go through.
  // Whatever a row holds constant is what is being counted, so the other values must vary:
  // `padStart` makes a different 43-character token for each attempt, while "a" repeated keeps one
  // token. Known and unknown accounts are both refused at attempt 4, so the limit does not reveal
  // which addresses exist. The new passwords must be long enough, because `resetPassword` checks
  // length before counting.
  it.each<[string, number, "one address" | "many addresses", Send]>([
    [
      "registrations",
      31,
      "one address",
      (i, from) => post("/v1/auth/register", { email: `many${i}@example.test`, password: PASSWORD }, from),
    ],
    [
      "registrations of one email address",
      6,
      "many addresses",
      (_, from) => post("/v1/auth/register", { email: "again@example.test", password: PASSWORD }, from),
    ],
    [
      "password changes with a wrong current password",
      11,
      "many addresses",
      (i, from) =>
        post("/v1/auth/password", { current_password: `wrong ${i}`, new_password: "something new" }, from, bearer),
    ],
    [
      "reset requests for an account that exists",
      4,
      "many addresses",
      (_, from) => post("/v1/auth/password/reset/request", { email: "resetter@example.test" }, from),
    ],
    [
      "reset requests for an account that does not",
      4,
      "many addresses",
      (_, from) => post("/v1/auth/password/reset/request", { email: "nobody@example.test" }, from),
    ],
    [
      "reset requests",
      11,
      "one address",
      (i, from) => post("/v1/auth/password/reset/request", { email: `asked${i}@example.test` }, from),
    ],
    [
      "reset confirmations of one token",
      6,
      "many addresses",
      (_, from) => post("/v1/auth/password/reset", { token: "a".repeat(43), new_password: "something new" }, from),
    ],
    [
      "reset confirmations",
      21,
      "one address",
      (i, from) =>
        post("/v1/auth/password/reset", { token: `${i}`.padStart(43, "b"), new_password: "something new" }, from),
    ],
  ])("%s are refused from attempt %i on, from %s, with Retry-After", async (_, refusedAt, where, send) => {
    const one = nextAddress();
    const from = () => (where === "one address" ? one : nextAddress());
    for (let attempt = 1; attempt < refusedAt; attempt += 1) {
      // Other failures are fine here, such as a wrong current password or an unknown token; what
      // matters is that the limit has not yet been reached.
      expect((await send(attempt, from())).statusCode).not.toBe(429);
    }
    expectRefused(await send(refusedAt, from()));
  });
});
