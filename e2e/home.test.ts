import { describe, expect, it } from "vitest";
import type { Page, Route } from "playwright-core";
import { setUpJourneys, type SignedInUser } from "./harness";

// No TOLVANE_LLM_URL: the journeys run on the offline engine.
const journey = setUpJourneys();
const { call } = journey;

const todo = (user: SignedInUser, title: string) =>
  call<{ id: number }>(user, "POST", "/v1/entries", { kind: "todo", title, payload: { text: title } });

/**
 * The seed comes second in the parameters but runs first, after the sign-in and before the test
 * body. The body opens the page itself, so it can set up request routes beforehand.
 */
async function onCapture(
  run: (page: Page, user: SignedInUser) => Promise<void>,
  seed?: (user: SignedInUser) => Promise<unknown>,
) {
  await journey.withUser(async (page, user) => {
    await seed?.(user);
    await run(page, user);
  });
}

const openCapture = (page: Page) => page.goto(`${journey.service.url}/capture`);
const panel = (page: Page, name: string) => page.getByRole("region", { name });
const box = (page: Page) => page.getByRole("textbox", { name: "Capture" });

/**
 * The reads that fill the three side panels: the open todos, the tags in use and the rituals of the
 * day. (The whole tag list stays free: a save may need it to file a suggested tag.)
 */
function isPanelRead(address: URL): boolean {
  // Other reads of entries, with another kind or none in the address, give false and are not held.
  if (address.pathname === "/v1/entries") return address.searchParams.get("kind") === "todo";
  if (address.pathname === "/v1/tags/usage") return true;
  return address.pathname.startsWith("/v1/habits");
}

describe("home panels", () => {
  it("takes and saves a capture while no panel has its data yet, then fills the panels", () =>
    onCapture(
      async (page) => {
        // The handler stores each route without answering it, which leaves the request pending
        // until the test continues it. The route is set before the page opens so that the first
        // reads are caught.
        const held: Route[] = [];
        await page.route(
          (address) => isPanelRead(address),
          (route) => void held.push(route),
        );
        await openCapture(page);
        await panel(page, "Open todos").getByText("Loading…").waitFor();
        // Makes sure something was really held; otherwise the rest would prove nothing about slow
        // panels.
        expect(held.length).toBeGreaterThan(0);

        // The text field must take the focus by itself, with no click, even though the panels are
        // still loading.
        await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("capture-text");
        await box(page).fill("A thought while the panels load");
        await box(page).press("Shift+Enter");
        // Recent shows the saved text while the held reads are still waiting, so saving does not
        // depend on them.
        await panel(page, "Recent").getByText("A thought while the panels load").waitFor();

        await page.unroute((address) => isPanelRead(address));
        await Promise.all(held.map((route) => route.continue()));
        await panel(page, "Open todos").getByRole("button", { name: "Mark done: Water the plants" }).waitFor();
        await panel(page, "Your shelves").waitFor();
      },
      async (user) => {
        const { id } = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "garden" });
        await call(user, "POST", "/v1/entries", {
          kind: "todo",
          title: "Water the plants",
          payload: { text: "Water the plants" },
          tag_ids: [id],
        });
      },
    ));

  it("shows six of nine open todos with ‘3 more →’, and a tick takes the todo off the panel and the board", () =>
    onCapture(
      async (page, user) => {
        await openCapture(page);
        const todos = panel(page, "Open todos");
        await todos.getByRole("link", { name: "3 more →" }).waitFor();
        await expect(todos.getByRole("button", { name: /^Mark done: / }).count()).resolves.toBe(6);
        await expect(todos.getByText("9", { exact: true }).count()).resolves.toBe(1);

        const first =
          (await todos
            .getByRole("button", { name: /^Mark done: / })
            .first()
            .textContent()) ?? "";
        await todos.getByRole("button", { name: `Mark done: ${first}` }).click();
        // Lasting: the list read again holds eight open todos, without the ticked one.
        await todos.getByRole("link", { name: "2 more →" }).waitFor();
        await expect(todos.getByRole("button", { name: `Mark done: ${first}` }).count()).resolves.toBe(0);

        const { items } = await call<{ items: { title: string }[] }>(user, "GET", "/v1/entries?kind=todo&done=0");
        expect(items.map((item) => item.title)).not.toContain(first);
        await todos.getByRole("link", { name: "2 more →" }).click();
        await page.waitForURL((address) => address.pathname === "/todos");
        await page.getByRole("checkbox", { name: "Errand 1", exact: true }).first().waitFor();
        const board = await page.locator("[data-todo-row]").allTextContents();
        // A row may hold more text than the title, hence the search within it.
        expect(board.some((text) => text.includes(first))).toBe(false);
        expect(board).toHaveLength(8);
      },
      async (user) => {
        // The numbers have one digit each, so no title is contained in another and the search in
        // the board's rows cannot hit the wrong errand.
        for (let number = 1; number <= 9; number += 1) await todo(user, `Errand ${number}`);
      },
    ));

  it("says where to start when nothing is open, and hides the shelves with no tag in use", () =>
    onCapture(async (page) => {
      await openCapture(page);
      await panel(page, "Open todos").getByText("Nothing open. Add one with #todo.").waitFor();
      // The shelves are also absent before the tags have been read. Waiting for the network to
      // settle makes the zero count mean that they stay hidden.
      await page.waitForLoadState("networkidle");
      await expect(panel(page, "Your shelves").count()).resolves.toBe(0);
    }));

  it("lists the most used tags, with bars scaled to the largest count and never under 8 %", () =>
    onCapture(
      async (page) => {
        await openCapture(page);
        const shelves = panel(page, "Your shelves");
        // The 3 counts every tag, including "unused", while the list below holds just the two in
        // use.
        await shelves.getByRole("link", { name: "All 3 →" }).waitFor();
        const rows = await shelves.getByRole("listitem").evaluateAll((items) =>
          items.map((item) => {
            const bar = item.querySelector<HTMLElement>("[data-shelf-bar]")!;
            return [item.textContent, bar.style.width];
          }),
        );
        // Each row's text is its label run together with its count. Reading has the largest count,
        // 40, and gets 100%; poems has 1, which would be 2.5%, and is raised to 8%. The note
        // tagged poems does not add to its parent, or reading would show 41.
        expect(rows).toEqual([
          ["reading40", "100%"],
          ["reading:poems1", "8%"],
        ]);
      },
      async (user) => {
        const reading = await call<{ id: number }>(user, "POST", "/v1/tags", { name: "reading" });
        const poems = await call<{ id: number }>(user, "POST", "/v1/tags", {
          name: "poems",
          parent_tag_id: reading.id,
        });
        await call(user, "POST", "/v1/tags", { name: "unused" });
        // Forty against one puts the smaller share well below the 8 % floor.
        for (let number = 0; number < 40; number += 1)
          await call(user, "POST", "/v1/entries", { kind: "note", title: `Book ${number}`, tag_ids: [reading.id] });
        await call(user, "POST", "/v1/entries", { kind: "note", title: "Haiku", tag_ids: [poems.id] });
      },
    ));
});
