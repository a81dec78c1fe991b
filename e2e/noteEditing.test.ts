/*
 * Drives the note editor in a real browser page and checks the result in what the service has
 * stored, not only in what the page shows. A test seeds a note through the API, opens it, acts
 * with keyboard, mouse or synthetic file events, then polls the API until the autosaved payload
 * holds the expected change. Request listeners add a second kind of evidence, the bodies the page
 * sent, and they have to be attached before the page opens. Two tests check only the screen at
 * some point: the toolbar's focus moves and the phone title.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { pngFile } from "../server/src/test/pictures";
import { setUpJourneys, type SignedInUser } from "./harness";

/**
 * A node of the stored document tree: text nodes carry `text` and `marks`, while block nodes carry
 * their children in `content`. Every field but `type` is optional, so the tests read the rest with
 * `?.`.
 */
interface StoredNode {
  type: string;
  text?: string;
  attrs?: Record<string, unknown>;
  content?: StoredNode[];
  marks?: { type: string; attrs?: Record<string, unknown> }[];
}

interface StoredEntry {
  id: number;
  payload: { type: string; content: StoredNode[] };
}

/**
 * Only `withUser` and `call` are taken out; the service's address is read through `journey` at the
 * moment a test needs it.
 */
const journey = setUpJourneys();
const { withUser, call } = journey;

/**
 * These two build nodes in the stored shape, so they serve both for seeding a note and for
 * comparing what comes back.
 */
const text = (value: string) => ({ type: "text", text: value });
const paragraph = (...content: object[]) => ({ type: "paragraph", content });

/**
 * Seeding through the API gives the page known content to open, and the returned entry supplies
 * the id for its address.
 */
const createNote = (user: SignedInUser, content: object[]) =>
  call<StoredEntry>(user, "POST", "/v1/entries", { kind: "note", title: "Editing", payload: { type: "doc", content } });
const readNote = (user: SignedInUser, id: number) => call<StoredEntry>(user, "GET", `/v1/entries/${id}`);

/** Waits until the stored note satisfies `check`, reading it again every 200 ms. */
async function storedNote(user: SignedInUser, id: number, check: (entry: StoredEntry) => boolean) {
  // A hundred attempts with 200 ms between them give the autosave at least 20 seconds, plus the
  // time the reads take. The first read comes at once, so `check` must be false for the seeded
  // note, or the wait ends before the edit is saved.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const entry = await readNote(user, id);
    if (check(entry)) return entry;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // The note is read once more for the message, so the text can show a slightly later state than
  // the last one checked.
  throw new Error(`Note ${id} never reached the state: ${JSON.stringify(await readNote(user, id))}`);
}

/**
 * Returns only once the editor is visible, so a caller can click or drop into it straight away.
 */
async function openNote(page: Page, id: number) {
  await page.goto(`${journey.service.url}/notes/${id}`);
  const editor = page.getByRole("textbox", { name: "Note text" });
  await editor.waitFor();
  return editor;
}

/** Every request body the page sends to save the note. */
function saveBodies(page: Page, id: number): string[] {
  // The array is returned empty and the listener keeps filling it, so callers look at it at the
  // end of the test. Saves sent before this call are missed, which is why it runs before
  // `openNote`.
  const bodies: string[] = [];
  page.on("request", (request) => {
    // The path is compared whole, without the query, so saves of another entry are left out.
    if (request.method() === "PATCH" && new URL(request.url()).pathname === `/v1/entries/${id}`)
      bodies.push(request.postData() ?? "");
  });
  return bodies;
}

const blocks = (entry: StoredEntry) => entry.payload.content;

describe("colour chords and the backtick rule", () => {
  it("⌘H then 2 highlights with the second enabled colour; ⌘H then 9 is swallowed", () =>
    withUser(async (page, user) => {
      // The colours are stored before the page opens. Their order gives the numbers: 1 is gold, 2
      // is mint, 3 is rose.
      await call(user, "PUT", "/v1/settings", { editor: { highlightColors: ["gold", "mint", "rose"] } });
      const note = await createNote(user, [paragraph(text("alpha beta"))]);
      const editor = await openNote(page, note.id);
      // The click leaves the caret at the end of the line.
      await editor.getByText("alpha beta").click();
      // Four steps back from the end of "alpha beta" select exactly "beta".
      for (let step = 0; step < 4; step += 1) await page.keyboard.press("Shift+ArrowLeft");
      await page.keyboard.press("Control+h");
      // Waiting for the prompt makes sure the chord is pending, so the digit picks a colour
      // instead of replacing the selected word.
      await page.getByRole("status").getByText("Highlight — press a number").waitFor();
      await page.keyboard.press("2");
      await page.keyboard.press("Control+h");
      // With three colours enabled, 9 matches none. The expected content has no "9" in it, so the
      // digit must not fall through into the text either.
      await page.keyboard.press("9");
      // The "!" is typed last and serves as the marker to wait for: a saved note that contains it
      // would also contain a stray "9". It is expected after "beta" and without the mark, so the
      // highlight must not spread to text typed next.
      await page.keyboard.type("!");

      const saved = await storedNote(user, note.id, (entry) => JSON.stringify(entry.payload).includes("!"));
      expect(blocks(saved)[0]!.content).toEqual([
        { type: "text", text: "alpha " },
        { type: "text", text: "beta", marks: [{ type: "highlight", attrs: { color: "mint" } }] },
        { type: "text", text: "!" },
      ]);
    }));

  it("a backtick typed before abc` turns abc into inline code", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("see abc` here"))]);
      const editor = await openNote(page, note.id);
      await editor.getByText("see abc` here").click();
      // From the end of the line, where the click leaves the caret, back to just before "abc".
      for (let step = 0; step < 9; step += 1) await page.keyboard.press("ArrowLeft");
      await page.keyboard.type("`");
      // The quotes are part of the search, so it matches the mark's type in the JSON and not a
      // word in the text.
      const saved = await storedNote(user, note.id, (entry) => JSON.stringify(entry.payload).includes('"code"'));
      expect(blocks(saved)[0]!.content).toEqual([
        { type: "text", text: "see " },
        { type: "text", text: "abc", marks: [{ type: "code" }] },
        { type: "text", text: " here" },
      ]);
    }));
});

describe("the toolbar and the colour bubble", () => {
  it("is one tab stop with arrow keys between its buttons, and shows which ones are pressed", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("plain words"))]);
      const editor = await openNote(page, note.id);
      // Buttons are told apart by their label; an element without one, or no focus at all, gives
      // an empty string.
      const focused = () => page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
      const toolbar = page.getByRole("toolbar", { name: "Formatting" });
      await toolbar.getByRole("button", { name: "Italic (⌘I)" }).focus();
      // Leaving backwards and tabbing in again has to come back to Italic, the button last
      // focused, and not to the first one.
      await page.keyboard.press("Shift+Tab");
      await page.keyboard.press("Tab");
      expect(await focused()).toBe("Italic (⌘I)");
      await page.keyboard.press("ArrowLeft");
      expect(await focused()).toBe("Bold (⌘B)");
      // End jumps to the last button, and the arrow press after it wraps round to Bold, the first.
      await page.keyboard.press("End");
      expect(await focused()).toBe("Redo (⌘⇧Z)");
      await page.keyboard.press("ArrowRight");
      expect(await focused()).toBe("Bold (⌘B)");
      // One Tab from the first button has to leave the toolbar altogether. If each button were a
      // tab stop, focus would land on Italic and still be inside.
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest('[role="toolbar"]'))).toBe(false);

      // A double click selects one word, so Bold has a range to act on and the button then shows
      // the state of that range.
      await editor.getByText("plain words").dblclick();
      await toolbar.getByRole("button", { name: "Bold (⌘B)" }).click();
      await expect
        .poll(() => toolbar.getByRole("button", { name: "Bold (⌘B)" }).getAttribute("aria-pressed"))
        .toBe("true");
      // No `expect` is needed here, since `storedNote` throws when the mark never arrives.
      await storedNote(user, note.id, (entry) => JSON.stringify(entry.payload).includes('"bold"'));
    }));

  it("changes a highlight through the bubble over it", () =>
    withUser(async (page, user) => {
      // The colour starts as null, so "rose" in the stored payload can only come from the choice
      // made in the bubble.
      const marked = { type: "text", text: "marked", marks: [{ type: "highlight", attrs: { color: null } }] };
      const note = await createNote(user, [paragraph(text("some "), marked, text(" words"))]);
      const editor = await openNote(page, note.id);
      await editor.locator("mark").hover();
      await page.getByRole("button", { name: "Highlight color — change" }).click();
      await page.getByRole("button", { name: "Rose", exact: true }).click();
      const saved = await storedNote(user, note.id, (entry) => JSON.stringify(entry.payload).includes("rose"));
      // Index 1 is the middle of the three text nodes, between "some " and " words"; changing the
      // colour must not merge or split them.
      expect(blocks(saved)[0]!.content?.[1]).toEqual({
        type: "text",
        text: "marked",
        marks: [{ type: "highlight", attrs: { color: "rose" } }],
      });
    }));
});

/** Hands the editor files as a drop at its first line, or as a paste, the way the browser does. */
async function giveFiles(
  page: Page,
  how: "drop" | "paste",
  files: { name: string; base64?: string; bytes?: number }[],
) {
  // The callback runs inside the browser, where `File` and `DataTransfer` have to be built, so the
  // arguments cross over as plain data. `base64` carries real contents; `bytes` gives just a
  // length and yields that many zero bytes, which spares sending a large file across.
  await page.locator(".ProseMirror").evaluate(
    (target, { how, files }) => {
      const transfer = new DataTransfer();
      for (const file of files) {
        // `atob` returns a string with one character per byte, and the character codes turn it
        // back into bytes.
        const data = file.base64
          ? Uint8Array.from(atob(file.base64), (char) => char.charCodeAt(0))
          : new Uint8Array(file.bytes ?? 0);
        // Every file is declared as a PNG whatever its bytes are, which the refused upload below
        // depends on.
        transfer.items.add(new File([data], file.name, { type: "image/png" }));
      }
      // The drop point lies 2 px inside the top left corner of the first paragraph, so the editor
      // must hold at least one.
      const box = target.querySelector("p")!.getBoundingClientRect();
      // Bubbling lets listeners above the editor element see the event, and being cancelable lets
      // a handler call `preventDefault` on it.
      const event =
        how === "drop"
          ? new DragEvent("drop", {
              dataTransfer: transfer,
              clientX: box.left + 2,
              clientY: box.top + 2,
              bubbles: true,
              cancelable: true,
            })
          : new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
    },
    { how, files },
  );
}

describe("pictures in a note", () => {
  it("dropping three PNGs puts three placeholders in drop order, each replaced by its uploaded figure", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Trip"))]);
      const bodies = saveBodies(page, note.id);
      await openNote(page, note.id);
      // Each picture gets its own size, 10×5, 20×10 and 30×15, so the stored sizes show which file
      // ended up where.
      const files = [1, 2, 3].map((n) => ({ name: `p${n}.png`, base64: pngFile(n * 10, n * 5).toString("base64") }));
      await giveFiles(page, "drop", files);

      const figures = (entry: StoredEntry) => blocks(entry).filter((node) => node.type === "figure");
      const saved = await storedNote(user, note.id, (entry) => figures(entry).length === 3);
      expect(figures(saved).map((node) => [node.attrs?.width, node.attrs?.height])).toEqual([
        [10, 5],
        [20, 10],
        [30, 15],
      ]);
      const types = blocks(saved).map((node) => node.type);
      // The check starts at the first figure, wherever it landed relative to "Trip", and covers
      // six blocks: each figure must be followed by a paragraph.
      const first = types.indexOf("figure");
      expect(types.slice(first, first + 6)).toEqual([
        "figure",
        "paragraph",
        "figure",
        "paragraph",
        "figure",
        "paragraph",
      ]);
      // A finished figure points at an uploaded file named by 32 hex digits and has lost its
      // `pending` attribute. Fetching it shows that the address is really served as a PNG.
      for (const figure of figures(saved)) {
        expect(figure.attrs?.src).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
        expect(figure.attrs).not.toHaveProperty("pending");
        const served = await fetch(`${journey.service.url}${String(figure.attrs?.src)}`);
        expect(served.headers.get("content-type")).toBe("image/png");
      }
      // No save ever carried a placeholder.
      expect(bodies.filter((body) => /pending|blob:/.test(body))).toEqual([]);
    }));

  it("a refused upload takes its placeholder away and says so, and the note never holds it", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Trip"))]);
      const bodies = saveBodies(page, note.id);
      const editor = await openNote(page, note.id);
      // A PDF under a PNG's name and type: the browser lets it through, the service reads its bytes.
      const pdf = Buffer.from("%PDF-1.4\n%%EOF\n").toString("base64");
      await giveFiles(page, "drop", [{ name: "scan.png", base64: pdf }]);
      await page.getByRole("alert").getByText("That request was rejected.").waitFor();
      // The alert and the removal of the placeholder need not come in the same moment, so the
      // count is polled.
      await expect.poll(() => page.locator(".note-picture").count()).toBe(0);
      // Typing afterwards forces a save once the upload has been refused. Without it the list of
      // bodies could be empty and the check on it would prove nothing.
      await editor.getByText("Trip").click();
      await page.keyboard.type(" later");
      const saved = await storedNote(user, note.id, (entry) => JSON.stringify(entry.payload).includes("later"));
      expect(blocks(saved).filter((node) => node.type === "figure")).toEqual([]);
      expect(bodies.filter((body) => /pending|blob:|figure/.test(body))).toEqual([]);
    }));

  it("pasting a 12 MB PNG shows the size message and saves nothing", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Trip"))]);
      const bodies = saveBodies(page, note.id);
      const uploads: string[] = [];
      page.on("request", (request) => {
        if (new URL(request.url()).pathname.startsWith("/v1/uploads")) uploads.push(request.url());
      });
      await openNote(page, note.id);
      // 12 × 1024 × 1024 is 12,582,912 bytes, above 10 MB however a megabyte is counted. The bytes
      // are all zero and form no real picture, so the message has to come from the size.
      await giveFiles(page, "paste", [{ name: "huge.png", bytes: 12 * 1024 * 1024 }]);
      await page.getByRole("alert").getByText("That image is over 10 MB. Try a smaller one.").waitFor();
      // Past the autosave's wait: nothing was sent.
      await page.waitForTimeout(2000);
      expect(uploads).toEqual([]);
      expect(bodies).toEqual([]);
      // The stored content is compared with the seed as a whole, so an added empty paragraph would
      // fail as well.
      expect(blocks(await readNote(user, note.id))).toEqual([paragraph(text("Trip"))]);
      await expect(page.locator(".note-picture").count()).resolves.toBe(0);
    }));

  it("a drawing saves as a drawing node and reloads with its picture", () =>
    withUser(async (page, user) => {
      const note = await createNote(user, [paragraph(text("Sketch"))]);
      const editor = await openNote(page, note.id);
      await editor.getByText("Sketch").click();
      await page.getByRole("button", { name: "Drawing" }).click();
      const surface = page.getByLabel("Drawing surface");
      const box = (await surface.boundingBox())!;
      // The mouse works in viewport coordinates, hence the surface's own corner is added. The
      // stroke runs 160 px right and 80 px down in eight moves of 20 by 10 px, so the page gets
      // points along the way and not just the two ends.
      await page.mouse.move(box.x + 40, box.y + 40);
      await page.mouse.down();
      await page.mouse.move(box.x + 200, box.y + 120, { steps: 8 });
      await page.mouse.up();
      // The search is limited to the dialog, so a "Save" button elsewhere on the page could not be
      // hit.
      await page.getByRole("dialog", { name: "Drawing" }).getByRole("button", { name: "Save" }).click();

      const drawings = (entry: StoredEntry) => blocks(entry).filter((node) => node.type === "drawing");
      const saved = await storedNote(user, note.id, (entry) => drawings(entry).length === 1);
      expect(drawings(saved)[0]!.attrs).toMatchObject({
        src: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.png$/),
        width: 900,
        height: 500,
      });

      await page.reload();
      const picture = page.locator('.note-picture[data-kind="drawing"] img');
      await picture.waitFor();
      // `complete` is also true for a picture that failed to load, but its natural width is then
      // 0. Reaching 900 means the stored file was loaded and decoded.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
        .toBe(900);
    }));
});

describe("the note page on a phone", () => {
  it("ends a long title in an ellipsis instead of cutting it", () =>
    withUser(
      async (page, user) => {
        // `createNote` always uses the title "Editing", so this test posts its own note with a
        // long one.
        const note = await call<StoredEntry>(user, "POST", "/v1/entries", {
          kind: "note",
          title: "A considerably long title about the night train to the northern coast",
          payload: { type: "doc", content: [paragraph(text("Body"))] },
        });
        await openNote(page, note.id);
        const title = page.getByRole("textbox", { name: "Title" });
        // The ellipsis style alone proves little, so `cut` confirms that the title really is wider
        // than its field, and `pageFits` that the long title does not push the page sideways.
        const shown = await title.evaluate((input: HTMLInputElement) => ({
          overflow: getComputedStyle(input).textOverflow,
          cut: input.scrollWidth > input.clientWidth,
          pageFits: document.documentElement.scrollWidth <= window.innerWidth,
        }));
        expect(shown).toEqual({ overflow: "ellipsis", cut: true, pageFits: true });
      },
      { context: { viewport: { width: 390, height: 844 } } },
    ));
});
