/*
 * Drives the app's screens in a browser: most tests open a screen, wait until its own content
 * shows, expect the theme-by-theme findings to equal the clean value, and then walk the screen by
 * keyboard. Signed-in tests go through withScreen, which fills the user's account through seed
 * before the test body runs, while the sign-in and password reset tests take a bare page with no
 * seeded data. The seeded names, nesting and counts are part of the expectations, since one test
 * compares the text of whole cards from the accessibility tree. A change to seed therefore has to
 * be followed through those expected outlines.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme, focusStop, seriousViolations } from "./accessibility";
import { setUpJourneys, withPage, type SignedInUser } from "./harness";

const journey = setUpJourneys();
const { call } = journey;

interface Seeded {
  id: number;
}

/**
 * Leaves the marks key out when no mark is given, so text("Passport") yields just type and text,
 * not an empty marks array.
 */
const text = (value: string, ...marks: object[]) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
const paragraph = (...content: object[]) => ({ type: "paragraph", content });
/**
 * The flag has three states: undefined leaves attrs out, as a plain list item needs, while false
 * is still written. That is why the test is against undefined and not for truth: "Water the
 * plants" must carry checked: false.
 */
const item = (type: "listItem" | "taskItem", value: string, checked?: boolean) => ({
  type,
  ...(checked === undefined ? {} : { attrs: { checked } }),
  content: [paragraph(text(value))],
});

/** A note that uses most of what the editor draws: heading, highlight, list, link and tasks. */
const richNote = {
  type: "doc",
  content: [
    { type: "heading", attrs: { level: 2 }, content: [text("Trip plan")] },
    paragraph(
      text("Book the "),
      text("night train", { type: "highlight", attrs: { color: "sky" } }),
      text(" before Friday."),
    ),
    { type: "bulletList", content: [item("listItem", "Passport"), item("listItem", "Charger")] },
    paragraph(text("Timetable: "), text("rail site", { type: "link", attrs: { href: "https://example.com/rail" } })),
    { type: "taskList", content: [item("taskItem", "Pack", true), item("taskItem", "Water the plants", false)] },
  ],
};

/**
 * The calls run one after another because later ones need earlier ids: the tag work before its
 * nested standup, the folder Trips before Summer and the note inside it. Expected texts further
 * down count these records, so one more entry, tag or folder here can change them.
 */
async function seed(user: SignedInUser) {
  // A tag without a parent sends an explicit null for parent_tag_id instead of dropping the field.
  const tag = (name: string, parent: Seeded | null = null) =>
    call<Seeded>(user, "POST", "/v1/tags", { name, parent_tag_id: parent?.id ?? null });
  const work = await tag("work");
  const standup = await tag("standup", work);
  const travel = await tag("travel");
  const trips = await call<Seeded>(user, "POST", "/v1/folders", { name: "Trips" });
  await call(user, "POST", "/v1/folders", { name: "Summer", parent_id: trips.id });
  // The body is spread last, so an entry could replace the manual tag_source; none of the four
  // does.
  const entry = (body: Record<string, unknown>) =>
    call<Seeded>(user, "POST", "/v1/entries", { tag_source: "manual", ...body });
  // The one entry whose result is kept, because tests open it by id. Its plain_text is written by
  // hand and covers just the heading and first sentence of richNote, so a change to the note's
  // words has to be made in both places.
  const note = await entry({
    kind: "note",
    title: "Trip plan",
    payload: richNote,
    plain_text: "Trip plan Book the night train before Friday.",
    tag_ids: [travel.id],
    folder_id: trips.id,
  });
  // Sent with plain_text but no payload, and its card in the library is expected to read "No text
  // yet". It carries the nested tag alone, which its cards show as "work:standup".
  await entry({ kind: "note", title: "Standup notes", plain_text: "Standup notes", tag_ids: [standup.id] });
  await entry({ kind: "todo", title: "Renew passport", payload: { text: "Renew passport" }, tag_ids: [travel.id] });
  // Carries work itself, while "Standup notes" carries the nested standup. Together they make the
  // "2 items" expected on the work card, with "1" on the nested row.
  await entry({
    kind: "word",
    title: "lucid",
    payload: { headword: "lucid", meanings: [{ definition: "clear and easy to understand" }] },
    tag_ids: [work.id],
  });
  return { note };
}

/**
 * The inner await finishes the seeding before run is called, so a test never opens a screen on
 * half-filled data. The promise of run is returned, which lets a failed assertion inside it fail
 * the test.
 */
async function withScreen(run: (page: Page, seeded: Awaited<ReturnType<typeof seed>>) => Promise<void>): Promise<void> {
  await journey.withUser(async (page, user) => run(page, await seed(user)));
}

/** What a screen reader finds in a card, from Chromium's accessibility tree; addresses and times left out. */
async function readOut(page: Page, role: "article", name: string): Promise<string> {
  // The exact name matters: role names otherwise match as case-insensitive substrings, and a
  // snapshot of a locator that matches several elements throws.
  const tree = await page.getByRole(role, { name, exact: true }).ariaSnapshot();
  // Works line by line on the snapshot. Address lines are dropped, a line such as '- time: 5 min'
  // becomes '- time', and a link that ended in a colon because its address was listed below it
  // loses that colon. The colon inside "work:standup" stays, as the pattern wants one after the
  // closing quote at the end of the line. Indentation is kept, since it carries the nesting.
  return tree
    .split("\n")
    .filter((line) => !line.trim().startsWith("- /url:"))
    .map((line) => line.replace(/^(\s*- time):.*$/, "$1").replace(/^(\s*- link "[^"]*"):$/, "$1"))
    .join("\n");
}

const outline = (...lines: string[]) => lines.join("\n");

describe("screens in every theme", () => {
  it("capture with recent entries and the home panels", () =>
    withScreen(async (page) => {
      const ready = async (p: Page) => {
        await p.getByRole("button", { name: "Mark done: Renew passport" }).waitFor();
        await p.getByRole("region", { name: "Your shelves" }).getByRole("link", { name: "All 3 →" }).waitFor();
      };
      await expect(findingsByTheme(page, "/capture", ready)).resolves.toEqual(clean);
      // Nothing navigates in between, so the keyboard walk runs on the page as the theme check
      // leaves it.
      await checkKeyboard(page);
    }));

  it("notes library with folders and notes", () =>
    withScreen(async (page) => {
      await expect(findingsByTheme(page, "/notes", (p) => p.getByText("Trips").first().waitFor())).resolves.toEqual(
        clean,
      );
      await checkKeyboard(page);
    }));

  it("note with heading, highlight, list, link and tasks", () =>
    withScreen(async (page, { note }) => {
      // Waiting for the words inside the text box, not just somewhere on the page, shows that the
      // editor has drawn the stored note before it is checked.
      await expect(
        findingsByTheme(page, `/notes/${note.id}`, (p) =>
          p.getByRole("textbox", { name: "Note text" }).getByText("night train").waitFor(),
        ),
      ).resolves.toEqual(clean);
      // The writing area shows its caret, not a ring, by design.
      await checkKeyboard(page, { ringless: ['div "Note text"'] });
    }));

  it("note editor's chord hint, colour popover and its image, link and drawing dialogs", () =>
    withScreen(async (page, { note }) => {
      const editor = (p: Page) => p.getByRole("textbox", { name: "Note text" });
      // Wraps an opening step into a ready callback. The click on the note's words first waits for
      // them to appear and then puts the focus in the editor, which the chord needs because key
      // presses go to whatever holds the focus.
      const opened = (open: (p: Page) => Promise<unknown>) => async (p: Page) => {
        await editor(p).getByText("night train").click();
        await open(p);
      };
      // Without exact, "Link" would also match any longer button name that contains it.
      const button = (p: Page, name: string) => p.getByRole("button", { name, exact: true }).click();
      // Each action resolves only after the thing it opens is visible; an action that returned
      // straight after its click could let the check run on the closed state.
      const screens: [string, (p: Page) => Promise<unknown>][] = [
        [
          "chord hint",
          (p) => p.keyboard.press("Control+g").then(() => p.getByText("Text color — press a number").waitFor()),
        ],
        ["colour popover", (p) => button(p, "Choose highlight color").then(() => p.getByRole("menu").waitFor())],
        [
          "image dialog",
          (p) => button(p, "Insert image").then(() => p.getByRole("dialog", { name: "Insert image" }).waitFor()),
        ],
        ["link dialog", (p) => button(p, "Link").then(() => p.getByRole("dialog", { name: /link/ }).waitFor())],
        [
          "drawing surface",
          (p) => button(p, "Drawing").then(() => p.getByRole("dialog", { name: "Drawing" }).waitFor()),
        ],
      ];
      // The screens share one page, so they run in turn, not in parallel. The name is passed to
      // expect as its message, so a failure tells which of the five screens it came from.
      for (const [name, open] of screens) {
        await expect(findingsByTheme(page, `/notes/${note.id}`, opened(open)), name).resolves.toEqual(clean);
      }
    }));

  it("tags index with nested tags", () =>
    withScreen(async (page) => {
      await expect(
        findingsByTheme(page, "/tags", (p) => p.locator('[data-tag-card="work"]').waitFor()),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
    }));

  it("tag manager dialog", () =>
    withScreen(async (page) => {
      // A locator is looked up afresh at each use, so it can be made before the dialog exists and
      // still works after the page has been loaded again.
      const dialog = page.getByRole("dialog", { name: "Tags" });
      const openManager = async (p: Page) => {
        // The title "standup" belongs to the nested tag, so waiting for it shows that the dialog
        // holds its tags and is not just an empty frame.
        await p.getByRole("tab", { name: "Tags" }).click();
        await p.getByRole("button", { name: "Manage tags" }).click();
        await dialog.getByTitle("standup", { exact: true }).waitFor();
      };
      await expect(findingsByTheme(page, "/capture", openManager)).resolves.toEqual(clean);
      // Inside the dialog focus stays put; Escape hands it back to the opener.
      for (let press = 0; press < 30; press += 1) {
        await page.keyboard.press("Tab");
        // When no stop is found, ring is undefined, the check for true fails, and the message says
        // that focus left. Otherwise the message is the label of the element without a ring.
        const stop = await focusStop(page);
        expect(stop?.ring, stop?.label ?? "focus left the dialog").toBe(true);
        // The ring check alone would pass for a button behind the dialog, so this one asks the
        // browser whether the focused element lies inside it.
        await expect(dialog.evaluate((element) => element.contains(document.activeElement))).resolves.toBe(true);
      }
      await page.keyboard.press("Escape");
      // Focus is read only after the dialog is gone; read earlier, it could still be on an element
      // inside.
      await dialog.waitFor({ state: "detached" });
      await expect(focusStop(page).then((stop) => stop?.label)).resolves.toContain("Manage tags");
    }));

  it("search palette with folder and entry matches", () =>
    withScreen(async (page) => {
      const dialog = page.getByRole("dialog", { name: "Search everything" });
      const openPalette = async (p: Page) => {
        await p.locator("#app-sidebar").getByRole("button", { name: "Search" }).click();
        // The lower-case "trip" has to find both the folder and the note. They get a wait each,
        // because the title "Trip plan" cannot satisfy the pattern for "Trips".
        await dialog.getByRole("combobox").fill("trip");
        await dialog.getByRole("option", { name: /Trips/ }).waitFor();
        await dialog.getByRole("option", { name: /Trip plan/ }).waitFor();
      };
      await expect(findingsByTheme(page, "/capture", openPalette)).resolves.toEqual(clean);
      // The rows are reached with the arrow keys; Tab stays inside on the field, with its ring.
      for (let press = 0; press < 3; press += 1) {
        await page.keyboard.press("Tab");
        const stop = await focusStop(page);
        expect(stop?.ring, stop?.label ?? "focus left the palette").toBe(true);
        await expect(dialog.evaluate((element) => element.contains(document.activeElement))).resolves.toBe(true);
      }
    }));

  it("review of the week", () =>
    withScreen(async (page) => {
      // The title may appear in more than one place, and waiting on a locator with several matches
      // throws, hence the first one.
      await expect(
        findingsByTheme(page, "/review", (p) => p.getByText("Renew passport").first().waitFor()),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
    }));

  it("reads each card's title, tag links and actions out as separate named items", () =>
    withScreen(async (page) => {
      await page.goto(`${journey.service.url}/capture`);
      await page.getByText("Renew passport").first().waitFor();
      // Compared as one string, so a control that is added, lost, renamed or moved within the card
      // fails the test, and so does a change of nesting.
      await expect(readOut(page, "article", "Standup notes")).resolves.toBe(
        outline(
          '- article "Standup notes":',
          '  - img "Note"',
          '  - link "Standup notes"',
          '  - link "work:standup"',
          "  - time",
        ),
      );

      await page.goto(`${journey.service.url}/notes`);
      await page.getByText("Trips").first().waitFor();
      // The counts come from seed: "Trip plan" is the one note in Trips, and Summer is the one
      // folder.
      await expect(readOut(page, "article", "Folder Trips")).resolves.toBe(
        outline(
          '- article "Folder Trips":',
          '  - link "Trips"',
          "  - text: 1 note · 1 folder",
          '  - button "Rename"',
          '  - button "Move to…"',
          '  - button "Delete folder"',
        ),
      );
      // The entry already read on the capture screen, but here its title is a heading and it has a
      // move button, so the two outlines are kept apart.
      await expect(readOut(page, "article", "Standup notes")).resolves.toBe(
        outline(
          '- article "Standup notes":',
          '  - heading "Standup notes" [level=3]:',
          '    - link "Standup notes"',
          '  - button "Move Standup notes to folder…"',
          "  - text: No text yet",
          '  - link "work:standup"',
          "  - time",
        ),
      );
      // Tab goes from a card's title to its own controls; a click anywhere else on it opens it.
      const standup = page.getByRole("article", { name: "Standup notes" });
      // The focus is set by script so that the first Tab starts from the title. The two presses
      // that follow must then reach the move button and the tag link with no other stop between.
      await standup.getByRole("link", { name: "Standup notes" }).focus();
      const tabTo = async () => {
        await page.keyboard.press("Tab");
        // Prefers the aria-label and falls back to the text content, so controls with and without
        // a label can be compared as plain strings. An empty label would be kept, since only null
        // falls through.
        return page.evaluate(
          () => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent,
        );
      };
      await expect(tabTo()).resolves.toBe("Move Standup notes to folder…");
      await expect(tabTo()).resolves.toBe("work:standup");
      // The title link lies over the text, which is the point: forced, the click lands on the link.
      await standup.getByText("No text yet").click({ force: true });
      // Any numeric id is accepted, because seed returns just the id of the other note.
      await page.waitForURL(/\/notes\/\d+$/);
      await page.goBack();
      // Going back may load the library again, so the folder has to show before its link is read.
      await page.getByText("Trips").first().waitFor();

      // The counts describe the folder's link, so they are read with it.
      const describedBy = await page
        .getByRole("article", { name: "Folder Trips" })
        .getByRole("link")
        .getAttribute("aria-describedby");
      // The id is quoted in an attribute selector because a generated id can hold characters that
      // would need escaping after a hash sign. Were the attribute absent, the lookup would be for
      // the id "null" and would time out.
      await expect(page.locator(`[id="${describedBy}"]`).innerText()).resolves.toBe("1 note · 1 folder");

      await page.goto(`${journey.service.url}/tags`);
      await page.locator('[data-tag-card="work"]').waitFor();
      // A nested row draws its actions once the pointer or the keyboard reaches it.
      await page.locator('[data-tag-row="standup"]').hover();
      // The pointer still rests on the nested row, which keeps that row's group in the tree. Both
      // groups hold the same four buttons, so the group names "work" and "work:standup" are what
      // tells them apart.
      await expect(readOut(page, "article", "work")).resolves.toBe(
        outline(
          '- article "work":',
          '  - link "work"',
          "  - paragraph: 2 items · 1 nested",
          '  - group "work":',
          '    - button "Add a nested tag"',
          '    - button "Rename"',
          '    - button "Move to…"',
          '    - button "Delete tag"',
          '  - link "standup"',
          '  - text: "1"',
          '  - group "work:standup":',
          '    - button "Add a nested tag"',
          '    - button "Rename"',
          '    - button "Move to…"',
          '    - button "Delete tag"',
        ),
      );
    }));

  it("settings with a sidebar section and an open palette popover", () =>
    withScreen(async (page) => {
      // Keeps the origin of the current address and replaces the path, so the page must already be
      // on the service.
      await page.goto(new URL("/settings", page.url()).href);
      await page.getByRole("button", { name: "Add a section" }).click();
      await page.getByRole("list", { name: "Sections to add" }).getByRole("button", { name: "work" }).click();
      await page.getByRole("list", { name: "Your sections" }).last().getByText("work").waitFor();
      // The section is added once beforehand and merely awaited in the callback, which can
      // therefore run for one theme after another without adding it again.
      await expect(
        findingsByTheme(page, "/settings", async (p) => {
          await p.getByRole("list", { name: "Your sections" }).last().getByText("work").waitFor();
          // The last cards of the page come with it: the Import section's actions.
          await p.getByRole("region", { name: "Import" }).getByText("Restore a Tolvane export").waitFor();
        }),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
      // The swatch popover and the delete form, open.
      await page
        .getByRole("list", { name: "Text colors" })
        .getByRole("button", { name: "Sky — click to change" })
        .click();
      await page.getByRole("button", { name: "Delete…" }).click();
      // Runs after the theme check, so the open popover and form are examined together, in the
      // theme the page has at this point.
      expect(await seriousViolations(page)).toEqual([]);
    }));

  it("sign-in page", () =>
    withPage(journey.browser, async (page) => {
      // A page from withPage has no address on the service yet. The health address puts it on that
      // origin before findingsByTheme is given a bare path, without opening a screen of the app.
      await page.goto(`${journey.service.url}/v1/health`);
      await expect(
        findingsByTheme(page, "/login", (p) =>
          p
            .getByRole("button", { name: /sign in/i })
            .first()
            .waitFor(),
        ),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
    }));

  it("password reset pages", () =>
    withPage(journey.browser, async (page) => {
      await page.goto(`${journey.service.url}/v1/health`);
      await expect(
        findingsByTheme(page, "/auth/forgot", (p) => p.getByRole("heading", { name: "Reset your password" }).waitFor()),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
      // Opened without any parameters, so this covers the state for an incomplete link and not a
      // form for a new password.
      await expect(
        findingsByTheme(page, "/auth/reset", (p) =>
          p.getByRole("heading", { name: "Reset link incomplete" }).waitFor(),
        ),
      ).resolves.toEqual(clean);
    }));
});
