/*
 * Checks how `TagChips` lists, removes and adds tags, with the tag list placed straight into the
 * query cache. `onChange` is a mock and `selected` never changes after rendering, so the tests
 * judge the ids reported, not a redrawn selection.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "../lib/query/client";
import { tagKeys } from "./queries";
import type { Tag } from "./tag";
import { TagChips } from "./TagChips";
import { testTag } from "../test/records";

/**
 * The nested tag's name, stored slug and shown form all differ: "fiction", "books/fiction" and
 * "books:fiction".
 */
const tags: Tag[] = [
  testTag({ id: 1, name: "books", slug: "books", parent_tag_id: null }),
  testTag({ id: 2, name: "fiction", slug: "books/fiction", parent_tag_id: 1 }),
  testTag({ id: 3, name: "work", slug: "work", parent_tag_id: null }),
];

/**
 * The cache must be filled before `render`, so that the tags are there on the first pass.
 */
function renderChips(selected: number[]) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(tagKeys.all, tags);
  const onChange = vi.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <TagChips selected={selected} onChange={onChange} />
    </QueryClientProvider>,
  );
  return { onChange, user: userEvent.setup() };
}

describe("TagChips", () => {
  it("shows known tags in list order as display slugs, skipping unknown ids", () => {
    // Given as 3, 99, 2, the chips come out as 2 then 3, and 99 matches no tag.
    renderChips([3, 99, 2]);
    expect(screen.getAllByTitle("Click to remove").map((chip) => chip.textContent)).toEqual(["books:fiction", "work"]);
  });

  it("removing the last chip leaves an empty list", async () => {
    const { onChange, user } = renderChips([2]);
    await user.click(screen.getByTitle("Click to remove"));
    expect(onChange).toHaveBeenCalledWith([]);
    // The clicked chip had the focus, so this pins where keyboard users land after a removal.
    expect(screen.getByRole("button", { name: "Tag" })).toHaveFocus();
  });

  it.each([
    ["adds a tag picked in the manager", "work", [[2, 3]]],
    ["closes without a change when the picked tag is already chosen", "fiction", []],
  ])("%s", async (_case, picked, calls) => {
    const { onChange, user } = renderChips([2]);
    await user.click(screen.getByRole("button", { name: "Tag" }));
    await user.click(screen.getByRole("dialog").querySelector(`button[title="${picked}"]`)!);
    // Keeps the first argument of each call: [[2, 3]] means one call with both ids, [] means no
    // call.
    expect(onChange.mock.calls.map(([ids]) => ids)).toEqual(calls);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
