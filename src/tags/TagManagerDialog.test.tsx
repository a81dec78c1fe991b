/*
 * Renders the tag manager dialog over a query cache seeded with three tags, then types, clicks and
 * presses keys as a user would. The tests check when creation is offered, which rows stay and
 * which are dimmed while filtering, and how picking, closing and the delete question behave. Each
 * test renders its own dialog with a fresh cache and fresh spies, so none depends on another
 * having run. Deleting is tested only as far as the question; no test confirms it.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "../lib/query/client";
import { tagKeys } from "./queries";
import type { Tag } from "./tag";
import { TagManagerDialog } from "./TagManagerDialog";
import { testTag } from "../test/records";

/**
 * Filtering for "standup" has to keep its non-matching parent "work", while "books" is an
 * unrelated root that should drop out.
 */
const tags: Tag[] = [
  testTag({ id: 1, name: "work", slug: "work", parent_tag_id: null }),
  testTag({ id: 2, name: "standup", slug: "work/standup", parent_tag_id: 1 }),
  testTag({ id: 3, name: "books", slug: "books", parent_tag_id: null }),
];

function renderDialog(onPick?: (tag: Tag) => void) {
  const queryClient = createQueryClient();
  // The cache must be filled before rendering, so that the first render already has tags to list.
  queryClient.setQueryData(tagKeys.all, tags);
  const onClose = vi.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <TagManagerDialog onClose={onClose} onPick={onPick} />
    </QueryClientProvider>,
  );
  return { onClose, user: userEvent.setup() };
}

describe("TagManagerDialog", () => {
  // A null offer means no Create button. "Work:Standup" reads as work/standup, the slug of tag 2,
  // so there is nothing to create.
  it.each([
    ["Work : Retro", "Create #work/retro"],
    ["Deep:Nested:Path", "Create #deep/nested/path"],
    ["standup", null],
    ["Work:Standup", null],
  ])("typing %j offers %j", async (typed, offer) => {
    const { user } = renderDialog();
    await user.type(screen.getByPlaceholderText("filter or type a new tag…"), typed);
    const button = screen.queryByRole("button", { name: /^Create/ });
    // A missing button becomes null, which lets one assertion cover both the offered and the
    // withheld cases.
    expect(button?.textContent ?? null).toBe(offer);
  });

  it("mutes rows kept only for a matching descendant", async () => {
    const { user } = renderDialog();
    await user.type(screen.getByPlaceholderText("filter or type a new tag…"), "stand");
    expect(screen.queryByText("books")).toBeNull();
    // The dimming class sits on the span around the name, hence the step from the titled element
    // to its parent.
    expect(screen.getByTitle("work").parentElement).toHaveClass("opacity-55");
    expect(screen.getByTitle("standup").parentElement).not.toHaveClass("opacity-55");
  });

  it("lists an existing path typed the way it is shown, with colons", async () => {
    const { user } = renderDialog();
    await user.type(screen.getByPlaceholderText("filter or type a new tag…"), "Work : Standup");
    expect(screen.queryByText("books")).toBeNull();
    expect(screen.getByTitle("work").parentElement).toHaveClass("opacity-55");
    expect(screen.getByTitle("standup").parentElement).not.toHaveClass("opacity-55");
  });

  it("hands a clicked name to the pick action and closes on Escape", async () => {
    const onPick = vi.fn();
    const { onClose, user } = renderDialog(onPick);
    await user.click(screen.getByRole("button", { name: "standup" }));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    await user.keyboard("{Escape}");
    expect(onClose).toHaveBeenCalled();
  });

  it("asks before deleting, naming the tag by its path", async () => {
    const { user } = renderDialog();
    await user.click(screen.getByRole("button", { name: "Delete tag work:standup" }));
    expect(screen.getByRole("alertdialog")).toHaveTextContent('Delete tag "work:standup"?');
    expect(screen.getByRole("alertdialog")).toHaveTextContent("Entries keep existing but lose this tag.");
  });
});
