/*
 * Checks the entry card from the outside: each test renders it through renderAtRoot and judges it
 * by the router's path, by roles and names, and by a few selectors. The groups cover where a card
 * opens, what it displays, and the line for a behavior's answer. Entries come from testEntry with
 * a few fields overridden, so expectations such as "/notes/7" and "Plan the week" rest on that
 * helper's defaults. Tables of cases put an input next to its expected path or text, with null
 * standing for an absent element.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import type { Entry } from "../entries/entry";
import { renderAtRoot } from "../test/cards";
import { EntryCard } from "./EntryCard";
import { testEntry, testTag } from "../test/records";

const work = testTag({ id: 3, name: "work", slug: "work", parent_tag_id: null });
/**
 * The child of work: its slug repeats the parent's, and its link is expected to read
 * "work:standup".
 */
const standup = testTag({ id: 4, name: "standup", slug: "work/standup", parent_tag_id: 3 });
/**
 * The capture_default flag makes this an entry's home tag, which changes both the badge and the
 * path the card opens.
 */
const journal = testTag({ id: 5, name: "journal", slug: "journal", parent_tag_id: null, capture_default: true });

/**
 * The article is named after the entry's title, or "Untitled" when that is empty. findByRole
 * retries until it appears, so tests need no wait of their own after rendering.
 */
const card = () => screen.findByRole("article", { name: /Plan the week|Untitled/ });
const title = async () => within(await card()).getByRole("link", { name: /Plan the week|Untitled/ });

describe("EntryCard opening", () => {
  it.each<[string, Partial<Entry>, string]>([
    ["a note", {}, "/notes/7"],
    ["a word", { kind: "word" }, "/words/7"],
    ["a todo", { kind: "todo" }, "/todos"],
    ["an unknown kind", { kind: "poem" }, "/notes/7"],
    ["a todo under a capture-default tag", { kind: "todo", tags: [work, journal] }, "/tags/5/7"],
  ])("opens %s at its place", async (_, fields, path) => {
    const router = renderAtRoot(<EntryCard entry={testEntry(fields)} />);
    await userEvent.click(await title());
    // Navigation finishes some time after the click, so the path is polled instead of read once.
    await waitFor(() => expect(router.state.location.pathname).toBe(path));
  });

  it("opens from a raised part that is no control of its own, the time", async () => {
    const router = renderAtRoot(<EntryCard entry={testEntry()} />);
    await userEvent.click((await card()).querySelector("time")!);
    await waitFor(() => expect(router.state.location.pathname).toBe("/notes/7"));
  });

  // The browser follows a focused link on Enter but not on Space, so the second case holds only if
  // the card handles that key itself. The word kind gives a path different from the default
  // note's.
  it.each(["{Enter}", " "])("opens with %j from the keyboard", async (key) => {
    const router = renderAtRoot(<EntryCard entry={testEntry({ kind: "word" })} />);
    (await title()).focus();
    await userEvent.keyboard(key);
    await waitFor(() => expect(router.state.location.pathname).toBe("/words/7"));
  });

  it("opens a tag page from a tag link, and toggles the star without opening the card, each after the title in Tab order", async () => {
    const onToggleFavorite = vi.fn();
    const shown = testEntry({ tags: [work, standup], is_favorite: true });
    const router = renderAtRoot(<EntryCard entry={shown} onToggleFavorite={onToggleFavorite} />);
    // Focus starts on the title, so the three presses below record what follows it and not the
    // title itself.
    (await title()).focus();
    const stops = [];
    for (let press = 0; press < 3; press += 1) {
      await userEvent.tab();
      // The aria-label comes first because a control drawn as an icon has no useful text; a link
      // without a label is recorded by its text.
      stops.push(document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.textContent);
    }
    expect(stops).toEqual(["work", "work:standup", "Unfavorite"]);

    await userEvent.click(await screen.findByRole("button", { name: "Unfavorite" }));
    // The second argument is the wanted state, not the present one: the entry is a favorite, so
    // the click asks for false.
    expect(onToggleFavorite).toHaveBeenCalledWith(shown, false);
    // Still being at the root shows that the star's click did not open the card too. This has to
    // be checked before the tag link is clicked, which leaves the root.
    expect(router.state.location.pathname).toBe("/");

    await userEvent.click(screen.getByRole("link", { name: "work:standup" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/tags/4"));
  });
});

describe("EntryCard content", () => {
  it("shows the capture-default tag as the badge, hides hidden tags and lists the rest", async () => {
    // Journal is both the home tag and hidden by its id 5, so it must remain as the badge while
    // losing its link; work keeps its link.
    renderAtRoot(<EntryCard entry={testEntry({ tags: [journal, work] })} hiddenTagIds={[5]} />);
    const shown = await card();
    expect(within(shown).getByRole("img", { name: "journal" })).toBeInTheDocument();
    expect(within(shown).getByRole("link", { name: "work" })).toHaveAttribute("title", "work");
    expect(within(shown).queryByRole("link", { name: "journal" })).toBeNull();
  });

  it("reads an unknown kind as a note and missing tags as none", async () => {
    renderAtRoot(<EntryCard entry={testEntry({ kind: "poem", tags: undefined })} />);
    const shown = await card();
    expect(within(shown).getByRole("img", { name: "Note" })).toHaveAttribute("title", "Note");
    // The title being the sole link shows that missing tags produce no tag links.
    expect(
      within(shown)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Plan the week"]);
    // The newline is still in the text, because the truncate class shortens the line only
    // visually.
    expect(shown.querySelector("p.truncate")?.textContent).toBe("Plan the week\nMonday first");
  });

  it.each<[string, Partial<Entry>, string | null]>([
    ["a note with more text", {}, "Plan the week\nMonday first"],
    ["a note whose text is its title", { plain_text: "Plan the week" }, null],
    ["a todo", { kind: "todo", plain_text: "something else" }, null],
  ])("shows the text line of %s", async (_, fields, line) => {
    renderAtRoot(<EntryCard entry={testEntry(fields)} />);
    const shown = await card();
    const paragraph = shown.querySelector("p.truncate");
    expect(paragraph?.textContent ?? null).toBe(line);
  });

  it("shows Untitled, strikes a done title and explains the time", async () => {
    renderAtRoot(<EntryCard entry={testEntry({ title: "", kind: "todo", is_done: true })} timeField="created_at" />);
    const shown = await card();
    expect(within(shown).getByText("Untitled")).toHaveClass("line-through");
    expect(within(shown).getByRole("img", { name: "Todo" })).toBeInTheDocument();
    // In this pattern a dot does not match a line break, so the tooltip must be exactly two lines,
    // created first and edited second.
    expect(shown.querySelector("time")?.getAttribute("title")).toMatch(/^Created .+\nEdited .+$/);
    expect(shown.querySelector("time")?.getAttribute("dateTime")).toBe("2026-03-01T10:00:00.000Z");
  });
});

describe("EntryCard behavior line", () => {
  // The answer's fields sit beside type and content in the same payload object, so each row adds
  // just the ai_ fields it is about.
  const withResult = (payload: Record<string, unknown>) =>
    testEntry({ payload: { type: "doc", content: [], ...payload } });

  // The columns are a label, the payload fields, the full text of the line and the data-answer
  // value; null means there is no line or no yes/no mark. "4half a day" has no space because
  // textContent joins the value and the message directly. A flag without a message also loses its
  // colon, which leaves "flagged this".
  it.each<[string, Record<string, unknown>, string | null, "yes" | "no" | null]>([
    ["an ok answer with no words", { ai_status: "ok", ai_response: "", ai_result: true }, null, null],
    ["a yes", { ai_output_type: "boolean", ai_result: true, ai_response: "Yes" }, "Yes", "yes"],
    ["a no", { ai_output_type: "boolean", ai_result: false, ai_response: "No" }, "No", "no"],
    ["a yes in words only", { ai_output_type: "boolean", ai_response: "Yes" }, "Yes", "yes"],
    ["an unknown shape read as text", { ai_output_type: "graph", ai_response: "Two bullets" }, "Two bullets", null],
    [
      "a number with its message",
      { ai_output_type: "number", ai_result: 4, ai_response: "4", ai_message: "half a day" },
      "4half a day",
      null,
    ],
    [
      "a flag with a tag",
      { ai_status: "needs_clarification", ai_message: "Which day?", ai_tag: "work/standup" },
      "#work/standup needs a detail: Which day?",
      null,
    ],
    ["a flag of an unknown status read as ok", { ai_status: "odd", ai_response: "" }, null, null],
    ["an irrelevant flag", { ai_status: "irrelevant" }, "flagged this", null],
    [
      "an answer that did not fit its shape, as its remark instead of a chip",
      { ai_output_type: "boolean", ai_response: "Yes", ai_message: "Not a valid answer.", ai_valid: false },
      "Not a valid answer.",
      null,
    ],
  ])("for %s", async (_, payload, text, answer) => {
    renderAtRoot(<EntryCard entry={withResult(payload)} />);
    const shown = await card();
    const behavior = shown.querySelector("[data-behavior-line]");
    // An absent element gives undefined, which toBe tells apart from null, so it is turned into
    // the null used in the table.
    expect(behavior?.textContent ?? null).toBe(text);
    expect(shown.querySelector("[data-answer]")?.getAttribute("data-answer") ?? null).toBe(answer);
  });

  it("is left out when the list turns it off", async () => {
    renderAtRoot(<EntryCard entry={withResult({ ai_response: "Summary" })} showBehaviorResult={false} />);
    // The text of the whole card is searched, so the answer may not turn up in another part of it
    // either.
    expect((await card()).textContent).not.toContain("Summary");
  });
});
