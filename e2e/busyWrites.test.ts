/*
 * Checks how the screens behave while a write is under way. `slowDown` holds matching requests in
 * the browser, which makes the busy state last long enough to be clicked into or looked at. The
 * first group double-clicks a button and then asks the service how many records exist; the second
 * lets a write fail and follows the keyboard focus. The table rows supply the screen-specific
 * steps, and the shared body sets the delay before the page opens. A last journey covers two cards
 * competing for one open field.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { setUpJourneys, type SignedInUser } from "./harness";

// Buttons that write, clicked the way people click them: twice in a row, or while a save is out.
const journey = setUpJourneys();
const { call, withUser } = journey;

const open = (page: Page, path: string) => page.goto(`${journey.service.url}${path}`);

interface Entries {
  items: { title: string }[];
}

/** Holds the service's answer to the matching request back by `ms`, so the busy state lasts. */
async function slowDown(page: Page, path: string, method: string, ms: number, fail = false): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    // Other methods on the same address pass without delay, so loading the page is not slowed.
    if (route.request().method() !== method) return route.continue();
    await new Promise((resolve) => setTimeout(resolve, ms));
    // The failure is answered in the browser; the request never reaches the service and nothing is
    // stored.
    if (fail) return route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"boom"}' });
    return route.continue();
  });
}

describe("a double click makes one record", () => {
  it.each([
    {
      name: "the add-todo box's +",
      path: "/todos",
      // Each `act` ends by waiting for the screen's own sign that the save went through; here it
      // is the emptied field.
      act: async (page: Page) => {
        await page.getByRole("textbox", { name: "New todo" }).fill("Water the plants");
        // Both clicks come well within the 300 ms the first request is held, so the second one
        // meets a button whose save is still out.
        await page.getByRole("button", { name: "Add todo" }).dblclick();
        await expect.poll(() => page.getByRole("textbox", { name: "New todo" }).inputValue()).toBe("");
      },
      count: async (user: SignedInUser) =>
        (await call<Entries>(user, "GET", "/v1/entries?kind=todo")).items.filter(
          (entry) => entry.title === "Water the plants",
        ).length,
    },
    {
      name: "Save on the new-word card",
      path: "/words/new",
      act: async (page: Page) => {
        await page.getByRole("combobox", { name: "Word or phrase" }).fill("lucid");
        await page.getByRole("button", { name: "Look up" }).click();
        await page.getByRole("region", { name: "Result" }).getByRole("button", { name: "Save" }).dblclick();
        // The numeric path shows that the word was stored and given an id.
        await page.waitForURL(/\/words\/\d+$/);
      },
      count: async (user: SignedInUser) =>
        (await call<Entries>(user, "GET", "/v1/entries?kind=word")).items.filter((entry) => entry.title === "lucid")
          .length,
    },
    {
      name: "“Add ritual” in the ritual editor",
      path: "/habits",
      act: async (page: Page) => {
        await page.getByRole("button", { name: "Add a ritual" }).click();
        const editor = page.getByRole("dialog", { name: "New ritual" });
        await editor.getByLabel("What").fill("Stretch");
        await editor.getByRole("button", { name: "Add ritual" }).dblclick();
        // The editor leaves the page only when its save has succeeded.
        await editor.waitFor({ state: "detached" });
      },
      count: async (user: SignedInUser) =>
        (await call<{ items: { name: string }[] }>(user, "GET", "/v1/habits")).items.filter(
          (ritual) => ritual.name === "Stretch",
        ).length,
    },
  ])("$name", ({ path, act, count }) =>
    withUser(async (page, user) => {
      // Each create takes a moment, as it does on a real network.
      await slowDown(page, "/v1/entries", "POST", 300);
      // Both delays are set for every row; a row that never posts to one of the addresses is
      // unaffected by it.
      await slowDown(page, "/v1/habits", "POST", 300);
      await open(page, path);
      await act(page);
      // A second create would still be held when `act` returns. Waiting for the network to fall
      // quiet lets it arrive, so the count cannot read 1 too early.
      await page.waitForLoadState("networkidle");
      expect(await count(user)).toBe(1);
    }),
  );
});

describe("a dialog keeps the focus while its button is busy", () => {
  it.each([
    {
      name: "the ritual editor",
      path: "/habits",
      slow: { path: "/v1/habits", fail: true },
      dialog: "New ritual",
      start: async (page: Page) => {
        await page.getByRole("button", { name: "Add a ritual" }).click();
        const editor = page.getByRole("dialog", { name: "New ritual" });
        await editor.getByLabel("What").fill("Stretch");
        await editor.getByRole("button", { name: "Add ritual" }).click();
      },
    },
    {
      name: "the feed's sources dialog",
      path: "/news",
      // No private addresses without the setting: the service refuses the follow.
      slow: { path: "/v1/feeds", fail: false },
      dialog: "Sources",
      // Only the wait comes from `slowDown` here; the request goes on and the refusal is the
      // service's own answer.
      start: async (page: Page) => {
        await page.getByRole("button", { name: "Sources" }).click();
        const sources = page.getByRole("dialog", { name: "Sources" });
        await sources.getByRole("textbox", { name: "Feed address" }).fill("http://127.0.0.1:9/feed.rss");
        await sources.getByRole("button", { name: "Add", exact: true }).click();
      },
    },
  ])("$name", ({ path, slow, dialog: name, start }) =>
    withUser(async (page) => {
      await slowDown(page, slow.path, "POST", 400, slow.fail);
      await open(page, path);
      if (path === "/news") await page.getByRole("heading", { name: /^Feed/ }).waitFor();
      await start(page);
      const dialog = page.getByRole("dialog", { name });
      // The alert marks the end of the failed write, so the focus is looked at after the button
      // has been busy and come back.
      await page.getByRole("alert").first().waitFor();
      // `contains` is true for the dialog itself as well as for what is in it. Focus dropped to
      // the body, as can happen when a focused button is disabled, gives false.
      await expect(dialog.evaluate((element) => element.contains(document.activeElement))).resolves.toBe(true);
      // Tab stays inside, and Escape still closes it.
      await page.keyboard.press("Tab");
      await expect(dialog.evaluate((element) => element.contains(document.activeElement))).resolves.toBe(true);
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
    }),
  );
});

describe("tags index", () => {
  // One column, as on a phone: closing the upper field moves the lower card up.
  it("opens the nested-tag field of a lower card while an upper card's field is open", () =>
    withUser(
      async (page, user) => {
        // The tags are made before the page opens, so that both cards are there on the first load.
        for (const name of ["alpha", "beta"]) await call(user, "POST", "/v1/tags", { name, parent_tag_id: null });
        await open(page, "/tags");
        const actions = (name: string) => page.getByRole("group", { name, exact: true });
        await page.locator('[data-tag-card="beta"]').waitFor();
        await actions("alpha").getByRole("button", { name: "Add a nested tag" }).click();
        await page.locator('[data-tag-card="alpha"]').getByPlaceholder("Nested tag name").waitFor();
        await actions("beta").getByRole("button", { name: "Add a nested tag" }).click();
        const field = page.locator('[data-tag-card="beta"]').getByPlaceholder("Nested tag name");
        await field.waitFor();
        // One field in all: opening beta's has closed alpha's. The click must still land on beta
        // although its card moves up as that happens.
        await expect(page.getByPlaceholder("Nested tag name").count()).resolves.toBe(1);
        await field.fill("gamma");
        await field.press("Enter");
        await page.locator('[data-tag-row="gamma"]').waitFor();
      },
      { context: { viewport: { width: 390, height: 844 } } },
    ));
});
