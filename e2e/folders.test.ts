/*
 * Drives the notes library and the folder tree in a real Chromium against a service started once
 * for the whole file. The tests share that service and its database, but each signs in a new user
 * in a fresh browser context, so a test sees only the folders and notes it made. The usual path is
 * to seed through the HTTP API, load the page, act as a mouse or keyboard user would, and check
 * either the page or what the service stored. Stored results are mostly polled, because a gesture
 * ends before the request it causes has been answered.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pathOf, setUpJourneys, type SignedInUser } from "./harness";

/**
 * Has to run at module level, because it registers the beforeAll and afterAll hooks. The service
 * and browser getters throw until beforeAll has run, so read `journey.service` inside a test.
 */
const journey = setUpJourneys();

/**
 * These two can be taken out early because they look up the service and browser when called.
 * Destructuring `service` here would run its getter too soon and throw.
 */
const { call, withUser } = journey;

/**
 * Without a parent the body holds the name alone and the folder is made at the top level. The
 * returned id serves as the parent of further folders and as `folderId` in page addresses.
 */
const folder = (user: SignedInUser, name: string, parent_id?: number) =>
  call<{ id: number }>(user, "POST", "/v1/folders", parent_id === undefined ? { name } : { name, parent_id });

/**
 * The text differs from the title on purpose of matching: a note "Lisbon" holds the paragraph
 * "Lisbon body". Leaving out the folder files the note at the top level, where `folder_id` reads
 * back as null.
 */
const note = (user: SignedInUser, title: string, folder_id?: number) =>
  call<{ id: number; folder_id: number | null }>(user, "POST", "/v1/entries", {
    kind: "note",
    title,
    payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: `${title} body` }] }] },
    ...(folder_id === undefined ? {} : { folder_id }),
  });

/**
 * Asks the service, not the page, so a card that merely moved on screen does not pass for a stored
 * move.
 */
const entryFolder = async (user: SignedInUser, id: number) =>
  (await call<{ folder_id: number | null }>(user, "GET", `/v1/entries/${id}`)).folder_id;

/**
 * Exact matching matters, since Playwright otherwise accepts any name that contains the text, in
 * any letter case.
 */
const folderCard = (page: Page, name: string) => page.getByRole("article", { name: `Folder ${name}`, exact: true });
const folderTitle = (page: Page, name: string) => folderCard(page, name).getByRole("link", { name, exact: true });
/**
 * Folder cards are articles too, but their names start with "Folder ", so an exact title never
 * picks a folder card of the same name.
 */
const noteCard = (page: Page, title: string) =>
  page.getByRole("main").getByRole("article", { name: title, exact: true });

describe("notes library", () => {
  it("makes linux/network level by level from the new-folder card", () =>
    withUser(async (page) => {
      await page.goto(`${journey.service.url}/notes/`);
      await page.getByRole("main").getByRole("button", { name: "New folder" }).first().click();
      // The slash splits the name into levels: this one entry makes "linux" and, inside it,
      // "network".
      await page.getByPlaceholder("Name — / nests, e.g. linux/network").fill("linux/network");
      await page.keyboard.press("Enter");
      // Opening "linux" and finding "network" there shows two nested folders rather than one
      // folder with a slash in its name.
      await folderCard(page, "linux").click();
      await folderCard(page, "network").waitFor();
      const items = page.getByRole("navigation", { name: "Folder path" }).getByRole("listitem");
      // The two items are the Notes root and "linux"; "network" is only a card here and has not
      // been opened. The count is read at once, so the wait for the card has to come first.
      await expect(items.count()).resolves.toBe(2);
      await expect(items.last().innerText()).resolves.toContain("linux");
    }));

  it("files a note by dropping its card on a folder card, and back on the Notes breadcrumb", () =>
    withUser(async (page, user) => {
      const projects = await folder(user, "Projects");
      const plan = await note(user, "Launch plan");
      await page.goto(`${journey.service.url}/notes/`);
      // Picked up by its title row: a press on its text selects the text.
      const byTitle = { sourcePosition: { x: 24, y: 20 } };
      await noteCard(page, "Launch plan").dragTo(folderCard(page, "Projects"), byTitle);
      // The drop returns before the move is stored, so the folder is polled until it changes from
      // null to the id of Projects.
      await expect.poll(() => entryFolder(user, plan.id)).toBe(projects.id);

      // Loads the folder itself, where the filed note's card and the breadcrumb link to the top
      // level are both on the page.
      await page.goto(`${journey.service.url}/notes/?folderId=${projects.id}`);
      const breadcrumb = page.getByRole("navigation", { name: "Folder path" });
      await noteCard(page, "Launch plan").dragTo(breadcrumb.getByRole("link", { name: "Notes" }), byTitle);
      await expect.poll(() => entryFolder(user, plan.id)).toBeNull();
    }));

  it("keeps the notes of a deleted folder at the top level", () =>
    withUser(async (page, user) => {
      const trips = await folder(user, "Trips");
      const past = await folder(user, "Past", trips.id);
      // Lisbon lies two levels down, in Trips > Past, so the test covers notes in subfolders and
      // not just those directly in the deleted folder.
      await note(user, "Lisbon", past.id);
      await page.goto(`${journey.service.url}/notes/`);
      const card = folderCard(page, "Trips");
      await card.hover();
      await card.getByRole("button", { name: "Delete folder" }).click();
      const dialog = page.getByRole("alertdialog");
      await expect(dialog.innerText()).resolves.toContain("Notes inside are kept and move to the top level.");
      await dialog.getByRole("button", { name: "Delete" }).click();
      // Waiting for the note at the top level comes first; `count()` does not wait, and could
      // still see the old card right after the click.
      await noteCard(page, "Lisbon").waitFor();
      await expect(card.count()).resolves.toBe(0);
    }));

  it("shows one card on page 2 of a folder of 19 notes", () =>
    withUser(async (page, user) => {
      const big = await folder(user, "Big");
      // Padding gives names from "Note 01" to "Note 19". With 18 entries to a page, the 19th is
      // alone on page 2.
      for (let index = 1; index <= 19; index += 1) await note(user, `Note ${String(index).padStart(2, "0")}`, big.id);
      await page.goto(`${journey.service.url}/notes/?folderId=${big.id}&page=2`);
      // The range text shows that page 2 has its data; counting the cards earlier could read a
      // page still loading.
      await page.getByText("19–19 of 19").waitFor();
      await expect(page.getByRole("main").getByRole("article").count()).resolves.toBe(1);
    }));

  it("lands on the top level when the folder in the address no longer exists", () =>
    withUser(async (page, user) => {
      const gone = await folder(user, "Gone");
      // Deleting a folder that did exist gives an id that is well formed but gone. `call` throws
      // on a failed answer, so a failed deletion stops the test here.
      await call(user, "DELETE", `/v1/folders/${gone.id}`);
      await page.goto(`${journey.service.url}/notes/?folderId=${gone.id}&page=2`);
      // Both `folderId` and `page` must leave the address, since page 2 of a missing folder means
      // nothing at the top level. The client changes the address after the load, hence the poll.
      await expect.poll(() => new URL(page.url()).search).toBe("");
      expect(pathOf(page)).toMatch(/^\/notes\/?$/);
      // Gone was this user's only folder and there are no notes, so the top level shows its empty
      // heading.
      await page.getByRole("heading", { name: "No notes yet" }).waitFor();
    }));

  it("closes the empty new-folder card from the New folder button", () =>
    withUser(async (page, user) => {
      await folder(user, "Kept");
      await page.goto(`${journey.service.url}/notes/`);
      const toggle = page.getByRole("main").getByRole("button", { name: "New folder" }).first();
      const field = page.getByPlaceholder("Name — / nests, e.g. linux/network");
      await toggle.click();
      await field.waitFor();
      // The same button opens and closes the card. Nothing has been typed in between, which is the
      // case under test.
      await toggle.click();
      // "detached" waits until the field has left the DOM, which is stricter than being hidden.
      await field.waitFor({ state: "detached" });
    }));

  it("renames a folder card from the keyboard and gives the focus back to the card's title", () =>
    withUser(async (page, user) => {
      await folder(user, "Draftz");
      await page.goto(`${journey.service.url}/notes/`);
      await folderCard(page, "Draftz").getByRole("button", { name: "Rename" }).focus();
      await page.keyboard.press("Enter");
      // Nothing clears the field or clicks into it, so this passes only if Rename puts the focus
      // there and typing replaces the old name. The spaces around the name check that it is
      // trimmed to "Drafts".
      await page.keyboard.type("  Drafts ");
      await page.keyboard.press("Enter");
      await folderCard(page, "Drafts").waitFor();
      await expect
        .poll(() => folderTitle(page, "Drafts").evaluate((title) => title === document.activeElement))
        .toBe(true);

      // The second round abandons the edit: Escape must drop "Nope" and still return the focus to
      // the title.
      await folderCard(page, "Drafts").getByRole("button", { name: "Rename" }).focus();
      await page.keyboard.press("Enter");
      await page.keyboard.type("Nope");
      await page.keyboard.press("Escape");
      await expect
        .poll(() => folderTitle(page, "Drafts").evaluate((title) => title === document.activeElement))
        .toBe(true);
      // One list checks both rounds: the trimmed name was stored and the abandoned one was not.
      const folders = await call<{ name: string }[]>(user, "GET", "/v1/folders");
      expect(folders.map((f) => f.name)).toEqual(["Drafts"]);
    }));

  it("does not claim the top level is empty while the folder list is still on its way", () =>
    withUser(async (page, user) => {
      await folder(user, "Later");
      // The `!` is needed because TypeScript cannot tell that a Promise runs its callback at once,
      // so `release` is set before anything can call it.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Holds the folder list until `release` runs, then passes the request on to the service. It
      // must be in place before the page loads, or the first read would slip through.
      await page.route("**/v1/folders", async (route) => {
        await gate;
        await route.continue();
      });
      // Starts listening before the navigation, so a quick answer is not missed. Comparing the
      // path alone ignores the query.
      const notesRead = page.waitForResponse((response) => new URL(response.url()).pathname === "/v1/entries");
      await page.goto(`${journey.service.url}/notes/`);
      await notesRead;
      // An absent heading cannot be waited for. The pause gives the page time to draw the empty
      // note list; without it the count could be zero just because nothing had been drawn yet.
      await page.waitForTimeout(200);
      await expect(page.getByRole("heading", { name: "No notes yet" }).count()).resolves.toBe(0);
      release();
      // Once the gate opens the held request completes, and the folder shows that the top level
      // was not empty after all.
      await folderCard(page, "Later").waitFor();
    }));

  it("titles an empty folder after its name, and heads the sections only when both show", () =>
    withUser(async (page, user) => {
      const home = await folder(user, "Home");
      await page.goto(`${journey.service.url}/notes/?folderId=${home.id}`);
      await page.getByRole("heading", { name: "Home is empty" }).waitFor();
      const text = await page.getByRole("main").locator("section p").innerText();
      // Runs of white space are folded to one space, so line breaks in the rendered text do not
      // affect the comparison.
      expect(text.replace(/\s+/g, " ")).toBe(
        "Start one here, or make a folder first. Anything you capture with #note lands here too.",
      );

      await folder(user, "Garden", home.id);
      await page.reload();
      await folderCard(page, "Garden").waitFor();
      // Home holds a subfolder but no notes, so only one section shows and it goes without a
      // heading.
      await expect(page.getByRole("heading", { name: "Folders" }).count()).resolves.toBe(0);

      await note(user, "Seeds", home.id);
      await page.reload();
      await noteCard(page, "Seeds").waitFor();
      await page.getByRole("heading", { name: "Folders" }).waitFor();
      // Exact, because a loose match on "Notes" would also accept headings that merely contain the
      // word.
      await page.getByRole("heading", { name: "Notes", exact: true }).waitFor();
    }));

  it("fetches a folder's first page ahead when its card is hovered or focused", () =>
    withUser(async (page, user) => {
      const hovered = await folder(user, "Hovered");
      const focused = await folder(user, "Focused");
      await page.goto(`${journey.service.url}/notes/`);
      await folderCard(page, "Hovered").waitFor();
      // Returns a pending wait for the first page of one folder's entries (offset 0). Call it
      // before the hover or focus that triggers the request, or the request may already have gone
      // by.
      const ahead = (id: number) =>
        page.waitForRequest((request) => {
          const url = new URL(request.url());
          return (
            url.pathname === "/v1/entries" &&
            url.searchParams.get("folder_id") === String(id) &&
            url.searchParams.get("offset") === "0"
          );
        });
      const hover = ahead(hovered.id);
      await folderCard(page, "Hovered").hover();
      await hover;
      const focus = ahead(focused.id);
      await folderTitle(page, "Focused").focus();
      const request = new URL((await focus).url());
      // The limit of 18 is the page size that leaves one card on page 2 of a folder of 19 notes.
      expect([
        request.searchParams.get("kind"),
        request.searchParams.get("limit"),
        request.searchParams.get("exclude_owned"),
      ]).toEqual(["note", "18", "1"]);
    }));

  it("moves a note with the keyboard through Move to folder…", () =>
    withUser(async (page, user) => {
      const archive = await folder(user, "Archive");
      const old = await note(user, "Old idea");
      await page.goto(`${journey.service.url}/notes/`);
      // The note's title is part of the button's name, which tells the buttons of several cards
      // apart. Focus and Enter stand in for the mouse throughout.
      await page.getByRole("button", { name: "Move Old idea to folder…" }).focus();
      await page.keyboard.press("Enter");
      await page.getByRole("dialog").getByRole("button", { name: "Archive" }).focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => entryFolder(user, old.id)).toBe(archive.id);
    }));

  it("moves a folder card through Move to…, offering neither it nor its subfolders", () =>
    withUser(async (page, user) => {
      const maps = await folder(user, "Maps");
      await folder(user, "Old maps", maps.id);
      const travel = await folder(user, "Travel");
      await page.goto(`${journey.service.url}/notes/`);
      await folderCard(page, "Maps").getByRole("button", { name: "Move to…" }).focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog");
      // Wait for a folder that must be offered before counting those that must not; a dialog still
      // filling would also count zero.
      await dialog.getByRole("button", { name: "Travel" }).waitFor();
      // Maps is already at the top level, so moving it there would change nothing and the choice
      // is disabled.
      await expect(dialog.getByRole("button", { name: "Top level" }).isDisabled()).resolves.toBe(true);
      // Ignoring case, the pattern matches both "Maps" and "Old maps", so a count of zero rules
      // out the folder and its subfolder together.
      await expect(dialog.getByRole("button", { name: /maps/i }).count()).resolves.toBe(0);
      await dialog.getByRole("button", { name: "Travel" }).focus();
      await page.keyboard.press("Enter");
      // If the folder is missing from the list, `?.` yields undefined, which equals no id, and the
      // poll goes on.
      await expect
        .poll(
          async () =>
            (await call<{ id: number; parent_id: number | null }[]>(user, "GET", "/v1/folders")).find(
              (f) => f.id === maps.id,
            )?.parent_id,
        )
        .toBe(travel.id);
    }));

  it("moves the open note from its page's Move to folder… action", () =>
    withUser(async (page, user) => {
      const work = await folder(user, "Work");
      const memo = await note(user, "Memo");
      await page.goto(`${journey.service.url}/notes/${memo.id}`);
      // On the note's own page the button's name carries no title, unlike the one on a card in the
      // list.
      await page.getByRole("button", { name: "Move to folder…" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Work" }).click();
      await expect.poll(() => entryFolder(user, memo.id)).toBe(work.id);
    }));
});

describe("folder tree", () => {
  it("puts the focus in the create row for Add subfolder and top-level, even while it is open", () =>
    withUser(async (page, user) => {
      const recipes = await folder(user, "Recipes");
      await page.goto(`${journey.service.url}/notes/`);
      const tree = page.getByRole("tree", { name: "Folders" });
      // The main area has a New folder button of its own; the complementary landmark limits the
      // search to the side panel.
      await page.getByRole("complementary").getByRole("button", { name: "New folder" }).click();
      // The create row is now open for the top level, so Add subfolder has to redirect an open row
      // rather than open a new one.
      await page.getByPlaceholder("New folder name").waitFor();
      await tree.getByRole("link", { name: "Recipes" }).hover();
      await tree.getByRole("button", { name: "Add subfolder" }).click();
      const inside = page.getByPlaceholder('inside "Recipes"…');
      // `evaluate` waits for the field to exist but reads the focus just once, so the focus must
      // be there as soon as the row changes.
      await expect(inside.evaluate((field) => field === document.activeElement)).resolves.toBe(true);
      await page.getByRole("button", { name: "top-level" }).click();
      await expect(
        page.getByPlaceholder("New folder name").evaluate((field) => field === document.activeElement),
      ).resolves.toBe(true);

      await tree.getByRole("button", { name: "Add subfolder" }).click();
      // Keys go to whatever holds the focus. Soups can only end up under Recipes if the create row
      // took it.
      await page.keyboard.type("Soups");
      await page.keyboard.press("Enter");
      await tree.getByRole("link", { name: "Soups" }).waitFor();
      const folders = await call<{ name: string; parent_id: number | null }[]>(user, "GET", "/v1/folders");
      expect(folders.find((f) => f.name === "Soups")?.parent_id).toBe(recipes.id);
    }));

  it("opens a folder without subfolders only while a search matches it, showing its entries or empty", () =>
    withUser(async (page, user) => {
      const solo = await folder(user, "Solo");
      await folder(user, "Bare");
      await note(user, "Inside note", solo.id);
      await call(user, "POST", "/v1/entries", {
        kind: "todo",
        title: "Inside todo",
        payload: { text: "Inside todo" },
        folder_id: solo.id,
      });
      await page.goto(`${journey.service.url}/notes/`);
      const tree = page.getByRole("tree", { name: "Folders" });
      await tree.getByRole("link", { name: "Solo" }).waitFor();
      // Neither folder has subfolders, and the entries inside Solo do not earn it an Expand
      // button. The wait for Solo above keeps these zero counts from passing on an empty tree.
      await expect(tree.getByRole("button", { name: "Expand" }).count()).resolves.toBe(0);
      await expect(tree.getByText("Inside note").count()).resolves.toBe(0);

      const search = page.getByPlaceholder("Search folders…").first();
      // "so" matches Solo but not Bare, so one folder opens with its entries and the other leaves
      // the tree.
      await search.fill("so");
      await tree.getByRole("link", { name: "Inside note" }).waitFor();
      await expect(tree.getByRole("link", { name: "Inside note" }).getAttribute("href")).resolves.toMatch(
        /\/notes\/\d+$/,
      );
      await tree.getByText("Inside todo").waitFor();
      await expect(tree.getByRole("link", { name: "Inside todo" }).count()).resolves.toBe(0);
      await expect(tree.getByRole("link", { name: "Bare" }).count()).resolves.toBe(0);

      await search.fill("bare");
      // Bare matches now and holds nothing, so the opened folder says "empty" in place of entries.
      await tree.getByText("empty", { exact: true }).waitFor();
      await page.getByRole("button", { name: "Clear search" }).click();
      await expect(tree.getByText("empty", { exact: true }).count()).resolves.toBe(0);
    }));

  it("refuses to move a folder into its own grandchild", () =>
    withUser(async (page, user) => {
      const a = await folder(user, "Alpha");
      const b = await folder(user, "Beta", a.id);
      // The chain is Alpha > Beta > Gamma. Dropping Alpha on Gamma would close a loop, and a check
      // of direct children alone would miss it.
      await folder(user, "Gamma", b.id);
      await page.goto(`${journey.service.url}/notes/?folderId=${a.id}`);
      const tree = page.getByRole("tree", { name: "Folders" });
      // All three names contain an "a", so the search shows the whole chain and Gamma can be a
      // drop target without expanding anything.
      await page.getByPlaceholder("Search folders…").first().fill("a");
      await tree.getByRole("link", { name: "Gamma" }).waitFor();
      await tree.getByRole("link", { name: "Alpha" }).dragTo(tree.getByRole("link", { name: "Gamma" }));
      // The message shows that the drop has been handled; reading the folders before it could pass
      // simply because nothing had happened yet.
      await page.getByText("Cannot move a folder into its own subfolder").waitFor();
      const folders = await call<{ id: number; parent_id: number | null }[]>(user, "GET", "/v1/folders");
      expect(folders.find((f) => f.id === a.id)?.parent_id ?? null).toBeNull();
    }));
});
