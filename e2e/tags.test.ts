/*
 * Exercises creating, nesting, moving and deleting tags in the sidebar tree, the manager dialog
 * and the tags page, and in many tests compares the result with what the service stored. Tests
 * that need existing tags create them over the API before the page is opened, while the others
 * start from an empty account. The locators and the drag helper at the top are shared by the
 * groups, as is the one journey that supplies the browser, the service and the signed-in user. A
 * page and its sidebar update after the request, so the tests poll for the new state instead of
 * reading it once.
 */
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import { setUpJourneys, type SignedInUser } from "./harness";

const journey = setUpJourneys();

/**
 * The slug of a nested tag contains its parent's, joined by a slash, as in "work/standup". That
 * makes it a handy key for finding a tag at a given level.
 */
interface SeedTag {
  id: number;
  name: string;
  slug: string;
}

const { call, withUser } = journey;

const createTag = (user: SignedInUser, name: string, parent: SeedTag | null = null) =>
  call<SeedTag>(user, "POST", "/v1/tags", { name, parent_tag_id: parent?.id ?? null });

/**
 * Adds parent_tag_id to the type, which is null for a tag at the top level. The tests use it to
 * confirm the nesting that the page merely draws.
 */
const listTags = (user: SignedInUser) => call<(SeedTag & { parent_tag_id: number | null })[]>(user, "GET", "/v1/tags");

/** A note filed under the tags, so they count as used. */
const fileNote = (user: SignedInUser, ...tags: SeedTag[]) =>
  call(user, "POST", "/v1/entries", {
    kind: "note",
    title: "A note",
    payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text: "A note" }] }] },
    plain_text: "A note",
    tag_ids: tags.map((tag) => tag.id),
    tag_source: "manual",
  });

/** Writes the page sends to the tag endpoints, as "METHOD /path". */
function recordTagWrites(page: Page): string[] {
  // The caller gets this same array, and it goes on filling as the page sends requests. It
  // therefore has to be set up before the action under test and read after it.
  const writes: string[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Reads are left out because the page may load the tags again at any time without changing
    // them.
    if (url.pathname.startsWith("/v1/tags") && request.method() !== "GET")
      writes.push(`${request.method()} ${url.pathname}`);
  });
  return writes;
}

/**
 * Top-level tags are cards, and tags below them are rows inside a card. A tag that gets nested
 * thus stops matching here and starts matching nestedRow.
 */
const card = (page: Page, name: string) => page.locator(`[data-tag-card="${name}"]`);
/**
 * Takes the first draggable element in the card, as a card with nested tags may contain several.
 */
const cardHeader = (page: Page, name: string) => card(page, name).locator("[draggable]").first();
const nestedRow = (page: Page, name: string) => page.locator(`[data-tag-row="${name}"]`);
const sidebarTree = (page: Page) => page.getByRole("list", { name: "Tags in use" });

/** The sidebar tree's rows top to bottom, each name indented two spaces per level. */
function sidebarOutline(page: Page): Promise<string[]> {
  // Sorts by position on screen, so the outline does not rely on the order of the elements in the
  // document. Level 1 gets no indent and level 2 two spaces, so a child reads "  beta". The
  // callback runs in the browser and hands back plain strings.
  return sidebarTree(page)
    .getByRole("listitem")
    .evaluateAll((items) =>
      items
        .map((item) => ({ item, top: item.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top)
        .map(
          ({ item }) =>
            "  ".repeat(Number(item.getAttribute("aria-level")) - 1) +
            (item.querySelector("a span.truncate")?.textContent ?? ""),
        ),
    );
}

async function openTagsTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "Tags" }).click();
}

/** Holds the mouse button over `source`, moves onto `target` and answers the target's state before letting go. */
async function dragOnto(page: Page, source: Locator, target: Locator): Promise<{ highlighted: boolean }> {
  // Hovering first puts the pointer on the source, which is where the press has to happen.
  await source.hover();
  await page.mouse.down();
  const box = (await target.boundingBox())!;
  // A browser starts a drag only after the pointer has moved with the button down, so the way is
  // covered in steps instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 8 });
  // A second, tiny move inside the target makes sure that it receives a dragover and can show its
  // state.
  await page.mouse.move(box.x + box.width / 2 + 2, box.y + box.height / 2, { steps: 2 });
  // Has to be read before the button is released, since the drop ends the state. Only the presence
  // of the attribute counts, so an empty value is a highlight too.
  const highlighted = (await target.getAttribute("data-drop-active")) !== null;
  await page.mouse.up();
  return { highlighted };
}

describe("tag manager dialog", () => {
  it("creates work:standup level by level and shows both levels", () =>
    withUser(async (page, user) => {
      await page.goto(`${journey.service.url}/capture`);
      await openTagsTab(page);
      await page.getByText("No tags in use yet.").waitFor();
      await page.getByRole("button", { name: "Manage tags" }).click();

      const dialog = page.getByRole("dialog", { name: "Tags" });
      // The capitals and the blanks around the colon are deliberate: the stored slugs are expected
      // to be "work" and "work/standup".
      await dialog.getByPlaceholder("filter or type a new tag…").fill("Work : Standup");
      await dialog.getByRole("button", { name: "Create #work/standup" }).waitFor();
      await dialog.getByPlaceholder("filter or type a new tag…").press("Enter");

      // The emptied field is the sign that the creation went through.
      await expect.poll(() => dialog.getByPlaceholder("filter or type a new tag…").inputValue()).toBe("");
      // Matched exactly, as "work" would otherwise also match any longer title containing it.
      await dialog.getByTitle("work", { exact: true }).waitFor();
      await dialog.getByTitle("standup", { exact: true }).waitFor();
      await dialog.getByText("work:standup").waitFor();

      const tags = await listTags(user);
      const work = tags.find((tag) => tag.slug === "work");
      // One typed name must have produced two tags, with the second pointing at the first.
      expect(tags.find((tag) => tag.slug === "work/standup")?.parent_tag_id).toBe(work?.id);
    }));

  it("deletes a tag after asking and keeps the keyboard inside the dialog", () =>
    withUser(async (page, user) => {
      await createTag(user, "books");
      await createTag(user, "work");
      await page.goto(`${journey.service.url}/capture`);
      await openTagsTab(page);
      await page.getByRole("button", { name: "Manage tags" }).click();
      const dialog = page.getByRole("dialog", { name: "Tags" });

      // Focused rather than clicked, so that the whole deletion runs by keyboard.
      await dialog.getByRole("button", { name: "Delete tag books" }).focus();
      await page.keyboard.press("Enter");
      const confirm = page.getByRole("alertdialog", { name: 'Delete tag "books"?' });
      await confirm.getByText("Entries keep existing but lose this tag.").waitFor();
      // This Enter confirms only if opening the question moved the focus to its confirming button.
      await page.keyboard.press("Enter");

      await expect.poll(() => dialog.getByTitle("books", { exact: true }).count()).toBe(0);
      expect((await listTags(user)).map((tag) => tag.name)).toEqual(["work"]);
      // The focused delete button went with its row; the focus must not fall out of the dialog.
      await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      // The dialog has to react to Escape even after the button that had the focus is gone.
      await page.keyboard.press("Escape");
      await expect.poll(() => dialog.count()).toBe(0);
    }));
});

describe("nesting by drag in the sidebar tree and the manager", () => {
  it("nests a dragged tag and refuses a drop onto its own child in both", () =>
    withUser(async (page, user) => {
      const alpha = await createTag(user, "alpha");
      const beta = await createTag(user, "beta");
      const gamma = await createTag(user, "gamma", alpha);
      // Alpha gets no note of its own, yet it is expected in the sidebar, because its child gamma
      // is in use.
      await fileNote(user, beta);
      await fileNote(user, gamma);
      await page.goto(`${journey.service.url}/capture`);
      await openTagsTab(page);
      // Matches the start of the link's name only, so text following the tag name does not matter.
      const sidebarRow = (name: string) =>
        sidebarTree(page)
          .locator("[draggable]")
          .filter({ has: page.getByRole("link", { name: new RegExp(`^${name}`) }) });
      await sidebarRow("gamma").waitFor();
      // Starts before the first drag, so that a write caused by a refused drop would be caught.
      const writes = recordTagWrites(page);

      // Gamma already sits under alpha, so this drop would make a tag its own ancestor.
      expect(await dragOnto(page, sidebarRow("alpha"), sidebarRow("gamma"))).toEqual({ highlighted: false });
      expect(await dragOnto(page, sidebarRow("beta"), sidebarRow("alpha"))).toEqual({ highlighted: true });
      // Beta joins gamma as a second child of alpha, and the siblings appear in alphabetical
      // order.
      await expect.poll(() => sidebarOutline(page)).toEqual(["alpha", "  beta", "  gamma"]);

      await page.getByRole("button", { name: "Manage tags" }).click();
      const dialog = page.getByRole("dialog", { name: "Tags" });
      const managerRow = (name: string) => dialog.locator("li").filter({ has: page.getByTitle(name, { exact: true }) });
      expect(await dragOnto(page, managerRow("alpha"), managerRow("gamma"))).toEqual({ highlighted: false });
      // Moves beta one level further down, from alpha to alpha's child gamma, which gives the path
      // alpha:gamma:beta.
      expect(await dragOnto(page, managerRow("beta"), managerRow("gamma"))).toEqual({ highlighted: true });
      await dialog.getByText("alpha:gamma:beta").waitFor();

      // Four drags but two writes, both for beta: the refused drops of alpha sent nothing, and
      // each accepted one sent a single PATCH.
      expect(writes).toEqual([`PATCH /v1/tags/${beta.id}`, `PATCH /v1/tags/${beta.id}`]);
      expect((await listTags(user)).find((tag) => tag.id === alpha.id)?.parent_tag_id).toBeNull();
    }));
});

describe("tags page", () => {
  it("makes a first tag from the empty page, a name written a:b nesting through the service", () =>
    withUser(async (page, user) => {
      await page.goto(`${journey.service.url}/tags`);
      await page.getByRole("heading", { name: "No tags yet" }).waitFor();
      // Uses last() because the page may offer more than one button of this name, and a click
      // needs a single match.
      await page.getByRole("button", { name: "New tag" }).last().click();
      const field = page.getByPlaceholder("Tag name — a:b nests");
      await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
      await field.fill("garden:herbs");
      await field.press("Enter");

      // Looking for the row inside the garden card proves the nesting; a page-wide lookup would
      // only prove that herbs exists.
      await card(page, "garden").locator('[data-tag-row="herbs"]').waitFor();
      await expect.poll(() => field.count()).toBe(0);
      const tags = await listTags(user);
      expect(tags.find((tag) => tag.slug === "garden/herbs")?.parent_tag_id).toBe(
        tags.find((tag) => tag.slug === "garden")?.id,
      );
    }));

  it("nests a tag dragged onto another and updates the sidebar tree", () =>
    withUser(async (page, user) => {
      const reading = await createTag(user, "reading");
      const novels = await createTag(user, "novels");
      // Both tags need a note, or they would be missing from the sidebar tree that is checked at
      // the end.
      await fileNote(user, reading);
      await fileNote(user, novels);
      await page.goto(`${journey.service.url}/tags`);
      await openTagsTab(page);
      await sidebarTree(page)
        .getByRole("link", { name: /novels/ })
        .waitFor();

      const { highlighted } = await dragOnto(page, cardHeader(page, "novels"), cardHeader(page, "reading"));
      expect(highlighted).toBe(true);

      await card(page, "reading").locator('[data-tag-row="novels"]').waitFor();
      // The old card has to go, otherwise the moved tag would be drawn twice.
      await expect.poll(() => card(page, "novels").count()).toBe(0);
      // The parent's count takes in its nested tags: one note of its own and one under novels make
      // 2 items.
      await card(page, "reading").getByText("2 items · 1 nested").waitFor();
      // In the sidebar the moved tag now sits inside its new parent's branch.
      await expect.poll(() => sidebarOutline(page)).toEqual(["reading", "  novels"]);
    }));

  it("refuses a drop onto the dragged tag's own child: no drop effect, nothing sent", () =>
    withUser(async (page, user) => {
      const garden = await createTag(user, "garden");
      await createTag(user, "herbs", garden);
      await page.goto(`${journey.service.url}/tags`);
      await nestedRow(page, "herbs").waitFor();
      const writes = recordTagWrites(page);
      // A target allows a drop (and its effect) only by cancelling dragover; record
      // whether anything on the page did so while the pointer was over the child.
      await page.evaluate(() => {
        // The array is also kept on window, since the listener fills it in the browser and a later
        // evaluate call has to fetch it from there.
        const seen: boolean[] = [];
        (window as unknown as { overChild: boolean[] }).overChild = seen;
        // Sits on the document, so a dragover bubbles through the handlers of the elements below
        // it first and defaultPrevented already shows their decision.
        document.addEventListener("dragover", (event) => {
          if ((event.target as Element).closest('[data-tag-row="herbs"]')) seen.push(event.defaultPrevented);
        });
      });

      const { highlighted } = await dragOnto(page, cardHeader(page, "garden"), nestedRow(page, "herbs"));
      expect(highlighted).toBe(false);
      const overChild = await page.evaluate(() => (window as unknown as { overChild: boolean[] }).overChild);
      // Without this the next check would pass on an empty list, for example if the pointer never
      // reached the child.
      expect(overChild.length).toBeGreaterThan(0);
      expect(overChild).not.toContain(true);

      // An ordinary click after the drop lets the page handle one more action before the list of
      // writes is taken to be empty.
      await page.getByRole("heading", { name: "Tags" }).click();
      expect(writes).toEqual([]);
      expect((await listTags(user)).find((tag) => tag.name === "garden")?.parent_tag_id).toBeNull();
    }));

  it("warns that a deleted tag's two nested tags move up to the top level", () =>
    withUser(async (page, user) => {
      const projects = await createTag(user, "projects");
      // The deleted tag sits in the middle: projects holds house, and house holds kitchen and
      // roof.
      const house = await createTag(user, "house", projects);
      await createTag(user, "kitchen", house);
      await createTag(user, "roof", house);
      await page.goto(`${journey.service.url}/tags`);

      const row = nestedRow(page, "house");
      await row.hover();
      // The buttons are found through a group named after the full path, which tells house's own
      // buttons from those of the card around it.
      await row.getByRole("group", { name: "projects:house" }).getByRole("button", { name: "Delete tag" }).click();
      const confirm = page.getByRole("alertdialog", { name: "Delete #house?" });
      await confirm
        .getByText("Your entries are kept — they just lose this tag. Its 2 nested tags move up to the top level.")
        .waitFor();
      await confirm.getByRole("button", { name: "Delete" }).click();

      // Both children must become cards, which means the top level and not a place under their
      // grandparent projects.
      await card(page, "kitchen").waitFor();
      await card(page, "roof").waitFor();
      await expect.poll(() => nestedRow(page, "house").count()).toBe(0);
    }));

  it("moves a tag with the keyboard under a parent created in the picker as Exercise/Push-ups", () =>
    withUser(async (page, user) => {
      await createTag(user, "pull");
      await page.goto(`${journey.service.url}/tags`);
      await card(page, "pull").waitFor();

      // The test uses the keyboard alone from here on, so the button is focused instead of
      // clicked.
      await card(page, "pull").getByRole("group", { name: "pull" }).getByRole("button", { name: "Move to…" }).focus();
      await page.keyboard.press("Enter");
      const dialog = page.getByRole("dialog", { name: "Move #pull to…" });
      const filter = dialog.getByPlaceholder("filter, or type a new tag…");
      // The next step types into whatever has the focus, so the filter must hold it first.
      await expect.poll(() => filter.evaluate((element) => element === document.activeElement)).toBe(true);
      await page.keyboard.type("Exercise/Push-ups");
      const offer = dialog.getByRole("button", { name: "Create Exercise/Push-ups" });
      await offer.waitFor();
      // Compares the exact text, because a lookup by role and name ignores case and would not
      // notice a name turned to lower case.
      expect(await offer.locator("strong").textContent()).toBe("Exercise/Push-ups");
      await page.keyboard.press("Enter");

      await expect.poll(() => dialog.count()).toBe(0);
      await card(page, "Exercise").locator('[data-tag-row="Push-ups"]').waitFor();
      // Pull is two levels below Exercise but is still a row of the same card, so a card shows its
      // deeper levels as well.
      await card(page, "Exercise").locator('[data-tag-row="pull"]').waitFor();
      // The focused "Move to…" went with the old card; the focus follows the tag.
      await expect
        .poll(() =>
          card(page, "Exercise")
            .getByRole("link", { name: "pull" })
            .evaluate((link) => link === document.activeElement),
        )
        .toBe(true);
      const tags = await listTags(user);
      const pushUps = tags.find((tag) => tag.name === "Push-ups");
      // The row check does not tell a child from a grandchild. The stored links do: Exercise holds
      // Push-ups, and Push-ups holds pull.
      expect(pushUps?.parent_tag_id).toBe(tags.find((tag) => tag.name === "Exercise")?.id);
      expect(tags.find((tag) => tag.name === "pull")?.parent_tag_id).toBe(pushUps?.id);
    }));
});

describe("a library of many tags", () => {
  it("draws only the cards and sidebar rows near the view, and still finds, shows and folds any of them", () =>
    withUser(async (page, user) => {
      // Padding to three digits, from shelf000 to shelf239, makes alphabetical order agree with
      // numeric order, so the first and the last card are known.
      const names = Array.from({ length: 240 }, (_, index) => `shelf${String(index).padStart(3, "0")}`);
      const tags: SeedTag[] = [];
      // Created one after the other, so tags[i] is the tag for names[i] and the slice below picks
      // the right ones.
      for (const name of names) tags.push(await createTag(user, name));
      const inner = await createTag(user, "inner", tags[0]);
      // One note marks shelf000 to shelf089 and inner as used, which gives the sidebar 91 rows to
      // hold while the page has 240 cards.
      await fileNote(user, ...tags.slice(0, 90), inner);
      await page.goto(`${journey.service.url}/tags`);
      await card(page, "shelf000").waitFor();
      // A count below 60 out of 240 shows that cards far from the view are not in the document at
      // all.
      expect(await page.locator("[data-tag-card]").count()).toBeLessThan(60);
      expect(await card(page, "shelf239").count()).toBe(0);

      // The filter has to search all the tags, not just the drawn cards: shelf239 was absent a
      // moment ago.
      await page.getByPlaceholder("Filter tags…").fill("shelf239");
      await card(page, "shelf239").waitFor();
      expect(await page.locator("[data-tag-card]").count()).toBe(1);
      await page.getByPlaceholder("Filter tags…").fill("");
      await card(page, "shelf000").waitFor();

      await openTagsTab(page);
      await sidebarTree(page)
        .getByRole("link", { name: /^shelf000/ })
        .waitFor();
      // The tree draws only part of its rows too, fewer than 60 of the 91.
      expect(await sidebarTree(page).getByRole("listitem").count()).toBeLessThan(60);
      await sidebarTree(page).getByRole("listitem").first().getByRole("button", { name: "Collapse" }).click();
      // With shelf000 open the second row is its child inner; once it is folded, another tag has
      // to take that place.
      await expect.poll(async () => (await sidebarOutline(page))[1]).not.toBe("  inner");
      // Index 89 is the last shelf with a note, so its row lies far below the ones drawn at the
      // top.
      await page.getByPlaceholder("Search tags…").fill("shelf089");
      await expect.poll(() => sidebarOutline(page)).toEqual(["shelf089"]);
    }));
});
