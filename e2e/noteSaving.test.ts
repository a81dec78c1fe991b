/*
 * Browser journeys that check that text typed into a note ends up stored, whether the page is left
 * early, the service goes away or another page writes first. A journey signs a new user in to a
 * browser profile, creates a note through the HTTP API, types into it on a page, then reads the
 * stored text back through the API, so the screen alone never counts as proof of a save. The
 * drafts live in the profile's IndexedDB, which is why pages are closed and reopened inside one
 * context. Notes have to be created before a service is stopped, and stored text can be read only
 * while it runs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { callService, setUpJourneys, signIn, startService, type Service, type SignedInUser } from "./harness";

interface StoredNode {
  type: string;
  text?: string;
  content?: StoredNode[];
}

/**
 * The shape the tests expect from the API. `callService` only casts the parsed JSON to it, so a
 * changed response shows up as a failed expectation, not as a type error.
 */
interface StoredEntry {
  id: number;
  title: string;
  folder_id: number | null;
  updated_at: string;
  payload: { type: string; content: StoredNode[] };
}

/**
 * Called at module level so that its `beforeAll` and `afterAll` hooks are registered for the whole
 * file. `journey.service` and `journey.browser` throw until `beforeAll` has run, so read them
 * inside test callbacks, not in a `describe` body.
 */
const journey = setUpJourneys();

const paragraph = (value: string) => ({ type: "paragraph", content: [{ type: "text", text: value }] });

/**
 * Each string becomes one paragraph. `extra` is spread last, so it can add fields such as
 * `folder_id` and would also replace the default title or payload.
 */
function createNote(service: Service, user: SignedInUser, paragraphs: string[], extra: Record<string, unknown> = {}) {
  return callService<StoredEntry>(service, user, "POST", "/v1/entries", {
    kind: "note",
    title: "Saving note",
    payload: { type: "doc", content: paragraphs.map(paragraph) },
    ...extra,
  });
}

/** The stored note's text, blocks joined by new lines. */
async function storedText(service: Service, user: SignedInUser, id: number): Promise<string> {
  const entry = await callService<StoredEntry>(service, user, "GET", `/v1/entries/${id}`);
  // Depth first: a node's own text, then that of its children, with nothing between them.
  // Paragraphs "Base" and "Two" therefore give "Base\nTwo", the line break coming only from the
  // join of the top-level blocks.
  const text = (nodes: StoredNode[]): string =>
    nodes.map((node) => (node.text ?? "") + text(node.content ?? [])).join("");
  return entry.payload.content.map((block) => text([block])).join("\n");
}

/** A browser context (one profile: storage and IndexedDB) signed in as a new user; pages come and go in it. */
async function withProfile(service: Service, run: (context: BrowserContext, user: SignedInUser) => Promise<void>) {
  const context = await journey.browser.newContext({ viewport: { width: 1280, height: 900 } });
  try {
    const first = await context.newPage();
    // `signIn` writes the session to localStorage, which belongs to the context and not to the
    // page, so closing this page leaves later ones signed in.
    const user = await signIn(first, service);
    await first.close();
    await run(context, user);
  } finally {
    await context.close();
  }
}

async function openNote(context: BrowserContext, service: Service, id: number): Promise<Page> {
  const page = await context.newPage();
  // Leaving with unsaved text asks the browser to warn; these journeys always choose to leave.
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${service.url}/notes/${id}`);
  // Waiting for the editor keeps callers from stopping the service or typing before the note is on
  // screen.
  await page.getByRole("textbox", { name: "Note text" }).waitFor();
  return page;
}

async function typeAtEnd(page: Page, text: string) {
  await page.getByRole("textbox", { name: "Note text" }).click();
  // The click puts the caret wherever it lands in the text, so the key press is what makes the
  // typing an append. The function returns once the keys are sent, without waiting for a save.
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text);
}

/**
 * Polls because saving happens some time after the typing. The match is on the whole text, so
 * lost, doubled or merged words fail too.
 */
const expectStored = (service: Service, user: SignedInUser, id: number, text: string) =>
  expect.poll(() => storedText(service, user, id), { timeout: 8000 }).toBe(text);

describe("leaving a note right after typing", () => {
  it("saves what was typed when the page goes to another address within 300 ms", () =>
    withProfile(journey.service, async (context, user) => {
      const note = await createNote(journey.service, user, ["Left"]);
      const page = await openNote(context, journey.service, note.id);
      await typeAtEnd(page, " at once");
      await page.goto("about:blank");
      await expectStored(journey.service, user, note.id, "Left at once");
    }));

  it("has what was typed on the next open when the page is closed within 300 ms", () =>
    withProfile(journey.service, async (context, user) => {
      const note = await createNote(journey.service, user, ["Closed"]);
      const page = await openNote(context, journey.service, note.id);
      await typeAtEnd(page, " quickly");
      // A plain `close()` skips the beforeunload handlers, so no dialog holds the page open here.
      await page.close();
      const again = await openNote(context, journey.service, note.id);
      await again.getByRole("textbox", { name: "Note text" }).getByText("Closed quickly").waitFor();
      await expectStored(journey.service, user, note.id, "Closed quickly");
    }));
});

describe("closing with unsaved text", () => {
  it("asks the browser to warn while a change is unsaved, and not once it is saved", () =>
    withProfile(journey.service, async (context, user) => {
      const note = await createNote(journey.service, user, ["Warned"]);
      // Not `openNote`: its dialog handler would accept the warning that this test has to inspect
      // and dismiss.
      const page = await context.newPage();
      await page.goto(`${journey.service.url}/notes/${note.id}`);
      await typeAtEnd(page, " first");
      // The wait is set up before the close so that the event can't be missed. With
      // `runBeforeUnload`, `close` doesn't wait for the page to go away, which is also why
      // `isClosed` is polled further down.
      const dialog = page.waitForEvent("dialog");
      await page.close({ runBeforeUnload: true });
      const warning = await dialog;
      expect(warning.type()).toBe("beforeunload");
      // Staying on the page: the save goes on as usual.
      await warning.dismiss();
      await expectStored(journey.service, user, note.id, "Warned first");
      // The service can hold the text before the page has handled the answer, so the second close
      // waits until the page itself reports the save.
      await page.getByText(/^Saved · /).waitFor();
      let warned = false;
      // Accepting an unexpected warning lets the page close anyway, so the test fails on `warned`
      // instead of on a page stuck open.
      page.on("dialog", (next) => {
        warned = true;
        void next.accept();
      });
      await page.close({ runBeforeUnload: true });
      await expect.poll(() => page.isClosed()).toBe(true);
      expect(warned).toBe(false);
    }));
});

describe("the service away while typing", () => {
  // A separate service, so that stopping it leaves the one shared by the other journeys running.
  let own: Service;
  beforeAll(async () => {
    own = await startService();
  });
  afterAll(async () => {
    await own?.stop();
  });

  it("restores a 200 KB note from the draft journal when it is closed right after an edit", () =>
    withProfile(own, async (context, user) => {
      const lines = Array.from({ length: 2000 }, (_, i) => `Line ${String(i).padStart(4, "0")} ${"x".repeat(90)}`);
      const note = await createNote(own, user, lines);
      const page = await openNote(context, own, note.id);
      // Too large for a request that outlives the page, and the service is away for the ordinary
      // one: the journal alone carries the edit.
      await own.stop();
      await typeAtEnd(page, " END");
      await page.close();
      // The restart keeps the port and so the origin; on another port the page would see neither
      // the session nor the drafts.
      await own.restart();
      // Proves that the edit never reached the service, so the " END" found later can only have
      // come from the browser.
      expect((await storedText(own, user, note.id)).endsWith(" END")).toBe(false);

      const again = await context.newPage();
      // A page this large may be busy past the toast's lifetime; remember that it was shown.
      await again.addInitScript(() => {
        // Has to be registered before `goto` so that it is watching when the app adds its first
        // nodes. The flag sits on `window` and would be lost on a reload.
        new MutationObserver((changes) => {
          const added = changes.flatMap((change) => Array.from(change.addedNodes));
          if (added.some((node) => node.textContent?.includes("Restored your unsaved changes")))
            (window as { restored?: boolean }).restored = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await again.goto(`${own.url}/notes/${note.id}`);
      await expectStored(own, user, note.id, `${lines.join("\n")} END`);
      await again
        .getByRole("textbox", { name: "Note text" })
        .getByText(`Line 1999 ${"x".repeat(90)} END`)
        .waitFor();
      await expect.poll(() => again.evaluate(() => (window as { restored?: boolean }).restored)).toBe(true);
    }));

  it("keeps the text through a closed tab until the service is back and the note is opened", () =>
    withProfile(own, async (context, user) => {
      const note = await createNote(own, user, ["Offline"]);
      const page = await openNote(context, own, note.id);
      await own.stop();
      await typeAtEnd(page, " draft");
      // Unlike the journey above, this one closes the page only after a save has visibly failed.
      await page.getByText("Couldn’t save").waitFor();
      await page.close();
      await own.restart();

      const again = await openNote(context, own, note.id);
      await again.getByText("Restored your unsaved changes").waitFor();
      await again.getByRole("textbox", { name: "Note text" }).getByText("Offline draft").waitFor();
      await expectStored(own, user, note.id, "Offline draft");
    }));
});

describe("signing out", () => {
  let own: Service;
  beforeAll(async () => {
    own = await startService();
  });
  afterAll(async () => {
    await own?.stop();
  });

  // Reads the keys of the app's draft store directly. IndexedDB is kept per origin, so the page
  // must be on the service's address.
  const draftKeys = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const request = indexedDB.open("tolvane-drafts", 1);
          request.onsuccess = () => {
            const keys = request.result.transaction("drafts").objectStore("drafts").getAllKeys();
            keys.onsuccess = () => resolve(keys.result.map(String));
          };
        }),
    );

  it("clears the user's drafts from the browser", () =>
    withProfile(own, async (context, user) => {
      const note = await createNote(own, user, ["Private"]);
      const page = await openNote(context, own, note.id);
      await own.stop();
      await typeAtEnd(page, " words");
      await page.getByText("Couldn’t save").waitFor();
      await page.close();
      await own.restart();

      const other = await context.newPage();
      // Opens a page other than the note, because opening the note would restore and save the
      // draft before the sign-out could be tested.
      await other.goto(`${own.url}/capture`);
      // Makes the empty list at the end meaningful: the draft is there before signing out. User 3
      // with note 7 would give the key "3/entry:7".
      expect(await draftKeys(other)).toEqual([`${user.id}/entry:${note.id}`]);
      await other.getByRole("button", { name: "Account menu" }).click();
      await other.getByRole("menuitem", { name: "Log out" }).click();
      await expect.poll(() => new URL(other.url()).pathname).toBe("/login");
      expect(await draftKeys(other)).toEqual([]);
    }));
});

describe("two pages on one note", () => {
  it("offers the second writer the choice, and Open theirs keeps both texts", () =>
    withProfile(journey.service, async (context, user) => {
      // A new folder holds just this note, so any other entry found in it later must be the copy.
      const folder = await callService<{ id: number }>(journey.service, user, "POST", "/v1/folders", {
        name: "Shared",
      });
      const note = await createNote(journey.service, user, ["Base"], { folder_id: folder.id });
      const first = await openNote(context, journey.service, note.id);
      // Both pages load "Base" before either types, which leaves the second on an outdated version
      // once the first has saved.
      const second = await openNote(context, journey.service, note.id);

      await typeAtEnd(first, " from one");
      await expectStored(journey.service, user, note.id, "Base from one");
      await typeAtEnd(second, " from two");
      await second.getByText("This note was changed elsewhere.", { exact: false }).waitFor();
      await second.getByText("Not saved").waitFor();
      // The user's text stays on screen while they choose.
      await second.getByRole("textbox", { name: "Note text" }).getByText("Base from two").waitFor();
      expect(await storedText(journey.service, user, note.id)).toBe("Base from one");

      await second.getByRole("button", { name: "Open theirs" }).click();
      await second.getByText("Your copy was saved as a new note").waitFor();
      await second.getByRole("textbox", { name: "Note text" }).getByText("Base from one").waitFor();
      const folderNotes = await callService<{ items: StoredEntry[] }>(
        journey.service,
        user,
        "GET",
        `/v1/entries?folder_id=${folder.id}`,
      );
      const copy = folderNotes.items.find((entry) => entry.id !== note.id);
      expect(copy?.title).toBe("Saving note (my copy)");
      // The title check above already fails when there is no copy; the 0 only satisfies the type.
      expect(await storedText(journey.service, user, copy?.id ?? 0)).toBe("Base from two");
      expect(await storedText(journey.service, user, note.id)).toBe("Base from one");

      // Saving goes on from their version.
      await typeAtEnd(second, " and on");
      await expectStored(journey.service, user, note.id, "Base from one and on");
    }));

  it("Keep mine saves the second writer's text over the first", () =>
    withProfile(journey.service, async (context, user) => {
      const note = await createNote(journey.service, user, ["Base"]);
      const first = await openNote(context, journey.service, note.id);
      const second = await openNote(context, journey.service, note.id);
      await typeAtEnd(first, " one");
      await expectStored(journey.service, user, note.id, "Base one");
      await typeAtEnd(second, " two");
      await second.getByRole("button", { name: "Keep mine" }).click();
      // "Base two", not "Base one two": the second text replaces the first and isn't merged with
      // it.
      await expectStored(journey.service, user, note.id, "Base two");
      await second.getByText(/^Saved · /).waitFor();
    }));
});

describe("the conflict notice", () => {
  it("passes axe in light, dim and dark with the notice showing, and Tab walks the page with a ring on every stop", () =>
    withProfile(journey.service, async (context, user) => {
      const note = await createNote(journey.service, user, ["Base"]);
      const page = await openNote(context, journey.service, note.id);
      // A direct API call plays the other writer, so one open page is enough to cause the
      // conflict.
      await callService(journey.service, user, "PATCH", `/v1/entries/${note.id}`, {
        payload: { type: "doc", content: [paragraph("Elsewhere")] },
      });
      await typeAtEnd(page, " mine");
      const notice = page.getByRole("alert").filter({ hasText: "This note was changed elsewhere." });
      await notice.waitFor();
      // The journal keeps the text, so the choice is offered again on every reload.
      await expect(findingsByTheme(page, `/notes/${note.id}`, () => notice.waitFor())).resolves.toEqual(clean);
      // The writing area shows its caret, not a ring, by design.
      await checkKeyboard(page, { ringless: ['div "Note text"'] });
      // Focus and Enter instead of a click, so the choice is shown to work from the keyboard.
      await notice.getByRole("button", { name: "Keep mine" }).focus();
      await page.keyboard.press("Enter");
      await expectStored(journey.service, user, note.id, "Base mine");
    }));
});
