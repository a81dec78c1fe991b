import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { setUpJourneys, signIn, withPage, type SignedInUser } from "./harness";

const journey = setUpJourneys();
const { call } = journey;

interface Seeded {
  id: number;
  slug: string;
}

/**
 * A parent must have been created first, because its id goes into the request. Without one, `??
 * null` sends an explicit null; a bare undefined would be dropped from the JSON.
 */
const tag = (user: SignedInUser, name: string, parent: Seeded | null = null) =>
  call<Seeded>(user, "POST", "/v1/tags", { name, parent_tag_id: parent?.id ?? null });
/**
 * The title is sent twice, as the entry's title and as the text of its payload. Leaving tagIds out
 * sends an empty list, which is how the untagged “Loose end” is made further down.
 */
const todo = (user: SignedInUser, title: string, tagIds: number[] = []) =>
  call<Seeded>(user, "POST", "/v1/entries", {
    kind: "todo",
    title,
    payload: { text: title },
    tag_ids: tagIds,
    tag_source: "manual",
  });

/** The titles of the user's todos in the service's record, open or done. */
const todoTitles = async (user: SignedInUser, done: 0 | 1) =>
  (await call<{ items: { title: string }[] }>(user, "GET", `/v1/entries?kind=todo&done=${done}`)).items.map(
    (item) => item.title,
  );
const openTitles = (user: SignedInUser) => todoTitles(user, 0);
const doneTitles = (user: SignedInUser) => todoTitles(user, 1);

const group = (page: Page, slug: string) => page.locator(`[data-todo-group="${slug}"]`);
/**
 * hasText matches part of the text and ignores case, so “Buy stamps” still finds the row after it
 * is renamed to “Buy stamps and envelopes”. Where a single row is meant, no other title on the
 * board may contain the one given.
 */
const row = (within: Page | Locator, title: string) => within.locator("[data-todo-row]").filter({ hasText: title });
/**
 * Unlike `row`, this needs the whole accessible name in the same case, so a longer title that
 * contains this one does not match.
 */
const tick = (page: Page, title: string) => page.getByRole("checkbox", { name: title, exact: true });

/** Signs a fresh user in, lets `seed` fill their account, and opens the board. */
async function onBoard(
  run: (page: Page, user: SignedInUser) => Promise<void>,
  seed?: (user: SignedInUser) => Promise<unknown>,
  width = 1280,
) {
  await withPage(
    journey.browser,
    async (page) => {
      // The order matters: the seed needs the user for its calls, and the board is opened last so
      // that it loads what was seeded. A seed that rejects ends the test before the board is
      // opened.
      const user = await signIn(page, journey.service);
      await seed?.(user);
      await page.goto(`${journey.service.url}/todos`);
      await page.getByRole("heading", { name: /^Todos/ }).waitFor();
      await run(page, user);
    },
    { viewport: { width, height: 900 } },
  );
}

describe("todos board", () => {
  it("files a todo typed with a leading hashtag under that tag inside todo", () =>
    onBoard(async (page, user) => {
      const box = page.getByPlaceholder("Add a new todo...");
      // Read once, without retrying: the add box must already have the focus by this point, with
      // no click from the test.
      await expect(box.evaluate((element) => element === document.activeElement)).resolves.toBe(true);
      await box.fill("#home buy milk");
      await box.press("Enter");
      await row(group(page, "todo/home"), "buy milk").waitFor();
      // The group's header is found by its expanded state, so this also checks that the new group
      // starts open.
      await expect(group(page, "todo/home").getByRole("button", { expanded: true }).textContent()).resolves.toContain(
        "home",
      );
      await expect(box.inputValue()).resolves.toBe("");
      const { items } = await call<{ items: { title: string; tags: { slug: string }[] }[] }>(
        user,
        "GET",
        "/v1/entries?kind=todo",
      );
      expect(items.map((item) => [item.title, item.tags.map((t) => t.slug)])).toEqual([["buy milk", ["todo/home"]]]);
    }));

  it("puts a tick back and says so when the service refuses it", () =>
    onBoard(
      async (page, user) => {
        // Does nothing until the route handler swaps in the function that refuses the held
        // request, so it may be called only after `refused` has resolved.
        let answer: () => Promise<void> = async () => {};
        let sent: () => void = () => undefined;
        // Resolves when the PATCH is caught, not when it is answered. A promise runs its executor
        // at once, so `sent` is already the resolver before the click.
        const refused = new Promise<void>((resolve) => (sent = resolve));
        // Registered before the click, so that the tick's save cannot reach the service first.
        await page.route("**/v1/entries/*", async (route) => {
          // Other methods on the same path go on as usual. The PATCH is neither answered nor
          // passed on here, so it stays pending until `answer` runs.
          if (route.request().method() !== "PATCH") return route.fallback();
          answer = () =>
            route.fulfill({
              status: 500,
              contentType: "application/json",
              body: JSON.stringify({ error: "Database is down." }),
            });
          sent();
        });
        // The lists fetched after the failure wait, so what shows is the cache put back, not a fresh read.
        const heldLists: (() => Promise<void>)[] = [];
        await page.route("**/v1/entries?*", (route) => {
          heldLists.push(() => route.fallback());
        });
        // A click anywhere on the row ticks it.
        await row(page, "Call the plumber").locator("span[title]").click();
        // From here on the PATCH is known to be waiting, and `answer` holds its refusal.
        await refused;
        // The save and the lists are held, so the tick the board shows meanwhile lasts until the refusal.
        await expect.poll(() => tick(page, "Call the plumber").getAttribute("aria-checked")).toBe("true");
        await answer();
        // The alert carries a sentence for the reader, not the “Database is down.” of the response
        // body.
        await page.getByRole("alert").filter({ hasText: "The server hit a snag. Try again in a moment." }).waitFor();
        // This function runs inside the page and cannot use `tick`, so it finds the checkbox again
        // by role and label. It is retried until true, as the tick need not go back at the same
        // moment the alert appears.
        await page.waitForFunction(
          () =>
            document.querySelector('[role=checkbox][aria-label="Call the plumber"]')?.getAttribute("aria-checked") ===
            "false",
        );
        // A ticked title is also struck through, so that mark has to go as well as the checkbox
        // state.
        await expect(row(page, "Call the plumber").locator(".line-through").count()).resolves.toBe(0);
        // The route goes before the held lists are released. The other way round, a list asked for
        // in between would be added to `heldLists` after the release and never be answered.
        await page.unroute("**/v1/entries?*");
        await Promise.all(heldLists.map((release) => release()));
        // The service never took the tick: the todo is open there, and stays on the board once the lists come back.
        await expect(openTitles(user)).resolves.toEqual(["Call the plumber"]);
        await expect(tick(page, "Call the plumber").getAttribute("aria-checked")).resolves.toBe("false");
      },
      (user) => todo(user, "Call the plumber"),
    ));

  it("shows nine todos of a group of twelve and a button for the other three", () =>
    onBoard(
      async (page) => {
        const errands = group(page, "errands");
        await errands.locator("[data-todo-row]").first().waitFor();
        // count() does not wait for anything, which is why the first row is awaited above.
        await expect(errands.locator("[data-todo-row]").count()).resolves.toBe(9);
        await errands.getByRole("button", { name: "+3 more" }).click();
        await expect(errands.locator("[data-todo-row]").count()).resolves.toBe(12);
        await errands.getByRole("button", { name: "Show fewer" }).waitFor();
        // textContent() fails when its locator matches several elements, so first() keeps to one
        // even if another button in the group is also marked expanded.
        await expect(errands.getByRole("button", { expanded: true }).first().textContent()).resolves.toContain(
          "12 active",
        );
      },
      async (user) => {
        const errands = await tag(user, "errands");
        for (let n = 1; n <= 12; n += 1) await todo(user, `Errand ${n}`, [errands.id]);
      },
    ));

  it("shows two columns when three are chosen in a 900 px window, and dims the third", () =>
    onBoard(
      async (page) => {
        const width = page.getByRole("group", { name: "Board width" });
        await group(page, "c").waitFor();
        await width.getByRole("button", { name: "3 columns" }).click();
        // The choice and the columns drawn are separate things: at 900 px “3 columns” stays
        // pressed while only two columns are on the page.
        await expect(width.getByRole("button", { name: "3 columns" }).getAttribute("aria-pressed")).resolves.toBe(
          "true",
        );
        await expect(width.getByRole("button", { name: "3 columns" }).getAttribute("title")).resolves.toBe(
          "3 columns — the window is too narrow",
        );
        await expect(width.getByRole("button", { name: "2 columns" }).getAttribute("title")).resolves.toBe("2 columns");
        await expect(page.locator("[data-board-column]").count()).resolves.toBe(2);
        // Room for three once the window is wide enough.
        await page.setViewportSize({ width: 1300, height: 900 });
        // No button is pressed again: the earlier choice of three was kept and takes effect once
        // the window is 1300 px wide.
        await page.waitForFunction(() => document.querySelectorAll("[data-board-column]").length === 3);
        await expect(width.getByRole("button", { name: "3 columns" }).getAttribute("title")).resolves.toBe("3 columns");
      },
      async (user) => {
        for (const name of ["a", "b", "c"]) await todo(user, `Task ${name}`, [(await tag(user, name)).id]);
      },
      900,
    ));

  it("keeps folded groups and the column count after a reload", () =>
    onBoard(
      async (page) => {
        await group(page, "home").getByRole("button", { name: /home/ }).click();
        await page.getByRole("button", { name: "1 column" }).click();
        await page.reload();
        // Waits on `work`, the group left open. A folded `home` has no row to wait for, and its
        // count of zero would prove nothing before the board had loaded.
        await group(page, "work").locator("[data-todo-row]").waitFor();
        await expect(
          group(page, "home").getByRole("button", { name: /home/ }).getAttribute("aria-expanded"),
        ).resolves.toBe("false");
        await expect(group(page, "home").locator("[data-todo-row]").count()).resolves.toBe(0);
        await expect(page.getByRole("button", { name: "1 column" }).getAttribute("aria-pressed")).resolves.toBe("true");
        await expect(page.locator("[data-board-column]").count()).resolves.toBe(1);
        // Folding every group turns the button into "Expand all", which opens them all.
        await page.getByRole("button", { name: "Fold all" }).click();
        // The button reads “Expand all” only while the groups are folded, so finding it after this
        // reload shows that folding them all was remembered too.
        await page.reload();
        await page.getByRole("button", { name: "Expand all" }).click();
        await group(page, "home").locator("[data-todo-row]").waitFor();
        // With nothing folded, the stored value is the JSON text of an empty list; getItem would
        // give null if the key had been removed.
        await expect(page.evaluate(() => localStorage.getItem("tolvane.todos.collapsed"))).resolves.toBe("[]");
      },
      async (user) => {
        await todo(user, "Water the plants", [(await tag(user, "home")).id]);
        await todo(user, "Send the report", [(await tag(user, "work")).id]);
      },
    ));

  it("renames in place with Enter, keeps the title on Escape, and deletes after asking", () =>
    onBoard(
      async (page) => {
        await row(page, "Buy stamps").hover();
        await row(page, "Buy stamps").getByRole("button", { name: "Edit todo" }).click();
        const field = page.getByRole("textbox", { name: "Todo title" });
        await field.fill("Buy stamps and envelopes");
        await field.press("Enter");
        // Saving gives the focus back to the row's edit button. The Enter sent through
        // page.keyboard below goes to whatever has the focus, so it reopens the editor only
        // because of this.
        await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toBe(
          "Edit todo",
        );
        await row(page, "Buy stamps and envelopes").waitFor();
        await page.keyboard.press("Enter");
        await page.getByRole("textbox", { name: "Todo title" }).fill("Something else");
        // Drops “Something else”; the row must still carry the title saved before.
        await page.keyboard.press("Escape");
        await row(page, "Buy stamps and envelopes").waitFor();

        await row(page, "Buy stamps and envelopes").getByRole("button", { name: "Delete todo" }).click();
        const dialog = page.getByRole("alertdialog", { name: "Delete todo?" });
        // The dialog quotes the title as it is now, after the rename, not the seeded one.
        await expect(dialog.textContent()).resolves.toContain(
          "“Buy stamps and envelopes” will be permanently removed. This can't be undone.",
        );
        await dialog.getByRole("button", { name: "Delete" }).click();
        await page.getByText("All clear ✨ No open todos.").waitFor();
        // The button that opened the dialog went away with its row, so the focus has to land
        // elsewhere: in the add box.
        await expect(page.evaluate(() => document.activeElement?.getAttribute("placeholder"))).resolves.toBe(
          "Add a new todo...",
        );
      },
      (user) => todo(user, "Buy stamps"),
    ));

  it("ticks the focused row with Space and leaves it with the done filter", () =>
    onBoard(
      async (page, user) => {
        // A link past the last page lands on the last page there is.
        await page.goto(`${journey.service.url}/todos?page=3`);
        await tick(page, "Book flights").waitFor();
        await page.waitForFunction(() => !new URL(location.href).searchParams.has("page"));
        // The board puts the caret in its add box once it has loaded; move on only after that.
        await page.waitForFunction(() => document.activeElement?.getAttribute("placeholder") === "Add a new todo...");
        await tick(page, "Book flights").focus();
        await page.keyboard.press("Space");
        // The ticked row leaves the Open filter as soon as the board reads the list again, so what is
        // checked is what lasts: the service's record, and the row under Done.
        await expect.poll(() => doneTitles(user)).toEqual(["Book flights"]);
        await page.getByRole("button", { name: "Done", exact: true }).click();
        // The filter is kept in the address, as done=1, and is read once right after the click.
        await expect(page.evaluate(() => new URL(location.href).searchParams.get("done"))).resolves.toBe("1");
        await expect.poll(() => tick(page, "Book flights").getAttribute("aria-checked")).toBe("true");
        await page.getByRole("button", { name: "Open", exact: true }).click();
        await page.getByText("All clear ✨ No open todos.").waitFor();
      },
      (user) => todo(user, "Book flights"),
    ));
});

describe("todos board in every theme", () => {
  it("passes axe and walks with a visible ring", () =>
    onBoard(
      async (page) => {
        await expect(findingsByTheme(page, "/todos", (p) => p.getByText("Renew passport").waitFor())).resolves.toEqual(
          clean,
        );
        await checkKeyboard(page);
      },
      async (user) => {
        const travel = await tag(user, "travel");
        const work = await tag(user, "work", await tag(user, "todo"));
        const urgent = await tag(user, "urgent");
        await todo(user, "Renew passport", [travel.id, urgent.id]);
        await todo(user, "Send the report", [work.id]);
        const done = await todo(user, "Pack the bags", [travel.id]);
        await call(user, "PATCH", `/v1/entries/${done.id}`, { is_done: true });
        await todo(user, "Loose end");
      },
    ));
});
