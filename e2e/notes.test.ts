/*
 * Drives the note page in a browser against a running service and compares what the page shows
 * with what the API returns for the same entry. A test seeds an entry over the API as the
 * signed-in user, opens it, types or clicks, then waits for the save response or polls until page
 * and stored entry agree. The first two groups use the service held by `journey`; the failed-save
 * group starts its own, because it stops and restarts it. A wait for a save has to be set up
 * before the typing that causes it, since a response that has already passed is not seen again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { callService, pathOf, setUpJourneys, startService, type Service, type SignedInUser } from "./harness";

/**
 * Types just the parts the assertions reach through. A mark's `attrs` is missing here yet still
 * compared below, because `toEqual` looks at the runtime value and not at this type.
 */
interface StoredNode {
  type: string;
  text?: string;
  content?: StoredNode[];
  marks?: { type: string }[];
}

interface StoredEntry {
  id: number;
  title: string;
  is_favorite: boolean;
  /**
   * The index signature admits keys that sit beside the document, such as the `ai_response` the
   * first test stores and expects to survive a save.
   */
  payload: { type: string; content: StoredNode[]; [key: string]: unknown };
}

const journey = setUpJourneys();
/**
 * `withUser` is taken out once, while `journey.service` is read through the object at each use, so
 * a service assigned after this line runs is still picked up.
 */
const { withUser } = journey;

const call = callService;

/**
 * Leaves `marks` out when none are given instead of writing an empty array. The tests also build
 * expected values with it, and `toEqual` tells `marks: []` from no `marks`: `text("plain words")`
 * gives `{ type: "text", text: "plain words" }`.
 */
const text = (value: string, ...marks: object[]) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
const paragraph = (...content: object[]) => ({ type: "paragraph", content });

/**
 * Seeds a note titled "Journey note"; tests that need another title or entry-level fields post the
 * entry themselves or patch it afterwards. `extra` goes inside the payload, not on the entry. The
 * default for `target` is evaluated per call, so `journey.service` is read when a test runs.
 */
function createNote(
  user: SignedInUser,
  content: object[],
  extra: Record<string, unknown> = {},
  target: Service = journey.service,
) {
  return call<StoredEntry>(target, user, "POST", "/v1/entries", {
    kind: "note",
    title: "Journey note",
    payload: { type: "doc", content, ...extra },
  });
}

const readNote = (user: SignedInUser, id: number, target: Service = journey.service) =>
  call<StoredEntry>(target, user, "GET", `/v1/entries/${id}`);

/** Every block's text, in order, as the editor would show it. */
function blockTexts(nodes: StoredNode[]): string[] {
  // The outer call keeps one string per top-level node, while nested results are joined without a
  // separator. A list holding "first item" and "joined text" comes out as the single string "first
  // itemjoined text".
  return nodes.map((node) => (node.text ?? "") + blockTexts(node.content ?? []).join(""));
}

/** Counts the saves (PATCH of the entry) the page sends. */
function countSaves(page: Page, id: number): { readonly count: number } {
  const counter = { count: 0 };
  // Counts requests as they are sent, so one that fails counts too. Those sent before this
  // listener is attached are missed, so call it before opening the note.
  page.on("request", (request) => {
    // Compares the whole pathname: a save of entry 12 does not count for entry 1, and a query
    // string makes no difference.
    if (request.method() === "PATCH" && new URL(request.url()).pathname === `/v1/entries/${id}`) counter.count += 1;
  });
  // This is the object the listener keeps updating. Read `count` from it when asserting; a copy
  // taken earlier would stay at its old number.
  return counter;
}

/**
 * A locator is looked up again at each use, so this still works after a reload has replaced the
 * element.
 */
const editorOf = (page: Page) => page.getByRole("textbox", { name: "Note text" });

/**
 * `path` may carry a query, as the search test does. The editor being visible is the only thing
 * waited for, so a test that depends on a redirect or on focus polls for that itself.
 */
async function openNote(page: Page, base: string, path: string) {
  await page.goto(`${base}${path}`);
  const editor = editorOf(page);
  await editor.waitFor();
  return editor;
}

/**
 * Call this before the keystroke and await it after. It settles on the first matching response
 * whatever its status, so the tests go on to read the entry back.
 */
const nextSave = (page: Page, id: number) =>
  page.waitForResponse(
    (response) => response.request().method() === "PATCH" && new URL(response.url()).pathname === `/v1/entries/${id}`,
  );

describe("note page", () => {
  it("saves a burst of typing once, 1500 ms after the last key, and keeps it across a reload", () =>
    withUser(async (page, user) => {
      // The two extra payload keys are not part of the text. Saving from the editor rewrites the
      // payload, and the check on the stored entry shows these keys come through it.
      const note = await createNote(user, [paragraph(text("Start."))], { ai_response: "Kept", ai_status: "ok" });
      const saves = countSaves(page, note.id);
      const editor = await openNote(page, journey.service.url, `/notes/${note.id}`);
      // Seeing the count for "Start." shows that the stored text has arrived before the typing
      // begins.
      await page.getByText("1 word · 1 min read").waitFor();
      await editor.click();
      await page.keyboard.press("Control+End");
      const saved = nextSave(page, note.id);
      // Sixteen characters at 40 ms apart take about 640 ms, and no gap comes near 1500 ms. The
      // wait therefore starts over with each key, and one save is expected for the whole burst.
      await page.keyboard.type(" Typed in one go", { delay: 40 });
      await page.getByText("Saving…").waitFor();
      await saved;
      await page.getByText(/^Saved · /).waitFor();
      // "Start. Typed in one go" splits into five words.
      await page.getByText("5 words · 1 min read").waitFor();
      expect(saves.count).toBe(1);

      const stored = await readNote(user, note.id);
      expect(blockTexts(stored.payload.content)).toEqual(["Start. Typed in one go"]);
      expect(stored.payload).toMatchObject({ ai_response: "Kept", ai_status: "ok" });

      // The request listener belongs to the page object and outlives the reload, so the second
      // check of the count covers both loads.
      await page.reload();
      await editorOf(page).getByText("Start. Typed in one go").waitFor();
      // Opening a note saves nothing by itself.
      expect(saves.count).toBe(1);
    }));

  it("focuses the title of an empty note, and Enter there saves it and moves to the text", () =>
    withUser(async (page, user) => {
      // Posted directly because `createNote` would give it a title, and this test needs both title
      // and text empty.
      const note = await call<StoredEntry>(journey.service, user, "POST", "/v1/entries", {
        kind: "note",
        title: "",
        payload: { type: "doc", content: [] },
      });
      const editor = await openNote(page, journey.service.url, `/notes/${note.id}`);
      const title = page.getByRole("textbox", { name: "Title" });
      // The title is never clicked here. The keys typed below go to whatever has the focus, so the
      // page must have moved it to the title first.
      await expect.poll(() => title.evaluate((element) => element === document.activeElement)).toBe(true);
      await expect(editor.locator("p").getAttribute("data-placeholder")).resolves.toBe(
        "Write something. Markdown shortcuts work — try “- ”, “# ” or “```”.",
      );
      await page.getByText("0 words · 1 min read").waitFor();
      await page.keyboard.type("Groceries");
      await page.keyboard.press("Enter");
      // `contains` is also true for the element itself, so this holds whether the focus is on the
      // editor or on something inside it.
      await expect.poll(() => editor.evaluate((element) => element.contains(document.activeElement))).toBe(true);
      await expect(title.inputValue()).resolves.toBe("Groceries");
      // Enter starts the save without the test waiting for its response, so the entry is read
      // again until the new title shows up.
      await expect.poll(async () => (await readNote(user, note.id)).title).toBe("Groceries");
    }));

  it("saves a title that still has the focus when the page is left", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Body"))]);
      // Starts from the list and follows the link, so that the browser history has `/notes` for
      // the back step to return to.
      await page.goto(`${journey.service.url}/notes`);
      await page.getByRole("main").getByRole("link", { name: "Journey note" }).first().click();
      const title = page.getByRole("textbox", { name: "Title" });
      await title.click();
      // A click may put the caret in the middle of the title. End moves it behind the last letter,
      // so the result is "Journey note renamed".
      await page.keyboard.press("End");
      await page.keyboard.type(" renamed");
      // The browser's back button: the page goes away without the title losing the focus first.
      await page.goBack();
      await expect.poll(() => pathOf(page)).toBe("/notes");
      await expect.poll(async () => (await readNote(user, note.id)).title).toBe("Journey note renamed");
    }));

  it("still saves a change when the page is left 500 ms after it", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Before"))]);
      const editor = await openNote(page, journey.service.url, `/notes/${note.id}`);
      await editor.click();
      await page.keyboard.press("Control+End");
      await page.keyboard.type(" and after");
      // The scenario itself: leave well before the 1500 ms autosave.
      await page.waitForTimeout(500);
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => pathOf(page)).toBe("/notes");
      // Reaching `/notes` does not tell whether the save sent on leaving has been stored, so the
      // entry is polled separately.
      await expect
        .poll(async () => blockTexts((await readNote(user, note.id)).payload.content))
        .toEqual(["Before and after"]);
    }));

  it("starts the line after a highlighted one without the highlight", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [
        paragraph(text("Marked line", { type: "highlight", attrs: { color: "rose" } })),
      ]);
      const editor = await openNote(page, journey.service.url, `/notes/${note.id}`);
      await editor.getByText("Marked line").click();
      // With the caret behind the last highlighted letter, Enter opens a new paragraph rather than
      // splitting the marked text.
      await page.keyboard.press("End");
      const saved = nextSave(page, note.id);
      await page.keyboard.press("Enter");
      await page.keyboard.type("plain words");
      await saved;
      expect(await editor.locator("mark").count()).toBe(1);
      const stored = await readNote(user, note.id);
      // Any `marks` on the new text would make this comparison fail, as the expected node has
      // none. The next check makes sure the first line did not lose its highlight in the process.
      expect(stored.payload.content[1]).toEqual(paragraph(text("plain words")));
      expect(stored.payload.content[0]?.content?.[0]?.marks).toEqual([{ type: "highlight", attrs: { color: "rose" } }]);
    }));

  it("joins a paragraph into the bullet list above it with Backspace at its start", () =>
    withUser(async (page, user) => {
      const list = { type: "bulletList", content: [{ type: "listItem", content: [paragraph(text("first item"))] }] };
      const note = await createNote(user, [list, paragraph(text("joined text"))]);
      const editor = await openNote(page, journey.service.url, `/notes/${note.id}`);
      await editor.getByText("joined text").click();
      await page.keyboard.press("Home");
      const saved = nextSave(page, note.id);
      await page.keyboard.press("Backspace");
      // Finding the text inside the `ul` proves the join on the page itself; the checks after the
      // save prove it in the stored document.
      await editor.locator("ul").getByText("joined text").waitFor();
      await saved;
      const stored = await readNote(user, note.id);
      // One top-level node means the paragraph is gone from below the list. The text check that
      // follows ignores how the list arranges it inside.
      expect(stored.payload.content.map((node) => node.type)).toEqual(["bulletList"]);
      expect(blockTexts(stored.payload.content)).toEqual(["first itemjoined text"]);
    }));

  it("selects the third occurrence of the search text, ignoring case", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [
        paragraph(text("Plan one")),
        paragraph(text("the plan, two")),
        paragraph(text("PLAN three")),
        paragraph(text("plan four")),
      ]);
      // `i` counts from zero. "Plan one" is 0, "the plan, two" is 1 and "PLAN three" is 2, so
      // `i=2` asks for the third match.
      await openNote(page, journey.service.url, `/notes/${note.id}?q=plan&i=2`);
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Read inside the page and reduced to strings, as a live selection can't be handed
            // back. The anchor is expected to be a text node, hence the step to its parent before
            // looking for the paragraph. While nothing is selected the optional chaining gives
            // undefined and the poll goes on.
            const selection = document.getSelection();
            return {
              text: selection?.toString(),
              line: selection?.anchorNode?.parentElement?.closest("p")?.textContent,
            };
          }),
        )
        .toEqual({ text: "PLAN", line: "PLAN three" });
    }));
});

describe("where a note opens and where it leads", () => {
  it("opens a capture-box note inside its tag, and deleting it returns to that tag page", () =>
    withUser(async (page, user) => {
      const tag = await call<{ id: number }>(journey.service, user, "POST", "/v1/tags", { name: "journal" });
      await call(journey.service, user, "PATCH", `/v1/tags/${tag.id}`, { capture_default: true });
      const note = await call<StoredEntry>(journey.service, user, "POST", "/v1/entries", {
        kind: "note",
        title: "Day one",
        payload: { type: "doc", content: [paragraph(text("Rain"))] },
        tag_ids: [tag.id],
        tag_source: "manual",
      });
      await openNote(page, journey.service.url, `/notes/${note.id}`);
      // The note was requested under `/notes/`, so this waits for the address to change to the
      // tag's own path with the note's id at the end.
      await expect.poll(() => pathOf(page)).toBe(`/tags/${tag.id}/${note.id}`);
      // The meta line; the behavior section below names the tag too.
      await page.getByText("#journal", { exact: true }).first().waitFor();
      await page.getByRole("button", { name: "Delete this #journal item" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Delete this #journal item?" });
      await dialog.getByText("This can't be undone.").waitFor();
      await dialog.getByRole("button", { name: "Delete" }).click();
      await expect.poll(() => pathOf(page)).toBe(`/tags/${tag.id}`);
      // `readNote` is expected to reject with a message that contains 404 once the entry is gone,
      // so the deletion is confirmed by the service and not just by the page.
      await expect(readNote(user, note.id)).rejects.toThrow(/404/);
    }));

  it("sends a word to the word page and a todo to the todos board", () =>
    withUser(async (page, user) => {
      const word = await call<StoredEntry>(journey.service, user, "POST", "/v1/entries", {
        kind: "word",
        title: "lucid",
        payload: {},
      });
      const todo = await call<StoredEntry>(journey.service, user, "POST", "/v1/entries", {
        kind: "todo",
        title: "",
        payload: { text: "call" },
      });
      await page.goto(`${journey.service.url}/notes/${word.id}`);
      await expect.poll(() => pathOf(page)).toBe(`/words/${word.id}`);
      await page.goto(`${journey.service.url}/notes/${todo.id}`);
      await expect.poll(() => pathOf(page)).toBe("/todos");
    }));

  it("stars a note, and deleting a note in a folder returns to that folder", () =>
    withUser(async (page, user) => {
      const folder = await call<{ id: number }>(journey.service, user, "POST", "/v1/folders", { name: "Trips" });
      const note = await createNote(user, [paragraph(text("Packing"))], {});
      // Set in a second request because `createNote` can add keys only to the payload, and
      // `folder_id` belongs to the entry.
      await call(journey.service, user, "PATCH", `/v1/entries/${note.id}`, { folder_id: folder.id });
      await openNote(page, journey.service.url, `/notes/${note.id}`);
      // Names match by substring and without regard to case by default, so without `exact` this
      // would also find "Unfavorite".
      await page.getByRole("button", { name: "Favorite", exact: true }).click();
      await page.getByRole("button", { name: "Unfavorite" }).waitFor();
      await expect.poll(async () => (await readNote(user, note.id)).is_favorite).toBe(true);

      // Deleting right after typing: the change still waiting is not sent to a note that is gone.
      let deleted = false;
      let savesAfterDelete = 0;
      page.on("response", (response) => {
        // Set by the response, not the request: a save that leaves while the delete is still under
        // way is not counted, one that leaves after its answer is.
        if (response.request().method() === "DELETE") deleted = true;
      });
      page.on("request", (request) => {
        if (deleted && request.method() === "PATCH") savesAfterDelete += 1;
      });
      await editorOf(page).click();
      await page.keyboard.type("x");
      await page.getByRole("button", { name: "Delete note" }).click();
      await page
        .getByRole("alertdialog", { name: "Delete this note?" })
        .getByRole("button", { name: "Delete" })
        .click();
      await expect.poll(() => pathOf(page)).toBe("/notes");
      // `pathOf` was compared with the bare path, so the folder is checked apart from it. Query
      // values are strings, hence the `String` call.
      expect(new URL(page.url()).searchParams.get("folderId")).toBe(String(folder.id));
      await expect(readNote(user, note.id)).rejects.toThrow(/404/);
      expect(savesAfterDelete).toBe(0);
    }));
});

describe("a failed save", () => {
  let own: Service;

  beforeAll(async () => {
    own = await startService();
  });

  afterAll(async () => {
    // The optional call covers a `startService` that failed, when `own` was never assigned.
    await own?.stop();
  });

  it("shows “Couldn’t save” with Retry while the service is away, and saves once it is back", () =>
    withUser(
      async (page, user) => {
        // The entry lives on `own`, the same service passed to `withUser` in the options. Those
        // options are built when the test runs, after `beforeAll` has assigned `own`.
        const note = await createNote(user, [paragraph(text("Offline"))], {}, own);
        const editor = await openNote(page, own.url, `/notes/${note.id}`);
        await editor.click();
        await page.keyboard.press("Control+End");
        // Stopped only after the note is open, since the page itself is loaded from this service.
        await own.stop();
        await page.keyboard.type(" edit");
        await page.getByText("Couldn’t save").waitFor();
        const retry = page.getByRole("button", { name: "Retry" });
        await retry.waitFor();
        await expect(editor.innerText()).resolves.toContain("Offline edit");

        // A refused star goes back to how it was.
        const star = page.getByRole("button", { name: "Favorite", exact: true });
        await star.click();
        await expect.poll(() => star.getAttribute("aria-pressed")).toBe("false");
        // The refused star must leave the text's failed save on show, because that is what Retry
        // is clicked for next.
        await page.getByText("Couldn’t save").waitFor();

        // The page is not reloaded, so what gets saved is the edit the open editor has held since
        // the service stopped. Retry must come after the restart or it would fail again.
        await own.restart();
        await retry.click();
        await page.getByText(/^Saved · /).waitFor();
        const stored = await readNote(user, note.id, own);
        expect(blockTexts(stored.payload.content)).toEqual(["Offline edit"]);
        // Retry sends the text alone; the star refused earlier must not be replayed with it.
        expect(stored.is_favorite).toBe(false);
      },
      { service: own },
    ));
});
