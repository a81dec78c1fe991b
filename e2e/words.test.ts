/*
 * Walks through the word screens in a browser: looking words up and saving them, searching and
 * filtering the list, stepping from word to word, starring, deleting and pinning. withWords signs
 * a user in but opens no screen, so a test saves the words it needs through the API and then opens
 * an address. Search, tag and favourites live in the query string, so many checks read the address
 * as well as the page, and some ask the service what was stored. Screens change some time after a
 * key or click, so the tests mostly wait for a sign of the new state before reading counts. The
 * last suite runs the accessibility checks on three of these screens.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { checkKeyboard, clean, findingsByTheme } from "./accessibility";
import { pathOf, setUpJourneys, signIn, withPage, type SignedInUser } from "./harness";

// No TOLVANE_LLM_URL: lookups run on the offline engine.
const journey = setUpJourneys();
const { call } = journey;

/**
 * Used for words and for the tag alike: the id goes into tag_ids and into addresses such as
 * /words/12.
 */
interface Seeded {
  id: number;
}

/**
 * Stores a word directly, without a lookup, so its definition is just what the test passes in. For
 * “lucid” and “clear” the plain text becomes “lucid: (noun) clear”. The search test relies on the
 * five fixed synonyms: it expects four of them and “+1”.
 */
function saveWord(user: SignedInUser, title: string, definition: string, tagIds: number[] = []): Promise<Seeded> {
  return call<Seeded>(user, "POST", "/v1/entries", {
    kind: "word",
    title,
    payload: {
      headword: title,
      pronunciation: "/x/",
      meanings: [{ part_of_speech: "noun", definition }],
      example: `A sentence with ${title}.`,
      collocations: [],
      synonyms: ["one", "two", "three", "four", "five"],
      antonyms: [],
    },
    plain_text: `${title}: (noun) ${definition}`,
    tag_ids: tagIds,
    tag_source: "manual",
  });
}

/**
 * Leaves opening a screen to `run`, because words have to be saved before the page that shows them
 * is loaded, and the tests start from different addresses.
 */
async function withWords(run: (page: Page, user: SignedInUser) => Promise<void>): Promise<void> {
  await withPage(journey.browser, async (page) => {
    await run(page, await signIn(page, journey.service));
  });
}

/** A finished touch move of (dx, dy) on the word page. */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so dx and dy are passed in as an
  // argument. No touchmove is sent, so the page has only the start and end points to go by.
  await page
    .locator("article")
    .first()
    .evaluate(
      (element, [dx, dy]) => {
        // Both events use the same identifier, which marks them as one finger.
        const at = (x: number, y: number) => new Touch({ identifier: 1, target: element, clientX: x, clientY: y });
        element.dispatchEvent(
          new TouchEvent("touchstart", { bubbles: true, touches: [at(200, 300)], changedTouches: [at(200, 300)] }),
        );
        // No finger is left on the screen at the end, so touches is empty and the end point is
        // found only in changedTouches. With (-120, 10) the finger goes from (200, 300) to (80,
        // 310).
        element.dispatchEvent(
          new TouchEvent("touchend", { bubbles: true, touches: [], changedTouches: [at(200 + dx, 300 + dy)] }),
        );
      },
      [dx, dy] as const,
    );
}

const open = (page: Page, address: string) => page.goto(`${journey.service.url}${address}`);
const wordField = (page: Page) => page.getByRole("combobox", { name: "Word or phrase" });

describe("new word", () => {
  it("looks ‘  Serendipity! ’ up as ‘Serendipity’, saves it, and opens the saved page when it is looked up again", () =>
    withWords(async (page) => {
      await open(page, "/words/new");
      await wordField(page).fill("  Serendipity! ");
      await wordField(page).press("Enter");
      // The field itself is rewritten: the outer spaces and the exclamation mark go, while the
      // capital S stays.
      await expect.poll(() => wordField(page).inputValue()).toBe("Serendipity");
      const result = page.getByRole("region", { name: "Result" });
      await result.getByRole("heading", { name: "serendipity" }).waitFor();
      await result.getByText("good luck in making unexpected and fortunate discoveries").waitFor();
      // The same word in another case is no other form.
      expect(await result.getByText("Showing results for").count()).toBe(0);

      await result.getByRole("button", { name: "Save" }).click();
      await page.waitForURL(/\/words\/\d+$/);
      // Remembers the path with the entry's id. The second lookup must end on this very path,
      // although the word is then typed in lower case.
      const saved = pathOf(page);
      await page.getByRole("heading", { level: 1, name: "serendipity" }).waitFor();

      await open(page, "/words/new");
      await wordField(page).fill("serendipity");
      await wordField(page).press("Enter");
      await page.waitForURL((url) => url.pathname === saved);
      await page.getByRole("heading", { level: 1, name: "serendipity" }).waitFor();
      // A word that is already saved leads straight to its page, with no result left to save
      // again.
      expect(await page.getByRole("region", { name: "Result" }).count()).toBe(0);
    }));

  it("suggests saved words always and dictionary words only with word autocomplete on", () =>
    withWords(async (page, user) => {
      await saveWord(user, "Serendipity", "good luck");
      await open(page, "/words/new");
      const menu = page.getByRole("listbox", { name: "Word suggestions" });
      await wordField(page).fill("seren");
      await menu
        .getByRole("option", { name: /Serendipity/ })
        .getByRole("img", { name: "Already saved" })
        .waitFor();
      // Nothing marks the moment when no more suggestions will come, so a fixed pause gives
      // unwanted ones time to appear before the list is read.
      await page.waitForTimeout(300);
      // The text of the word and of its mark are joined without a space, hence “Serendipitysaved”.
      expect(await menu.getByRole("option").allTextContents()).toEqual(["Serendipitysaved"]);

      // The setting is changed through the API, not in the page, so the reload makes the page
      // start again with the new value.
      await call(user, "PUT", "/v1/settings", { capture: { wordAutocomplete: true } });
      await page.reload();
      await wordField(page).fill("seren");
      await menu.getByRole("option", { name: "serenade", exact: true }).waitFor();
      await wordField(page).fill("serendip");
      await menu.getByRole("option", { name: "serendipitous", exact: true }).waitFor();
      const words = await menu.getByRole("option").allTextContents();
      // The dictionary's own "serendipity" is not offered a second time.
      expect(words[0]).toBe("Serendipitysaved");
      // With the mark and the case removed, the saved word and a dictionary entry of the same
      // spelling would both count here; exactly one may be left.
      expect(words.filter((word) => word.toLowerCase().replace(/saved$/, "") === "serendipity")).toHaveLength(1);

      // Down highlights the next row; Tab takes it (with a space after it) without looking it up; Escape hides the menu
      // until the next keystroke.
      await wordField(page).press("ArrowDown");
      await wordField(page).press("Tab");
      // words[0] is the saved word, so one press of Down takes the highlight to words[1]. The
      // field must then hold that word without any mark, plus one space.
      await expect.poll(() => wordField(page).inputValue()).toBe(`${words[1]?.replace(/saved$/, "")} `);
      expect(await page.getByRole("region", { name: "Result" }).count()).toBe(0);
      // fill replaces the whole value, including the space Tab left behind, so the field holds a
      // single word again.
      await wordField(page).fill("sere");
      await menu.waitFor();
      await wordField(page).press("Escape");
      await menu.waitFor({ state: "detached" });
      await wordField(page).press("n");
      await menu.waitFor();

      // A phrase gets no suggestions.
      await wordField(page).fill("seren dip");
      await menu.waitFor({ state: "detached" });
    }));

  it("shows the base form it describes and saves under it", () =>
    withWords(async (page, user) => {
      await open(page, "/words/new");
      await wordField(page).fill("running");
      await page.getByRole("button", { name: "Look up" }).click();
      const result = page.getByRole("region", { name: "Result" });
      await result.getByText("you searched “running”").waitFor();
      await result.getByRole("heading", { name: "run" }).waitFor();
      await result.getByRole("button", { name: "Save" }).click();
      await page.waitForURL(/\/words\/\d+$/);
      const { items } = await call<{ items: { title: string; plain_text: string }[] }>(
        user,
        "GET",
        "/v1/entries?kind=word",
      );
      // The test has saved one word, so the first item is the one. The colon in the next check
      // matters: text starting with “running” would also start with “run”.
      expect(items[0]?.title).toBe("run");
      expect(items[0]?.plain_text.startsWith("run:")).toBe(true);
    }));
});

describe("words list and word page", () => {
  it("counts the matches of a search", () =>
    withWords(async (page, user) => {
      await saveWord(user, "nation", "a country");
      await saveWord(user, "motion", "movement");
      await saveWord(user, "lucid", "clear");
      await open(page, "/words");
      // Seeing “lucid” in the full list first gives meaning to its absence after the search.
      await page.getByRole("link", { name: "lucid" }).waitFor();

      const search = page.getByRole("searchbox", { name: "Search words" });
      // “tion” stands at the end of “nation” and “motion”, so the search has to match inside a
      // word and not only at its start.
      await search.fill("tion");
      await page.getByText("2 matches for “tion”").waitFor();
      expect(new URL(page.url()).searchParams.get("q")).toBe("tion");
      expect(await page.getByRole("link", { name: "lucid" }).count()).toBe(0);

      // The spaces around the word are ignored: the message quotes “lucid” without them.
      await search.fill(" lucid ");
      await page.getByText("1 match for “lucid”").waitFor();
      // The related line shows four words and how many more there are.
      await page.getByText("one, two, three, four +1").waitFor();

      await search.press("Escape");
      await page.getByRole("link", { name: "nation" }).waitFor();
      // get() returns null only when q is gone from the address; an empty `q=` would give an empty
      // string.
      expect(new URL(page.url()).searchParams.get("q")).toBeNull();
    }));

  it("steps with the Right arrow through the filtered list, but not from inside a text field", () =>
    withWords(async (page, user) => {
      const tag = await call<Seeded>(user, "POST", "/v1/tags", { name: "latin" });
      // Only alpha and gamma get the tag. With the filter on, beta must be passed over, and the
      // position reads “1 / 2” rather than out of three.
      const alpha = await saveWord(user, "alpha", "the first letter", [tag.id]);
      await saveWord(user, "beta", "the second letter");
      const gamma = await saveWord(user, "gamma", "the third letter", [tag.id]);

      await open(page, `/words?tag=${tag.id}`);
      // The word is opened from the filtered list, so that the tag filter comes along to the word
      // page.
      await page.getByRole("link", { name: "gamma" }).click();
      await page.waitForURL((url) => url.pathname === `/words/${gamma.id}`);
      await page.getByRole("link", { name: "Next word: alpha" }).waitFor();
      await page.getByText("1 / 2").waitFor();

      await page.keyboard.press("ArrowRight");
      await page.waitForURL((url) => url.pathname === `/words/${alpha.id}`);
      expect(new URL(page.url()).searchParams.get("tag")).toBe(String(tag.id));
      // The address can change before the new word is drawn, so the heading is awaited too.
      await page.getByRole("heading", { level: 1, name: "alpha" }).waitFor();
      await page.getByRole("link", { name: "Previous word: gamma" }).waitFor();
      // The last word of the list has no Next.
      expect(await page.getByRole("link", { name: /^Next word/ }).count()).toBe(0);

      await page.keyboard.press("ArrowLeft");
      await page.waitForURL((url) => url.pathname === `/words/${gamma.id}`);
      await page.getByRole("heading", { level: 1, name: "gamma" }).waitFor();

      // A scroll drifting sideways is no swipe; a swipe to the left goes on.
      await swipe(page, 70, 60);
      await page.waitForTimeout(300);
      expect(pathOf(page)).toBe(`/words/${gamma.id}`);
      await swipe(page, -120, 10);
      await page.waitForURL((url) => url.pathname === `/words/${alpha.id}`);
      // A swipe to the right goes back, from alpha to gamma.
      await swipe(page, 120, 10);
      await page.waitForURL((url) => url.pathname === `/words/${gamma.id}`);
      await page.getByRole("heading", { level: 1, name: "gamma" }).waitFor();

      // In the tag dialog's filter field the arrows move the caret, not the page.
      await page.getByRole("button", { name: "Tag", exact: true }).click();
      const filter = page.getByRole("dialog").getByRole("textbox").first();
      await filter.fill("lat");
      await filter.press("ArrowLeft");
      // gamma has alpha after it, so a Right arrow that reached the page would change the address.
      // Left alone would show nothing, since gamma is the first word.
      await filter.press("ArrowRight");
      await page.waitForTimeout(300);
      expect(pathOf(page)).toBe(`/words/${gamma.id}`);
    }));

  it("stars a word and keeps it among the favourites", () =>
    withWords(async (page, user) => {
      await saveWord(user, "lucid", "clear");
      await saveWord(user, "opaque", "not clear");
      // A page past the end opens the last one there is.
      await open(page, "/words?page=4");
      // The page number is dropped from the address when it lies past the end, instead of being
      // replaced by another number.
      await expect.poll(() => new URL(page.url()).searchParams.get("page")).toBeNull();
      await page.getByRole("button", { name: "Favorite lucid" }).click();
      // The button's name says what a click would do next, so “Unfavorite” means the star is set.
      await page.getByRole("button", { name: "Unfavorite lucid" }).waitFor();
      await page.getByRole("button", { name: "Favorites" }).click();
      await expect.poll(() => new URL(page.url()).searchParams.get("fav")).toBe("true");
      await page.getByRole("link", { name: "lucid" }).waitFor();
      // The unfiltered page may still stand until the favourites arrive.
      await expect.poll(() => page.getByRole("link", { name: "opaque" }).count()).toBe(0);
    }));

  it("deletes a word after asking, back to the list it came from", () =>
    withWords(async (page, user) => {
      const lucid = await saveWord(user, "lucid", "clear");
      await saveWord(user, "lucent", "glowing");
      // The word is opened directly, never through the list, so the way back to the search for
      // “luc” can come only from this address.
      await open(page, `/words/${lucid.id}?q=luc`);
      await page.getByRole("button", { name: "Delete word" }).click();
      const dialog = page.getByRole("alertdialog", { name: "Delete this word?" });
      await dialog.getByText("This can't be undone.").waitFor();
      // Searched for inside the dialog, because the name also matches the “Delete word” button on
      // the page.
      await dialog.getByRole("button", { name: "Delete" }).click();
      await page.waitForURL((url) => url.pathname === "/words" && url.searchParams.get("q") === "luc");
      // “lucid” and “lucent” both contain “luc”, so one match is left after the deletion.
      await page.getByText("1 match for “luc”").waitFor();
      expect(await page.getByRole("link", { name: "lucid" }).count()).toBe(0);
      // The word must be gone from the service and not just from the list. Asking for 404 in the
      // error keeps a call that fails for another reason from passing.
      await expect(call(user, "GET", `/v1/entries/${lucid.id}`)).rejects.toThrow(/404/);
    }));

  it("pins Words to the sidebar and unpins it again", () =>
    withWords(async (page, user) => {
      await open(page, "/words");
      const sections = page.getByRole("navigation", { name: "Your sections" });
      await page.getByRole("button", { name: "Pin to sidebar" }).click();
      await sections.getByRole("link", { name: "Words" }).waitFor();
      // The sidebar link may show before the setting is stored, so the service is asked again
      // until it agrees. Settings without a sidebar give undefined, which just leads to another
      // try.
      await expect
        .poll(async () => (await call<{ sidebar?: { items?: unknown[] } }>(user, "GET", "/v1/settings")).sidebar?.items)
        .toEqual([{ type: "builtin", key: "words" }]);
      await page.getByRole("button", { name: "Unpin" }).click();
      // Words was the only pinned item, so the whole navigation block goes, not just its link.
      await sections.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Pin to sidebar" }).waitFor();
    }));
});

describe("words screens in every theme", () => {
  it("words list", () =>
    withWords(async (page, user) => {
      await saveWord(user, "lucid", "clear and easy to understand");
      await expect(
        findingsByTheme(page, "/words", (p) => p.getByRole("link", { name: "lucid" }).waitFor()),
      ).resolves.toEqual(clean);
      await checkKeyboard(page);
    }));

  it("new word with a result", () =>
    withWords(async (page) => {
      // The address /words/new holds no word, so the callback has to do the lookup itself. The
      // Save button shows that the result has arrived.
      const showResult = async (p: Page) => {
        await wordField(p).fill("happy");
        await wordField(p).press("Enter");
        await p.getByRole("region", { name: "Result" }).getByRole("button", { name: "Save" }).waitFor();
      };
      await expect(findingsByTheme(page, "/words/new", showResult)).resolves.toEqual(clean);
      await checkKeyboard(page);
    }));

  it("word page with neighbours", () =>
    withWords(async (page, user) => {
      await saveWord(user, "alpha", "the first letter");
      // beta is saved between the other two so that it has a neighbour on both sides, and the page
      // is examined with both links on it.
      const beta = await saveWord(user, "beta", "the second letter");
      await saveWord(user, "gamma", "the third letter");
      await expect(
        findingsByTheme(page, `/words/${beta.id}`, (p) => p.getByRole("link", { name: "Next word: alpha" }).waitFor()),
      ).resolves.toEqual(clean);
      // Goes on with the same page, without opening the word again.
      await checkKeyboard(page);
    }));
});
