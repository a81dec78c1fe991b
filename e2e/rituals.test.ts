/*
 * Checks the rituals board, its editor and the Today card on the capture page, comparing the page
 * with the completions the service has stored. Most tests go through `onBoard`, which signs a user
 * in, seeds over the API and only then opens the board. Two tests intercept the page's requests,
 * one after the other in the same body, to see a tick before and after the service answers. Days
 * are passed around as local date keys worked out once, when the module loads.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { setUpJourneys, signIn, withPage, type SignedInUser } from "./harness";

const journey = setUpJourneys();
const { call } = journey;

/**
 * Uses local date parts; `toISOString` would give the UTC day, which can be a different one near
 * midnight. Months count from zero, so 5 March 2026 becomes "2026-03-05" only with the added 1 and
 * the padding.
 */
const dayKey = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, "0")}-${String(date.getDate()).padStart(2, "0")}`;
const today = dayKey(new Date());
const yesterday = dayKey(new Date(Date.now() - 86400000));
const lastWeek = dayKey(new Date(Date.now() - 7 * 86400000));

/**
 * By default due on all seven days and started a week ago, so yesterday is already one of its
 * days. `fields` is spread last and can replace these, as the leap test does with `start_date`.
 */
const ritual = (user: SignedInUser, name: string, fields: Record<string, unknown> = {}) =>
  call<{ id: number }>(user, "POST", "/v1/habits", {
    name,
    days_of_week: [1, 2, 3, 4, 5, 6, 7],
    start_date: lastWeek,
    ...fields,
  });

/**
 * Matches the start of the label because its end changes with the state, such as ", done". The
 * dash after the name keeps "Read" from matching a longer name like "Reading".
 */
const cell = (page: Page, name: string, day: string) =>
  page.locator(`[data-cell][data-day="${day}"][aria-label^="${name} — "]`);

async function onBoard(
  run: (page: Page, user: SignedInUser) => Promise<void>,
  seed?: (user: SignedInUser) => Promise<unknown>,
  path = "/habits",
) {
  await withPage(journey.browser, async (page) => {
    const user = await signIn(page, journey.service);
    // Seeding has to finish before the page loads, so the board's first read already includes the
    // rituals.
    await seed?.(user);
    await page.goto(`${journey.service.url}${path}`);
    await page.getByRole("heading", { name: "Rituals" }).waitFor();
    await run(page, user);
  });
}

/**
 * Reads the days from the account export, independently of the board. A missing key counts as no
 * completions.
 */
const completions = async (user: SignedInUser) =>
  (
    (await call<{ ritual_completions: { day: string }[] }>(user, "GET", "/v1/auth/me/export")).ritual_completions ?? []
  ).map((row) => row.day);

describe("rituals board", () => {
  it("makes a weekdays ritual in the editor and counts today once ticked", () =>
    onBoard(async (page, user) => {
      await page.getByRole("button", { name: "Add a ritual" }).click();
      const editor = page.getByRole("dialog", { name: "New ritual" });
      await editor.getByLabel("What").fill("Stretch");
      await editor.getByRole("button", { name: "Weekdays" }).click();
      await expect(editor.getByRole("button", { name: "Weekdays" }).getAttribute("aria-pressed")).resolves.toBe("true");
      await editor.getByRole("button", { name: "Add ritual" }).click();
      await editor.waitFor({ state: "detached" });

      const todayCell = cell(page, "Stretch", today);
      await todayCell.click();
      await expect.poll(() => todayCell.getAttribute("aria-pressed")).toBe("true");
      await expect.poll(() => completions(user)).toEqual([today]);
      await expect.poll(() => page.locator("p", { hasText: /done today/ }).textContent()).toBe("All done today");
    }));

  it("shows an unticked day as missed at once, and puts a refused tick back with the toast", () =>
    onBoard(
      async (page) => {
        const done = cell(page, "Read", yesterday);
        await expect.poll(() => done.getAttribute("data-status")).toBe("done");
        // The board fits its days to the width first; the window it settles on is the one held below.
        await page.waitForLoadState("networkidle");
        // The reads after the write wait, so what shows is the cache, not a fresh answer.
        const held: (() => Promise<void>)[] = [];
        await page.route("**/v1/habits/range?*", (route) => {
          // Stores the continuation without running it, so the request hangs until the test
          // releases it.
          held.push(() => route.fallback());
        });
        await done.click();
        await expect.poll(() => done.getAttribute("data-status")).toBe("missed");
        // The route goes first, so that new reads pass freely, and then the held ones are let
        // through.
        await page.unroute("**/v1/habits/range?*");
        await Promise.all(held.map((release) => release()));

        // The toast expected below differs from this error text: the page shows its own wording
        // for a 500.
        await page.route("**/v1/habits/*/completions/*", (route) =>
          route.fulfill({
            status: 500,
            contentType: "application/json",
            body: JSON.stringify({ error: "Database is down." }),
          }),
        );
        const open = cell(page, "Read", today);
        await open.click();
        await page.getByRole("alert").filter({ hasText: "The server hit a snag. Try again in a moment." }).waitFor();
        // Back to "open", not "missed" as for yesterday above: today can still be ticked.
        await expect.poll(() => open.getAttribute("data-status")).toBe("open");
      },
      async (user) => {
        const { id } = await ritual(user, "Read");
        await call(user, "PUT", `/v1/habits/${id}/completions/${yesterday}`);
      },
    ));

  it("shows 29 days for the month of a leap February", () =>
    onBoard(
      async (page) => {
        await page.getByRole("group", { name: "Leap" }).waitFor();
        // 2028 is a leap year, and the whole month is shown although `end` is the 10th. The ritual
        // starts in January, so all 29 days fall within it.
        await expect(page.getByRole("group", { name: "Leap" }).getByRole("button").count()).resolves.toBe(29);
        await expect(page.getByRole("button", { name: "Today" }).isVisible()).resolves.toBe(true);
      },
      (user) => ritual(user, "Leap", { start_date: "2028-01-01" }),
      "/habits?span=month&end=2028-02-10",
    ));

  it("ticks and unticks from the Today card on the capture page", () =>
    withPage(journey.browser, async (page) => {
      // Signs in by hand because `onBoard` would wait for the board's heading, which is not what
      // this test opens.
      const user = await signIn(page, journey.service);
      await ritual(user, "Water plants");
      await page.goto(`${journey.service.url}/capture`);
      const card = page.getByRole("region", { name: "Today" });
      await card.getByRole("button", { name: "Mark Water plants done" }).click();
      await card.getByRole("button", { name: "Undo Water plants" }).waitFor();
      await expect.poll(() => completions(user)).toEqual([today]);
      await card.getByText("All 1 done today.").waitFor();
      await card.getByRole("button", { name: "Undo Water plants" }).click();
      await card.getByRole("button", { name: "Mark Water plants done" }).waitFor();
      await expect.poll(() => completions(user)).toEqual([]);
    }));
});

describe("rituals in every theme", () => {
  it("board and editor pass axe, and the grid walks by keyboard", () =>
    onBoard(
      async (page) => {
        await expect(
          findingsByTheme(page, "/habits", (p) => p.getByRole("group", { name: "Read" }).waitFor()),
        ).resolves.toEqual(clean);
        await checkKeyboard(page);

        // One Tab stop for the grid; arrows move between days, Space ticks, each cell named by its date.
        const first = page.locator('[data-cell][tabindex="0"]').first();
        await first.focus();
        await page.keyboard.press("ArrowLeft");
        const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
        await expect(focused()).resolves.toMatch(/^Read — /);
        await page.keyboard.press("Space");
        // Asks for the focused element's label again, so it passes only if the focus stays on the
        // cell after the tick.
        await expect
          .poll(() => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? ""))
          .toMatch(/, done$/);

        const openEditor = async (p: Page) => {
          await p.getByRole("button", { name: "New", exact: true }).click();
          await p.getByRole("dialog", { name: "New ritual" }).waitFor();
        };
        await expect(findingsByTheme(page, "/habits", openEditor)).resolves.toEqual(clean);
      },
      async (user) => {
        const { id } = await ritual(user, "Read");
        // Due on three weekdays and given its own colour, so the scan also covers a partly
        // scheduled row and a custom colour.
        await ritual(user, "Run", { days_of_week: [1, 3, 5], color: "oklch(0.65 0.15 50)" });
        await call(user, "PUT", `/v1/habits/${id}/completions/${yesterday}`);
      },
    ));
});
