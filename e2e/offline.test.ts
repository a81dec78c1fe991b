/*
 * Checks the app as an installed, offline-capable page: its manifest and service worker, the
 * update message, and captures that wait in the browser until the service can take them. The
 * offline tests type captures while `whileStopped` holds the service down, then compare the page's
 * unsent list with the notes the service holds afterwards. Both sides matter, because a capture
 * must neither vanish nor be filed twice.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { clean, findingsByTheme } from "./accessibility";
import { setUpJourneys, type SignedInUser } from "./harness";

// Each journey that stops the service starts it again before it ends, even when it fails.
const journey = setUpJourneys();

const box = (page: Page) => page.getByRole("textbox", { name: "Capture" });
/**
 * The list is expected to leave the document once nothing is waiting, so tests wait for it to be
 * detached.
 */
const notSent = (page: Page) => page.getByRole("list", { name: "Not sent yet" });

async function capture(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await box(page).press("Shift+Enter");
  // The emptied box is the sign that the page has taken the text over, whether or not the service
  // could be reached. Without this wait, the next `fill` could overwrite a capture still being
  // handled.
  await page.waitForFunction(() => document.querySelector<HTMLTextAreaElement>("#capture-text")?.value === "");
}

/** The user's notes on the service whose titles start with `prefix`, oldest first. */
async function notesOnService(user: SignedInUser, prefix: string): Promise<string[]> {
  const { items } = await journey.call<{ items: { id: number; title: string }[] }>(
    user,
    "GET",
    "/v1/entries?kind=note&limit=100",
  );
  // Titles are not made unique, so a capture filed twice appears twice and fails an exact
  // comparison. Sorting by id makes the result independent of the order the service lists entries
  // in.
  return items
    .filter((entry) => entry.title.startsWith(prefix))
    .sort((a, b) => a.id - b.id)
    .map((entry) => entry.title);
}

async function whileStopped(run: () => Promise<void>): Promise<void> {
  await journey.service.stop();
  // The restart also happens when `run` throws, and the error then goes on to the test. `run` must
  // not call the API itself, as nothing answers until this function has returned.
  try {
    await run();
  } finally {
    await journey.service.restart();
  }
}

describe("installable app", () => {
  it("has a manifest with its name, icons from the logo and a share target into the capture box", async () => {
    await journey.withUser(async (page) => {
      await page.goto(`${journey.service.url}/capture`);
      const href = await page.locator('link[rel="manifest"]').getAttribute("href");
      // The fetch runs in the page, so a relative `href` resolves against the page's own address.
      const manifest = await page.evaluate(async (url) => (await fetch(url!)).json() as Promise<unknown>, href);
      expect(manifest).toMatchObject({
        name: "Tolvane",
        short_name: "Tolvane",
        start_url: "/capture",
        display: "standalone",
        theme_color: "#3b5bdb",
        share_target: { action: "/capture", method: "GET", params: { text: "shared" } },
      });
      const icons = (manifest as { icons: { src: string; sizes: string; type: string; purpose?: string }[] }).icons;
      // Only these two icons are required, in any order; more may be listed.
      expect(icons).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ sizes: "192x192", type: "image/png" }),
          expect.objectContaining({ sizes: "512x512", type: "image/png", purpose: "maskable" }),
        ]),
      );
      for (const icon of icons) {
        const answer = await page.request.get(`${journey.service.url}${icon.src}`);
        // The address is part of both arrays so that a failure names the icon concerned. It is
        // appended to the service's address, so `src` has to start with a slash.
        expect([icon.src, answer.status(), answer.headers()["content-type"]]).toEqual([icon.src, 200, icon.type]);
      }

      // What the share sheet opens: the shared text waits in the box.
      await page.goto(`${journey.service.url}/capture?shared=${encodeURIComponent("a link https://example.test/x")}`);
      await expect.poll(() => box(page).inputValue()).toBe("a link https://example.test/x");
    });
  });

  it("installs its service worker and, with the service stopped, still opens the capture page and a page opened before", async () => {
    await journey.withUser(
      async (page) => {
        await page.goto(`${journey.service.url}/capture`);
        // A non-null controller means the worker handles this page's requests. Stopping the
        // service earlier would test a page that the worker does not serve yet.
        await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });
        // Opening the todos board keeps its chunk.
        await page.getByRole("link", { name: "Todos" }).first().click();
        await page.getByRole("heading", { name: "Todos", level: 1 }).waitFor();
        // Going back to the capture page makes it the one that is reloaded once the service is
        // down.
        await page.goto(`${journey.service.url}/capture`);
        await box(page).waitFor();

        await whileStopped(async () => {
          await page.reload();
          await box(page).waitFor();
          await page.goto(`${journey.service.url}/todos`);
          await page.getByRole("heading", { name: "Todos", level: 1 }).waitFor();
        });
      },
      { context: { serviceWorkers: "allow" } },
    );
  });
  it("says once that Tolvane was updated when a new version starts", async () => {
    await journey.withUser(async (page) => {
      // Storage belongs to an origin, so this relies on `withUser` handing over a page already on
      // the service's address. The planted path differs from the running script's, which makes the
      // next load look like an update.
      await page.evaluate(() => localStorage.setItem("tolvane_version", "/assets/index-older.js"));
      await page.goto(`${journey.service.url}/capture`);
      await page.getByText("Tolvane was updated.").waitFor();
      // The page's version is the path of its module script. After the message, that path must
      // have replaced the planted one, or the message would come again at each start.
      const running = await page.evaluate(
        () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname,
      );
      expect(await page.evaluate(() => localStorage.getItem("tolvane_version"))).toBe(running);

      await page.reload();
      await box(page).waitFor();
      // `count` does not wait, so the page is given time to settle before the message is declared
      // absent.
      await page.waitForLoadState("networkidle");
      expect(await page.getByText("Tolvane was updated.").count()).toBe(0);
    });
  });
});

describe("capturing offline", () => {
  it("keeps three captures typed while the service is stopped and files each once, in order, at the next start", async () => {
    await journey.withUser(async (page, user) => {
      await page.goto(`${journey.service.url}/capture`);
      await box(page).waitFor();

      await whileStopped(async () => {
        for (const text of ["Offline one", "Offline two", "Offline three"]) await capture(page, text);
        const rows = notSent(page).getByRole("listitem");
        await expect.poll(() => rows.count()).toBe(3);
        // Newest first, like the recent list they sit in.
        const texts = (await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, " "));
        expect(texts).toEqual([
          "Offline three Waiting to send",
          "Offline two Waiting to send",
          "Offline one Waiting to send",
        ]);
      });
      // The service is running again, yet nothing has been sent so far: the captures wait for the
      // reload below, which stands for the next start.
      expect(await notesOnService(user, "Offline")).toEqual([]);

      await page.reload();
      // The exact list checks three things at once: all of them arrived, none twice, and in the
      // order typed, though the page shows them the other way round.
      await expect
        .poll(() => notesOnService(user, "Offline"), { timeout: 20000 })
        .toEqual(["Offline one", "Offline two", "Offline three"]);
      await page.getByRole("region", { name: "Recent" }).getByRole("link", { name: "Offline three" }).waitFor();
      await notSent(page).waitFor({ state: "detached" });
    });
  });

  it("files a capture once when the service stored it but its answer was lost", async () => {
    await journey.withUser(async (page, user) => {
      await page.goto(`${journey.service.url}/capture`);
      await box(page).waitFor();
      let lost = 0;
      await page.route("**/v1/entries", async (route) => {
        // Only the first POST is tampered with. Reads and later POSTs pass through, so the resend
        // can succeed.
        if (route.request().method() !== "POST" || lost > 0) return route.fallback();
        lost += 1;
        // `route.fetch` lets the request reach the service and be stored; the abort then hides the
        // answer, so the page sees a broken connection.
        await route.fetch();
        await route.abort("connectionreset");
      });

      await capture(page, "Lost answer one");
      expect(await notesOnService(user, "Lost answer")).toEqual(["Lost answer one"]);
      await whileStopped(async () => {
        await capture(page, "Lost answer two");
        await capture(page, "Lost answer three");
        // Three rows, not two: the first capture is stored on the service, but the page cannot
        // know that and still counts it as unsent.
        await expect.poll(() => notSent(page).getByRole("listitem").count()).toBe(3);
      });

      // The first capture is now sent a second time. It must still appear once, so the repeat has
      // to be recognised as the same capture.
      await page.getByRole("button", { name: "Send now" }).click();
      await notSent(page).waitFor({ state: "detached" });
      expect(await notesOnService(user, "Lost answer")).toEqual([
        "Lost answer one",
        "Lost answer two",
        "Lost answer three",
      ]);
    });
  });

  it("shows a capture the service refuses with its reason and keeps it until it is edited", async () => {
    await journey.withUser(async (page, user) => {
      await page.goto(`${journey.service.url}/capture`);
      await box(page).waitFor();
      // Longer than a note may be; typed offline, the service sees it only later.
      const tooLong = `Too long ${"word ".repeat(110000)}`;
      await whileStopped(() => capture(page, tooLong));

      await page.getByRole("button", { name: "Send now" }).click();
      const row = notSent(page).getByRole("listitem");
      // The pattern fixes only the start of the message, leaving the wording of the reason open.
      await row.getByText(/^Not saved: /).waitFor();
      // Kept across starts, and readable in every theme.
      const found = await findingsByTheme(page, "/capture", () => row.getByText(/^Not saved: /).waitFor());
      expect(found).toEqual(clean);

      // Edit moves the text back into the box and takes the row away. The comparison is exact, so
      // even the trailing space of the long text must survive.
      await row.getByRole("button", { name: "Edit" }).click();
      await notSent(page).waitFor({ state: "detached" });
      expect(await box(page).inputValue()).toBe(tooLong);
      expect(await notesOnService(user, "Too long")).toEqual([]);
    });
  });
});
