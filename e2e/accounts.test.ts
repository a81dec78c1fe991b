/*
 * Runs the account journeys in a browser against one service shared by the whole suite, with a
 * local mail sink and a local OAuth provider at its side. The tests act through the sign-in form
 * and use direct calls only to prepare an account or to spend failed guesses. As the service is
 * shared, journeys that need an account of their own take a new address from `freshEmail`.
 * Outcomes are read from the path, the form's error line, the mail that arrives and what the
 * browser has stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, pathOf, startService, withPage, type Service } from "./harness";
import { defaultSignInLimits } from "../server/src/config";
import { startSmtpSink, type SmtpSink } from "../server/src/test/smtpSink";
import { startLocalOAuthServer, type LocalOAuthServer } from "../server/src/test/localOAuthServer";

const PASSWORD = "correct horse battery";

let service: Service;
let browser: Browser;
let smtp: SmtpSink;
let provider: LocalOAuthServer;
let people = 0;
const freshEmail = () => `journey${++people}-${Date.now()}@example.test`;

beforeAll(async () => {
  // The sink and the provider start first because their addresses go into the service's
  // environment.
  smtp = await startSmtpSink();
  provider = await startLocalOAuthServer();
  service = await startService({
    env: { TOLVANE_SMTP_URL: smtp.url, ...provider.env },
    // The waits before a much-guessed account's password is checked, cut so a lock-out takes moments.
    overrides: { signInLimits: { ...defaultSignInLimits, firstDelayMs: 1, maxDelayMs: 1 } },
  });
  // The free port is known only now: links in mail and provider redirects must point at it.
  service.config.appUrl = service.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the set-up fails halfway: whatever had not started is still
  // undefined, and the rest is closed all the same.
  await browser?.close();
  await service?.stop();
  await provider?.close();
  await smtp?.close();
});

async function waitForPath(page: Page, path: string): Promise<void> {
  // Only the path is compared, so `/login?error=...` counts as `/login`.
  await page.waitForURL((url) => url.pathname === path, { timeout: 20000 });
}

async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder("email").fill(email);
  await page.getByPlaceholder("password").fill(password);
  // The form shows two buttons named exactly "Sign in": the first switches the mode and the last
  // submits.
  await page.getByRole("button", { name: "Sign in", exact: true }).last().click();
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Account menu" }).click();
  await page.getByRole("menuitem", { name: "Log out" }).click();
  // Waiting here lets the caller use the sign-in form straight away.
  await waitForPath(page, "/login");
}

async function registerByCall(email: string): Promise<void> {
  // Sent from the test process and not from the page, so the account exists while the browser
  // stays signed out.
  const res = await fetch(`${service.url}/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  expect(res.status).toBe(201);
}

describe("accounts in the browser", () => {
  it("a newcomer registers, signs out, signs in again and sets a new password from the reset mail", async () => {
    await withPage(browser, async (page) => {
      const email = freshEmail();
      await page.goto(`${service.url}/login`);
      await page.getByRole("button", { name: "Register" }).click();
      await page.getByPlaceholder("email").fill(email);
      await page.getByPlaceholder("your name (optional)").fill("Ada");
      await page.getByPlaceholder("password").fill(PASSWORD);
      await page.getByRole("button", { name: "Create account" }).click();
      await waitForPath(page, "/capture");

      await logOut(page);
      await signInThroughForm(page, email, PASSWORD);
      await waitForPath(page, "/capture");
      await logOut(page);

      await page.getByRole("link", { name: "Forgot your password?" }).click();
      await waitForPath(page, "/auth/forgot");
      // The address changes before the page is drawn; the sign-in form has an email field too.
      await page.getByRole("heading", { name: "Reset your password" }).waitFor();
      // The spaces are deliberate: the confirmation below and the mail must both carry the trimmed
      // address.
      await page.getByPlaceholder("email").fill(`  ${email}  `);
      await page.getByRole("button", { name: "Send the link" }).click();
      await page.getByText(`If there's an account for ${email}, a link is on its way.`, { exact: false }).waitFor();

      const mail = await smtp.waitForMail(email);
      // Undoes the mail's quoted-printable encoding as far as the link needs it: `token=3Dab=`
      // continued on the next line by `cd` becomes `token=abcd`. Soft line breaks go first;
      // decoding `=3D` earlier could leave a bare `=` at a line's end, which would then be taken
      // for a soft break.
      const unfolded = mail.raw.replace(/=\r?\n/g, "").replace(/=3D/g, "=");
      // Without a match `exec` gives null and the link is undefined, which the next line reports
      // before the page is opened.
      const link = new RegExp(`${service.url}/auth/reset\\?token=[A-Za-z0-9_%-]+`).exec(unfolded)?.[0];
      expect(link).toBeDefined();

      await page.goto(link!);
      await page.getByText(`for ${email}`).waitFor();
      await page.getByPlaceholder("new password", { exact: true }).fill("a brand new password");
      await page.getByPlaceholder("confirm new password").fill("a brand new password");
      await page.getByRole("button", { name: "Change password" }).click();
      await waitForPath(page, "/login");
      await page.getByText("Password changed. Sign in with your new one.").waitFor();

      await signInThroughForm(page, email, "a brand new password");
      await waitForPath(page, "/capture");
    });
  });

  it("a wrong password shows the service's own error text", async () => {
    await withPage(browser, async (page) => {
      const email = freshEmail();
      await registerByCall(email);
      await page.goto(`${service.url}/login`);
      await signInThroughForm(page, email, "not my password");
      // Polled because the text appears only after the service has answered.
      await expect.poll(() => page.locator("#sign-in-error").textContent()).toBe("Wrong email or password.");
      expect(pathOf(page)).toBe("/login");
      // The form words its own failure: the shared toast stays away.
      expect(await page.getByText("You don't have permission to do that.").count()).toBe(0);
    });
  });

  it("after a lock-out the sign-in page says in words when to try again", async () => {
    await withPage(browser, async (page) => {
      const email = freshEmail();
      await registerByCall(email);
      // Guessed from this computer's address until the account is refused here.
      for (let guess = 0; guess < defaultSignInLimits.pairFailures; guess += 1) {
        const res = await fetch(`${service.url}/v1/auth/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password: `guess ${guess}` }),
        });
        expect(res.status).toBe(401);
      }
      await page.goto(`${service.url}/login`);
      // The right password is used here, so a refusal can come only from the lock-out and not from
      // another wrong guess.
      await signInThroughForm(page, email, PASSWORD);
      await expect
        .poll(() => page.locator("#sign-in-error").textContent())
        .toMatch(/^Too many failed sign-ins for this account from your network\. Try again in \d+ minutes\.$/);
      expect(pathOf(page)).toBe("/login");
    });
  });

  it("the form keeps its fields across modes and sends no empty name", async () => {
    await withPage(browser, async (page) => {
      // Opening with an error gives the mode switch below something to clear.
      await page.goto(`${service.url}/login?error=${encodeURIComponent("Old problem")}`);
      const submit = page.getByRole("button", { name: "Sign in", exact: true }).last();
      await page.getByPlaceholder("email").fill("modes@example.test");
      await page.getByPlaceholder("password").fill("12345");
      // Five characters keep the button disabled and the sixth enables it.
      expect(await submit.isDisabled()).toBe(true);
      await page.getByPlaceholder("password").fill("123456");
      expect(await submit.isDisabled()).toBe(false);

      await page.getByRole("button", { name: "Register" }).click();
      expect(await page.locator("#sign-in-error").textContent()).toBe("");
      // This is the mode switch, not the submit button; the email and password typed earlier must
      // survive going to Register and back.
      await page.getByRole("button", { name: "Sign in", exact: true }).first().click();
      expect(await page.getByPlaceholder("your name (optional)").count()).toBe(0);
      expect(await page.getByPlaceholder("email").inputValue()).toBe("modes@example.test");
      expect(await page.getByPlaceholder("password").inputValue()).toBe("123456");

      await page.getByRole("button", { name: "Register" }).click();
      await page.getByPlaceholder("password").fill(PASSWORD);
      // The wait is set up before the click and awaited after it, so a quick request cannot slip
      // past.
      const sent = page.waitForRequest((request) => request.url().endsWith("/v1/auth/register"));
      await page.getByRole("button", { name: "Create account" }).click();
      // The whole body is compared: a `name` sent as an empty string or null would be an extra key
      // and fail.
      expect((await sent).postDataJSON()).toEqual({
        email: "modes@example.test",
        password: PASSWORD,
        cookie_session: true,
      });
      await waitForPath(page, "/capture");
    });
  });

  it("shows the error handed to /login", async () => {
    await withPage(browser, async (page) => {
      await page.goto(`${service.url}/login?error=${encodeURIComponent("GitHub sign-in was cancelled.")}`);
      await expect.poll(() => page.locator("#sign-in-error").textContent()).toBe("GitHub sign-in was cancelled.");
    });
  });

  it("a landing without a token goes back to sign-in with a reason", async () => {
    await withPage(browser, async (page) => {
      // Opened with no token in the address, as if the provider's redirect had brought nothing
      // back.
      await page.goto(`${service.url}/auth/callback`);
      await waitForPath(page, "/login");
      await expect
        .poll(() => page.locator("#sign-in-error").textContent())
        .toBe("sign-in didn't complete — please try again");
    });
  });

  it("provider sign-in lands signed in and never leaves the token in the address bar", async () => {
    await withPage(browser, async (page) => {
      const email = freshEmail();
      // Sets who the provider will vouch for, so it has to come before the link is clicked.
      // `freshEmail` has just raised the counter, so with `people` at 4 the id is "5004".
      provider.signInAs("github", { id: String(5000 + people), email, emailVerified: true, name: "Octo Person" });
      await page.goto(`${service.url}/login`);
      await page.getByRole("link", { name: "Continue with GitHub" }).click();
      await waitForPath(page, "/capture");
      expect(page.url()).not.toContain("access_token");
      // A missing entry comes back as null and fails the match below.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tolvane_user") ?? "null"));
      expect(stored).toMatchObject({ email, providers: ["github"] });

      // Nothing in the history holds the token either.
      await page.goBack();
      expect(page.url()).not.toContain("access_token");
    });
  });
});
