/*
 * Measures rendered pages in a real browser: overflow widths, edges, font sizes and text
 * selection, mostly in a 390 px wide viewport. Tests seed what they need through the API first,
 * because the page shows it only when opened afterwards, then wait for the element before
 * measuring it. The last test runs at the default size and watches the console instead.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { sidewaysScroll } from "./accessibility";
import { setUpJourneys, type SignedInUser } from "./harness";

// Layout checks of screens that looked wrong, on a phone unless a case says otherwise.
const journey = setUpJourneys();
const { call, withUser } = journey;
/**
 * Passed as the second argument of `withUser`; a test that leaves it out gets the default
 * viewport.
 */
const phone = { context: { viewport: { width: 390, height: 844 } } };

const open = (page: Page, path: string) => page.goto(`${journey.service.url}${path}`);

/**
 * Built from local date parts, because `toISOString` gives the UTC date, which can be a day off
 * around midnight. `getMonth` counts from 0, so 7 March gives 2 + 1 and ends in "-03-07".
 */
const todayKey = () => {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-${String(now.getDate()).padStart(2, "0")}`;
};

async function seedTodo(user: SignedInUser) {
  const tag = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "errands", parent_tag_id: null });
  await call(user, "POST", "/v1/entries", {
    kind: "todo",
    title: "Buy stamps",
    payload: { text: "Buy stamps" },
    tag_ids: [tag.id],
    tag_source: "manual",
  });
}

describe("on a phone", () => {
  it("keeps the todos board in place with the tag picker open", () =>
    withUser(async (page, user) => {
      await seedTodo(user);
      await open(page, "/todos");
      await page.getByText("Buy stamps").waitFor();
      await page.getByRole("button", { name: /^Tag filter/ }).click();
      await page.getByRole("textbox", { name: "Filter tags" }).waitFor();
      // The width is polled, so a shift while the picker is still opening does not count, only the
      // state it settles in.
      await expect.poll(() => sidewaysScroll(page)).toBe(0);
    }, phone));

  it("shows a ritual's name of 13 letters whole on the board", () =>
    withUser(async (page, user) => {
      // All seven weekdays and a start date of today keep the ritual from depending on the day the
      // test runs.
      await call(user, "POST", "/v1/habits", {
        name: "Morning pages",
        days_of_week: [1, 2, 3, 4, 5, 6, 7],
        start_date: todayKey(),
      });
      await open(page, "/habits");
      const name = page.getByTitle("Morning pages", { exact: true });
      await name.waitFor();
      // The difference is the number of pixels by which the name overflows its own box; zero or
      // less means nothing is cut off.
      await expect
        .poll(() => name.evaluate((element) => element.scrollWidth - element.clientWidth))
        .toBeLessThanOrEqual(0);
    }, phone));

  it("keeps the ritual editor's chevron inside the tag picker's box", () =>
    withUser(async (page) => {
      await open(page, "/habits");
      await page.getByRole("button", { name: "Add a ritual" }).click();
      const picker = page.getByRole("dialog", { name: "New ritual" }).getByRole("button", { name: /^Tag:/ });
      await picker.waitFor();
      // The icon is looked up from the button's parent, so it is found whether it sits in the
      // button or beside it. Both right edges are in viewport coordinates and can be compared
      // directly.
      const { box, chevron } = await picker.evaluate((button) => {
        const icon = button.parentElement!.querySelector("svg.lucide-chevron-down")!;
        return { box: button.getBoundingClientRect().right, chevron: icon.getBoundingClientRect().right };
      });
      expect(chevron).toBeLessThanOrEqual(box);
    }, phone));

  it("gives /notes a heading and lets card text be selected without losing the card's link", () =>
    withUser(async (page, user) => {
      await call(user, "POST", "/v1/entries", {
        kind: "note",
        title: "Kettle",
        plain_text: "Descale the kettle with vinegar and rinse it twice.",
        tag_source: "manual",
      });
      await open(page, "/notes");
      // Being attached is enough: the heading has to exist in the document but need not be
      // visible.
      await page.getByRole("heading", { level: 1, name: "Notes" }).waitFor({ state: "attached" });
      const text = page.getByText("Descale the kettle with vinegar");
      const box = (await text.boundingBox())!;
      // The drag starts 2 px inside the left edge of the text and ends 4 px before the right one,
      // at mid height. Releasing the button must leave a selection and must not follow the card's
      // link, hence the path check afterwards.
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 4, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      expect((await page.evaluate(() => window.getSelection()?.toString() ?? "")).length).toBeGreaterThan(5);
      expect(new URL(page.url()).pathname).toBe("/notes");
      // The selection is cleared so that the next click is a plain one, which has to open the
      // note.
      await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await text.click();
      await page.waitForURL(/\/notes\/\d+$/);
    }, phone));

  it("draws the tag capture box's key caps at a readable size", () =>
    withUser(async (page, user) => {
      const tag = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "inbox", parent_tag_id: null });
      // The tag is made the capture default before its page opens, since the region searched for
      // below is its capture box.
      await call(user, "PATCH", `/v1/tags/${tag.id}`, { capture_default: true });
      await open(page, `/tags/${tag.id}`);
      const caps = page.getByRole("region", { name: "Capture into #inbox" }).locator("kbd");
      // This wait also guards the check: `Math.min` of no values is Infinity, which would pass
      // with no key cap on the page.
      await caps.first().waitFor();
      // Computed sizes come as strings such as "12px", and `parseFloat` keeps the number. The
      // smallest cap decides the result.
      const sizes = await caps.evaluateAll((keys) => keys.map((key) => parseFloat(getComputedStyle(key).fontSize)));
      expect(Math.min(...sizes)).toBeGreaterThanOrEqual(12);
    }, phone));
});

describe("a link the page cannot take", () => {
  it("shows its friendly page and logs nothing at error level", () =>
    withUser(async (page) => {
      const errors: string[] = [];
      // Attached before the page opens, so errors logged during the first load are caught too.
      page.on("console", (message) => {
        if (message.type() === "error") errors.push(message.text());
      });
      await open(page, "/todos?done=maybe");
      await page.getByRole("heading", { name: "This link doesn't work" }).waitFor();
      // Waiting for the network to go quiet gives late requests the chance to log an error before
      // the list is checked.
      await page.waitForLoadState("networkidle");
      expect(errors).toEqual([]);
    }));
});
