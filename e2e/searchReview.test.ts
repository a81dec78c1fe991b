/*
 * Follows the search palette and the review screen through timing-sensitive behaviour, watching
 * what the browser sends as well as what it shows. Each test signs in on its own page, stores its
 * data through the service and only then opens the app, so the first load already finds the data.
 * The palette tests record or hold back search requests to pin down what happens between typing
 * and the answer. The review tests wait for settings to be saved or loaded before they go on,
 * because the view's choices live in those settings.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { setUpJourneys, signIn, withPage, type SignedInUser } from "./harness";

const journey = setUpJourneys();
const { call } = journey;

const paragraph = (value: string) => ({ type: "paragraph", content: [{ type: "text", text: value }] });

/**
 * "plan" occurs once in each of the three lines and not in the title, which gives "Garden, 3
 * matches"; the folder "Planning" adds a fourth row. The payload and plain_text are built from the
 * same lines, so the second match in the text is also in the second paragraph of the editor.
 */
async function seedNotes(user: SignedInUser) {
  const lines = ["First plan for the garden.", "A second plan, with roses.", "The third plan waits."];
  const note = await call<{ id: number }>(user, "POST", "/v1/entries", {
    kind: "note",
    title: "Garden",
    payload: { type: "doc", content: lines.map(paragraph) },
    plain_text: lines.join("\n\n"),
    tag_source: "manual",
  });
  await call(user, "POST", "/v1/folders", { name: "Planning" });
  return note;
}

/**
 * Waits for the sidebar to be attached, not visible, so a layout that hides it would still count
 * as loaded.
 */
async function openApp(page: Page, path: string): Promise<void> {
  await page.goto(`${journey.service.url}${path}`);
  await page.locator("#app-sidebar").waitFor({ state: "attached" });
}

describe("search palette", () => {
  it("sends one search for fast typing, opens a note on its second match, and hands the focus back on Escape", () =>
    withPage(journey.browser, async (page) => {
      const user = await signIn(page, journey.service);
      const note = await seedNotes(user);
      await openApp(page, "/capture");
      const searches: string[] = [];
      // Listens before the palette is opened, so no search can slip by unrecorded. A request
      // without a query is recorded as an empty string and would still upset the expected list.
      page.on("request", (request) => {
        if (request.url().includes("/v1/entries/search"))
          searches.push(new URL(request.url()).searchParams.get("q") ?? "");
      });

      const opener = page.locator("#app-sidebar").getByRole("button", { name: "Search" });
      await opener.click();
      const dialog = page.getByRole("dialog", { name: "Search everything" });
      const input = dialog.getByRole("combobox", { name: "Search everything" });
      await expect(input.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      // Four keys go in 30 ms apart. A search per key would have recorded "p", "pl", "pla" and
      // "plan"; the list is compared once the results are on screen and must hold just the last.
      await input.pressSequentially("plan", { delay: 30 });
      const group = dialog.getByRole("group", { name: "Garden, 3 matches" });
      await group.waitFor();
      expect(searches).toEqual(["plan"]);

      // The folder comes first, then one row per match of the note.
      await expect(dialog.getByRole("option").count()).resolves.toBe(4);
      await expect(group.getByRole("option").count()).resolves.toBe(3);
      // The rows are the folder at 0 and the matches at 1, 2 and 3. Two presses must end on row 2,
      // the second match, so the palette is expected to open with row 0 active.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      // The focus stays in the field while the arrows move, so the active row is found through the
      // id the field points to.
      const active = await input.getAttribute("aria-activedescendant");
      await expect(page.locator(`[id="${active}"]`).innerText()).resolves.toContain("second plan");
      await page.keyboard.press("Enter");
      await page.waitForURL((url) => url.pathname === `/notes/${note.id}`);
      const search = new URL(page.url()).searchParams;
      // The match index in the address counts from zero, so the second match is "1".
      expect([search.get("q"), search.get("i")]).toEqual(["plan", "1"]);
      // Polled because the selection can be made only once the note has been drawn. The anchor
      // node gives the text around the match, which tells the second paragraph from the other two.
      await expect
        .poll(() => page.evaluate(() => window.getSelection()?.anchorNode?.textContent ?? ""), { timeout: 5000 })
        .toContain("second plan");

      await opener.click();
      await dialog.waitFor();
      await page.keyboard.press("Escape");
      await dialog.waitFor({ state: "detached" });
      await expect(opener.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
    }));

  it("says it is searching for a new query while its answer is out, even after one that found nothing", () =>
    withPage(journey.browser, async (page) => {
      const user = await signIn(page, journey.service);
      await seedNotes(user);
      await openApp(page, "/capture");
      await page.locator("#app-sidebar").getByRole("button", { name: "Search" }).click();
      const dialog = page.getByRole("dialog", { name: "Search everything" });
      const input = dialog.getByRole("combobox", { name: "Search everything" });
      await input.fill("zebra");
      // The empty result must be on screen first, since the test is about what replaces it when
      // the next query starts.
      await dialog.getByText("No matches for “zebra”.").waitFor();

      // The answer for the next query is held back until the screen has been read.
      let release = () => {};
      // The promise body runs at once, so release is already the real resolve function by the time
      // a request can wait on it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only the query "garden" waits; other searches pass straight through.
      await page.route("**/v1/entries/search?*", async (route) => {
        if (new URL(route.request().url()).searchParams.get("q") === "garden") await held;
        await route.continue();
      });
      await input.fill("garden");
      await page.waitForRequest((request) => request.url().includes("q=garden"));
      await dialog.getByText("Searching…").waitFor();
      // Read once, without polling: the answer cannot arrive before release is called, so the text
      // has no rightful reason to be there.
      expect(await dialog.getByText("No matches for “garden”.").count()).toBe(0);
      release();
      await dialog
        .getByRole("option", { name: /Garden/ })
        .first()
        .waitFor();
    }));
});

describe("review", () => {
  it("remembers the month view across a reload and counts the day's captures in the strip", () =>
    withPage(journey.browser, async (page) => {
      const user = await signIn(page, journey.service);
      for (const title of ["One", "Two", "Three"]) {
        await call(user, "POST", "/v1/entries", { kind: "note", title, plain_text: title, tag_source: "manual" });
      }
      await openApp(page, "/review");
      await page.getByText("Three").first().waitFor();
      // The wait is set up before the click, or a quick response could be missed. Other parts of
      // the app also write settings, so the body must mention "review" for the response to count.
      const saved = page.waitForResponse(
        (response) =>
          response.url().endsWith("/v1/settings") &&
          response.request().method() === "PUT" &&
          (response.request().postData() ?? "").includes('"review"'),
      );
      await page.getByRole("button", { name: "Month", exact: true }).click();
      await saved;

      await page.reload();
      await page.getByText("Three").first().waitFor();
      // The stored choice takes over once the settings arrive.
      await expect
        .poll(() => page.getByRole("button", { name: "Month", exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
      // The day is worked out in the browser, in its local time zone, with the month raised by one
      // and padded: 5 March gives a key ending in 03-05. A UTC date could name a neighbouring day
      // around midnight.
      const today = await page.evaluate(() => {
        const now = new Date();
        return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
      });
      await expect(page.locator(`[data-day="${today}"]`).getAttribute("data-count")).resolves.toBe("3");
    }));

  it("keeps the stored order of kinds when it saves again", () =>
    withPage(journey.browser, async (page) => {
      const user = await signIn(page, journey.service);
      await call(user, "PUT", "/v1/settings", { review: { period: "week", kinds: ["todo", "note"] } });
      await openApp(page, "/review");
      // The stored kinds must have reached the screen before the click, because the save that
      // follows is expected to carry them along.
      await expect
        .poll(() => page.getByRole("button", { name: "todo", exact: true }).getAttribute("aria-pressed"))
        .toBe("true");
      await page.getByRole("button", { name: "Month", exact: true }).click();
      // Other writes of the settings (the sidebar's first sections) may come first: wait for the service's record.
      await expect
        .poll(
          async () => (await call<{ review: { period: string; kinds: string[] } }>(user, "GET", "/v1/settings")).review,
        )
        .toMatchObject({ period: "month", kinds: ["todo", "note"] });
    }));
});
