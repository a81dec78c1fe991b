/*
 * Turns saved entries from one kind into another through the kind control on their page, and
 * checks where the page lands and what the service stored. Each test makes its entry through the
 * API for a new user, opens it by id and picks the new kind from the menu. The id stays the same
 * through a conversion, which is how the stored entry is read back and compared.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { clean, findingsByTheme } from "./accessibility";
import { pathOf, setUpJourneys, type SignedInUser } from "./harness";

// No TOLVANE_LLM_URL: word lookups run on the offline engine.
const journey = setUpJourneys();
const { call } = journey;

interface Stored {
  id: number;
  kind: string;
  title: string;
  payload: Record<string, unknown>;
  /**
   * Kept in the type because the refused conversion compares whole entries, so even a changed time
   * of update would show.
   */
  updated_at: string;
}

/**
 * The same text is the title and the only paragraph, so a one-word note can become a word entry.
 */
const note = (user: SignedInUser, text: string) =>
  call<Stored>(user, "POST", "/v1/entries", {
    kind: "note",
    title: text,
    payload: { type: "doc", content: [{ type: "paragraph", content: [{ type: "text", text }] }] },
  });

const open = (page: Page, address: string) => page.goto(`${journey.service.url}${address}`);

/** Opens the kind control's menu and picks a kind. */
async function convertTo(page: Page, from: string, to: string): Promise<void> {
  // The button's name starts with the current kind, as in "Kind: Note.", so a wrong `from` finds
  // no button. The value goes into the pattern as it is, so pass plain words without special
  // characters.
  await page.getByRole("button", { name: new RegExp(`^Kind: ${from}\\.`) }).click();
  await page.getByRole("menu", { name: "Convert to" }).getByRole("menuitem", { name: to }).click();
}

describe("kind conversion", () => {
  it("turns a note ‘serendipity’ into a word, looked up, on the word page of the same id", () =>
    journey.withUser(async (page, user) => {
      const saved = await note(user, "serendipity");
      await open(page, `/notes/${saved.id}`);
      await convertTo(page, "Note", "Word");
      // Only the path changes from notes to words; the id after it is the same.
      await page.waitForURL((address) => address.pathname === `/words/${saved.id}`);
      await page.getByRole("heading", { level: 1, name: "serendipity" }).waitFor();
      await page.getByRole("button", { name: /^Kind: Word\./ }).waitFor();

      const stored = await call<Stored>(user, "GET", `/v1/entries/${saved.id}`);
      expect(stored).toMatchObject({ kind: "word", title: "serendipity", payload: { headword: "serendipity" } });
      // `type` belongs to the note's document. `toMatchObject` ignores extra keys, so this
      // separate check shows that the old payload was replaced and not merged.
      expect(stored.payload.type).toBeUndefined();
      // The note page gave way to the word page: going back leaves the entry behind.
      await page.goBack();
      expect(pathOf(page)).not.toBe(`/notes/${saved.id}`);
    }));

  it("says a word entry exists already and leaves the note as it was", () =>
    journey.withUser(async (page, user) => {
      // The same user already has this word, so converting the note would make a second one.
      await call(user, "POST", "/v1/entries", { kind: "word", title: "serendipity", payload: { meanings: [] } });
      const saved = await note(user, "serendipity");
      await open(page, `/notes/${saved.id}`);
      await convertTo(page, "Note", "Word");
      // Beside the control (the shared toast says it too).
      await page
        .locator("article")
        .getByRole("alert")
        .getByText('A word entry for "serendipity" already exists.')
        .waitFor();
      expect(pathOf(page)).toBe(`/notes/${saved.id}`);
      await page.getByRole("button", { name: /^Kind: Note\./ }).waitFor();
      // Compares the whole entry with the answer from its creation: kind, payload and time of
      // update must all be untouched.
      await expect(call<Stored>(user, "GET", `/v1/entries/${saved.id}`)).resolves.toEqual(saved);
    }));

  it("turns a word into a todo that the todos board lists", () =>
    journey.withUser(async (page, user) => {
      const word = await call<Stored>(user, "POST", "/v1/entries", {
        kind: "word",
        title: "lucid",
        payload: { headword: "lucid", meanings: [{ definition: "clear" }] },
      });
      await open(page, `/words/${word.id}`);
      await convertTo(page, "Word", "Todo");
      await page.waitForURL((address) => address.pathname === "/todos");
      await page.getByRole("checkbox", { name: "lucid", exact: true }).waitFor();
      await expect(call<Stored>(user, "GET", `/v1/entries/${word.id}`)).resolves.toMatchObject({
        kind: "todo",
        title: "lucid",
        payload: { text: "lucid" },
      });
    }));

  it("passes axe in every theme with the menu open", () =>
    journey.withUser(async (page, user) => {
      const saved = await note(user, "A plan");
      await open(page, "/capture");
      await expect(
        findingsByTheme(page, `/notes/${saved.id}`, async (p) => {
          // Opens the menu and waits for an item. The checks after the scan do not open it again,
          // so they rely on it still being open.
          await p.getByRole("button", { name: /^Kind: Note\./ }).click();
          await p.getByRole("menuitem", { name: "Word" }).waitFor();
        }),
      ).resolves.toEqual(clean);
      // The menu offers the other kinds in order, and Escape hands the focus back to its button.
      await expect(page.getByRole("menuitem").allTextContents()).resolves.toEqual(["Word", "Todo"]);
      // The first item has the focus without a key press, and one ArrowDown moves it to the
      // second.
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("Word");
      await page.keyboard.press("ArrowDown");
      await expect(page.evaluate(() => document.activeElement?.textContent)).resolves.toBe("Todo");
      await page.keyboard.press("Escape");
      await expect(page.getByRole("menu").count()).resolves.toBe(0);
      // The button is recognised by its label, which still says Note because Escape picked
      // nothing.
      await expect(page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).resolves.toMatch(
        /^Kind: Note\./,
      );
    }));
});
