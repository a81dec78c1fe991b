/*
 * Checks which page an address ends on, depending on whether the browser has no session, a valid
 * one or an expired one. Each test gets its page from withPage, signs in first where a session is
 * needed, and then opens the address directly. Where a redirect is expected the test waits for the
 * new path; where the page should stay put, it lets the app settle first and then compares the
 * path.
 */
import { describe, expect, it } from "vitest";
import { pathOf, setUpJourneys, signIn, withPage } from "./harness";

const journey = setUpJourneys();

describe("signed out", () => {
  it("sends / to the sign-in page", () =>
    withPage(journey.browser, async (page) => {
      await page.goto(`${journey.service.url}/`);
      await page.waitForURL((url) => url.pathname === "/login");
    }));
});

// The password reset pages skip the session check, so a signed-in user reaches them too.
describe.each([
  ["signed out", false],
  ["signed in", true],
])("password reset pages, %s", (_case, signedIn) => {
  it.each([["/auth/forgot"], ["/auth/reset"]])("opens %s", (path) =>
    withPage(journey.browser, async (page) => {
      // Signing in comes before goto so that the session is already there when the app starts and
      // decides on a redirect.
      if (signedIn) await signIn(page, journey.service);
      await page.goto(`${journey.service.url}${path}`);
      await page.locator("#root > *").first().waitFor();
      // A redirect could come after the first render, so the path is compared only once the
      // network has gone quiet.
      await page.waitForLoadState("networkidle");
      expect(pathOf(page)).toBe(path);
    }),
  );
});

describe("signed in", () => {
  // The paths cover the root, a page meant for signed-out users, a trailing slash and a doubled
  // leading slash. The comparison is exact, so "/capture/" left as it is would not pass.
  it.each([["/"], ["/login"], ["/capture/"], ["//capture/"]])("lands %s on /capture", (path) =>
    withPage(journey.browser, async (page) => {
      await signIn(page, journey.service);
      await page.goto(`${journey.service.url}${path}`);
      await page.waitForURL((url) => url.pathname === "/capture");
    }),
  );

  it("shows the error view for a broken search value", () =>
    withPage(journey.browser, async (page) => {
      await signIn(page, journey.service);
      // The value 7 is refused while 1 is accepted in the next test, so the two together pin down
      // that the value is checked and not just the parameter's presence.
      await page.goto(`${journey.service.url}/todos?done=7`);
      await page.getByRole("heading", { name: "This link doesn't work" }).waitFor();
    }));

  it("opens a valid search value", () =>
    withPage(journey.browser, async (page) => {
      await signIn(page, journey.service);
      await page.goto(`${journey.service.url}/todos?done=1`);
      await page.locator("#root > *").first().waitFor();
      await page.waitForLoadState("networkidle");
      // count does not wait for anything. Without the two waits above, it could return 0 simply
      // because the error view had not been drawn yet.
      await expect(page.getByRole("heading", { name: "This link doesn't work" }).count()).resolves.toBe(0);
      expect(pathOf(page)).toBe("/todos");
    }));
});

describe("/grammar", () => {
  it("opens the tags index when no grammar tag exists, else that tag's page", () =>
    withPage(journey.browser, async (page) => {
      const user = await signIn(page, journey.service);
      await page.goto(`${journey.service.url}/grammar`);
      await page.waitForURL((url) => url.pathname === "/tags");

      // The tag is created only after the first visit, so one user goes through both cases. Its
      // name has a capital G while the address is lower case.
      const tag = await journey.call<{ id: number }>(user, "POST", "/v1/tags", { name: "Grammar" });
      await page.goto(`${journey.service.url}/grammar`);
      await page.waitForURL((url) => url.pathname === `/tags/${tag.id}`);
      await page.getByRole("heading", { level: 1, name: "Grammar" }).waitFor();
    }));
});

describe("an expired access token", () => {
  it("keeps an offline user with a stored session inside the app", () =>
    withPage(journey.browser, async (page) => {
      await signIn(page, journey.service, undefined, { expired: true });
      // Aborting makes the renewal fail as a lost connection, with no answer from the service.
      // That is the difference from the next test, where the service does answer and the session
      // ends. The route must be in place before goto triggers the renewal.
      await page.route("**/v1/auth/refresh", (route) => route.abort("internetdisconnected"));
      await page.goto(`${journey.service.url}/todos`);
      await page.locator("#root > *").first().waitFor();
      await page.waitForLoadState("networkidle");
      expect(pathOf(page)).toBe("/todos");
      await expect(page.evaluate(() => localStorage.getItem("tolvane_user"))).resolves.not.toBeNull();
    }));

  it("signs out when the service refuses the renewal", () =>
    withPage(journey.browser, async (page) => {
      await signIn(page, journey.service, undefined, { expired: true });
      // No refresh cookie was ever set, so the service refuses.
      await page.goto(`${journey.service.url}/todos`);
      await page.waitForURL((url) => url.pathname === "/login");
      const stored = await page.evaluate(() =>
        ["tolvane_access", "tolvane_user"].map((key) => localStorage.getItem(key)),
      );
      // getItem gives null for a key that is absent, so both entries must be removed and not
      // merely emptied.
      expect(stored).toEqual([null, null]);
    }));
});
