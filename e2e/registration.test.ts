/*
 * Starts a service with registration closed and checks that its login page offers no way to
 * register while an account already in its database can still sign in. The service and browser are
 * started once before the test and closed after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { launchBrowser, pathOf, startService, withPage, type Service } from "./harness";
import { insertUser } from "../server/src/auth/users.repository";
import { hashPassword } from "../server/src/auth/passwords";

const PASSWORD = "correct horse battery";

let service: Service;
let browser: Browser;

beforeAll(async () => {
  service = await startService({ env: { TOLVANE_REGISTRATION: "closed" } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe("a server that takes no new accounts", () => {
  it("offers sign-in alone, and its existing users still sign in", async () => {
    // Written straight to the database, as the server under test takes no registrations. The
    // password is stored hashed, and the form later sends the plain one.
    await insertUser(service.db, {
      email: "owner@example.test",
      passwordHash: await hashPassword(PASSWORD),
      displayName: null,
      emailVerified: true,
    });
    await withPage(browser, async (page) => {
      // Awaited before the count: a Register button missing merely because the providers had not
      // been answered yet would prove nothing.
      const providers = page.waitForResponse((res) => res.url().endsWith("/v1/auth/providers"));
      await page.goto(`${service.url}/login`);
      await providers;
      await expect.poll(() => page.getByRole("button", { name: "Register" }).count()).toBe(0);
      expect(await page.getByPlaceholder("your name (optional)").count()).toBe(0);

      await page.getByPlaceholder("email").fill("owner@example.test");
      await page.getByPlaceholder("password").fill(PASSWORD);
      await page.getByRole("button", { name: "Sign in", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/capture", { timeout: 20000 });
      expect(pathOf(page)).toBe("/capture");
    });
  });
});
