import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { renderAtRoot } from "../test/cards";
import { TodoRow, type TodoRowLayout } from "./TodoRow";
import { testEntry, testTag } from "../test/records";

const home = testTag({ id: 3, name: "home", slug: "todo/home", parent_tag_id: 1 });
/**
 * The group's own tag is dropped from the chips, which leaves four: one more than a wide row
 * shows. Ids run from 10, so "urgent" links to /tags/10.
 */
const tags = [
  home,
  ...["urgent", "calls", "weekly", "later"].map((name, index) =>
    testTag({
      id: 10 + index,
      name,
      slug: name,
      parent_tag_id: null,
    }),
  ),
];

/**
 * The same `entry` object is returned so that a test can check what the callbacks receive.
 */
function renderRow(layout: TodoRowLayout = { wide: true, hoverActions: true }) {
  const actions = { onToggle: vi.fn(), onRename: vi.fn(), onDelete: vi.fn() };
  const entry = testEntry({ kind: "todo", title: "Call the plumber", tags });
  const router = renderAtRoot(
    <ul>
      <TodoRow entry={entry} groupTagId={home.id} layout={layout} {...actions} />
    </ul>,
  );
  return { ...actions, entry, router };
}

describe("TodoRow", () => {
  // The wide limit of 8 is exact: the row, its checkbox, the ring, the title's wrapper, the title
  // and three chips. One more element per chip would break it.
  it.each([
    // With three chips beside the title (wide) or four below it (narrow).
    ["under the pointer", { wide: true, hoverActions: true }, 0, 8],
    ["always", { wide: false, hoverActions: false }, 2, 20],
  ])("draws its actions %s: %i before the row is reached, and at most %i elements", async (_, layout, before, most) => {
    renderRow(layout);
    const text = await screen.findByText("Call the plumber");
    expect(screen.queryAllByRole("button", { name: /todo$/ })).toHaveLength(before);
    // What a row draws stays small: a board holds 200 of them.
    expect(document.querySelectorAll("li, li *").length).toBeLessThanOrEqual(most);
    await userEvent.hover(text);
    expect(screen.getAllByRole("button", { name: /todo$/ })).toHaveLength(2);
  });

  it("ticks from anywhere on the row and from the keyboard, but not from a chip or an action", async () => {
    const { onToggle, onDelete, router } = renderRow();
    await userEvent.click(await screen.findByText("Call the plumber"));
    screen.getByRole("checkbox", { name: "Call the plumber" }).focus();
    await userEvent.keyboard(" ");
    await userEvent.keyboard("{Enter}");
    // One click on the title, one Space, one Enter. The key presses click the checkbox and bubble
    // to the row, so a row that did not skip inner controls would make this 5.
    expect(onToggle).toHaveBeenCalledTimes(3);

    await userEvent.click(screen.getByRole("button", { name: "Delete todo" }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole("link", { name: "urgent" }));
    await waitFor(() => expect(router.state.location.pathname).toBe("/tags/10"));
    expect(onToggle).toHaveBeenCalledTimes(3);
  });

  it.each([
    ["wide", { wide: true, hoverActions: true }, ["urgent", "calls", "weekly"], true],
    ["narrow", { wide: false, hoverActions: false }, ["urgent", "calls", "weekly", "later"], false],
  ])("on %s screens shows the chips %j without the group's own tag", async (_, layout, chips, showsTime) => {
    renderRow(layout);
    // A wide row draws its time together with the actions, so it has to be reached first.
    await userEvent.hover(await screen.findByText("Call the plumber"));
    expect(screen.getAllByRole("link").map((link) => link.textContent)).toEqual(chips);
    expect(document.querySelector("time") !== null).toBe(showsTime);
  });

  // Control+A selects the old title so that typing replaces it. The third case adds spaces to the
  // old title and the fourth leaves only spaces; neither may rename.
  it.each([
    ["{Control>}a{/Control}Call the electrician{Enter}", [["Call the electrician"]]],
    ["{Control>}a{/Control}Call the electrician{Escape}", []],
    ["  {Enter}", []],
    ["{Control>}a{/Control}   {Enter}", []],
  ])("edits in place: %j renames to %j, and no key reaches the row", async (keys, renames) => {
    const { onRename, onToggle, entry } = renderRow();
    await userEvent.hover(await screen.findByText("Call the plumber"));
    await userEvent.click(screen.getByRole("button", { name: "Edit todo" }));
    const field = screen.getByRole("textbox", { name: "Todo title" });
    expect(field).toHaveFocus();
    // This click bubbles to the row, which must not tick while editing.
    await userEvent.click(field);
    await userEvent.keyboard(keys);
    expect(onRename.mock.calls).toEqual(renames.map(([title]) => [entry, title]));
    expect(onToggle).not.toHaveBeenCalled();
    expect(screen.queryByRole("textbox")).toBeNull();
    // Closing the field removes the focused element, and the row's effect then moves the focus to
    // the button.
    expect(screen.getByRole("button", { name: "Edit todo" })).toHaveFocus();
  });
});
