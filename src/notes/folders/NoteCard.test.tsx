/*
 * Renders the card inside a router and checks what a user can read, click and type on it, then
 * checks the wording of folder counts as a plain function. The note built here has a text equal to
 * its title unless a test overrides a field, so by default its body counts as empty. Tests that
 * open something read the router's pathname afterwards.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { Entry } from "../../entries/entry";
import { renderAtRoot } from "../../test/cards";
import { folderCounts } from "./FolderCard";
import { NoteCard } from "./NoteCard";
import { testEntry, testTag } from "../../test/records";

const tag = (id: number, slug: string) => testTag({ id, name: slug, slug, parent_tag_id: null });

/**
 * Overrides are spread last, so a test names just the fields it cares about. The id 9 is what
 * later shows up in the path /notes/9.
 */
const note = (fields: Partial<Entry> = {}): Entry =>
  testEntry({ id: 9, title: "Trip plan", payload: { type: "doc", content: [] }, plain_text: "Trip plan", ...fields });

const renderCard = (entry: Entry) => renderAtRoot(<NoteCard entry={entry} onDragStart={() => {}} />);
/**
 * The article takes its accessible name from the title link, so finding it by name also checks
 * that labelling.
 */
const findCard = (name: string) => screen.findByRole("article", { name });

describe("NoteCard", () => {
  // The two answer cases leave plain_text equal to the title; a differing text would win over the
  // answer and hide it.
  it.each<[string, Partial<Entry>, string]>([
    ["text that is only the title", {}, "No text yet"],
    ["more text than the title", { plain_text: "Trip plan\nBook the train" }, "Trip plan\nBook the train"],
    [
      "a behavior answer instead of text",
      { payload: { type: "doc", content: [], ai_response: "Pack light" } },
      "Pack light",
    ],
    ["a flagged answer", { payload: { ai_status: "needs_clarification", ai_message: "Which trip?" } }, "Which trip?"],
  ])("shows %s in the body", async (_, fields, body) => {
    renderCard(note(fields));
    const card = await findCard("Trip plan");
    expect(card.querySelector(".line-clamp-3")?.textContent).toContain(body);
  });

  it("shows three tag links and the count of the rest, and a tag opens its page, not the note", async () => {
    const tags = [tag(1, "work/trips"), tag(2, "b"), tag(3, "c"), tag(4, "d"), tag(5, "e")];
    const router = renderCard(note({ tags }));
    const card = await findCard("Trip plan");
    // Links come in document order: the title first, then three tags, with the slash of a slug
    // shown as a colon. Five tags less three shown leaves the +2 checked next.
    expect(
      within(card)
        .getAllByRole("link")
        .map((link) => link.textContent),
    ).toEqual(["Trip plan", "work:trips", "b", "c"]);
    expect(within(card).getByText("+2")).toBeInTheDocument();
    // The tag lies inside an article with a click handler of its own, so the final path tells
    // whether the tag or the note was opened.
    await userEvent.click(within(card).getByRole("link", { name: "work:trips" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/tags/1"));
  });

  it.each(["{Enter}", " "])("is named Untitled without a title and opens with %j", async (key) => {
    const router = renderCard(note({ title: "", plain_text: "" }));
    const card = await findCard("Untitled");
    // The dates are written in the local format, so just the two labels and the line break are
    // matched.
    expect(card.querySelector("time")?.getAttribute("title")).toMatch(/^Edited .+\nCreated .+$/);
    // Enter activates a focused link natively but a space does not; the second case depends on the
    // title link's key handler.
    within(card).getByRole("link", { name: "Untitled" }).focus();
    await userEvent.keyboard(key);
    await waitFor(() => expect(router.state.location.pathname).toBe("/notes/9"));
  });
});

describe("folderCounts", () => {
  // A zero count is left out of the text, and "Empty" appears when both are zero.
  it.each([
    [0, 0, "Empty"],
    [1, 0, "1 note"],
    [0, 1, "1 folder"],
    [3, 2, "3 notes · 2 folders"],
  ])("%i notes and %i folders read %j", (notes, folders, text) => {
    expect(folderCounts(notes, folders)).toBe(text);
  });
});
