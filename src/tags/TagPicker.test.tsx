/*
 * Drives the tag dropdown through its rendered DOM, covering loading, tree drawing, filtering,
 * creation offers, used mode, choosing, clearing, keyboard movement and closing. Most tests start
 * from renderPicker, which fills the cache first. The loading test instead runs a local service
 * and looks at the requests it received, and the Escape test adds a wrapper that records the keys
 * reaching it. Rows are read through optionTexts, which needs the picker to be open.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClientProvider } from "@tanstack/react-query";
import { createQueryClient } from "../lib/query/client";
import { api } from "../lib/api/client";
import { startLocalService } from "../test/localService";
import { tagKeys } from "./queries";
import type { Tag } from "./tag";
import { TagPicker, type TagPickerProps } from "./TagPicker";
import { testTag } from "../test/records";

/**
 * Three levels deep on purpose: fiction has both a sibling and a child, which the prefix and
 * filter cases rely on, and "work" is a second root that follows "books".
 */
const tags: Tag[] = [
  testTag({ id: 1, name: "books", slug: "books", parent_tag_id: null }),
  testTag({ id: 2, name: "fiction", slug: "books/fiction", parent_tag_id: 1 }),
  testTag({ id: 3, name: "poetry", slug: "books/poetry", parent_tag_id: 1 }),
  testTag({ id: 4, name: "crime", slug: "books/fiction/crime", parent_tag_id: 2 }),
  testTag({ id: 5, name: "work", slug: "work", parent_tag_id: null }),
];

/** Renders the picker over a cache that already holds the tag lists, so nothing is fetched. */
function renderPicker(props: Partial<TagPickerProps> = {}) {
  const queryClient = createQueryClient();
  queryClient.setQueryData(tagKeys.all, tags);
  // Only "work" (id 5) counts as used. The key has no kind, so this serves usedOnly; usedForKind
  // reads under a different key.
  queryClient.setQueryData(tagKeys.used(), [{ id: tags[4]!.id, usage_count: 3 }]);
  const onChange = vi.fn();
  render(
    <QueryClientProvider client={queryClient}>
      <TagPicker value={null} onChange={onChange} {...props} />
    </QueryClientProvider>,
  );
  return { onChange, user: userEvent.setup() };
}

/**
 * Goes from the single expanded button to its list by aria-controls, so the trigger itself is not
 * counted as a row. textContent joins the prefix, name, path and count without spaces, which is
 * why a used row reads "workwork3".
 */
const optionTexts = () =>
  within(document.getElementById(screen.getByRole("button", { expanded: true }).getAttribute("aria-controls")!)!)
    .getAllByRole("button")
    .map((button) => button.textContent);

describe("TagPicker", () => {
  it.each([
    ["all tags", {}, tagKeys.all],
    ["tags in use for a kind", { usedForKind: "todo" as const }, tagKeys.used("todo")],
  ])("reads %s only once it opens while nothing is chosen", async (_case, props, key) => {
    const service = await startLocalService();
    // The API client is shared by the whole module, so its address has to be remembered and put
    // back.
    const previousBaseUrl = api.defaults.baseURL;
    api.defaults.baseURL = service.url;
    service.on("GET", "/v1/tags", () => ({ status: 200, body: tags }));
    service.on("GET", "/v1/tags/usage", () => ({ status: 200, body: [{ id: 5, usage_count: 3 }] }));
    const queryClient = createQueryClient();
    try {
      render(
        <QueryClientProvider client={queryClient}>
          <TagPicker value={null} onChange={() => {}} {...props} />
        </QueryClientProvider>,
      );
      // A request that never comes cannot be waited for, so a short fixed pause gives an unwanted
      // one time to show up.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect([...service.calls("/v1/tags"), ...service.calls("/v1/tags/usage")]).toEqual([]);
      await userEvent.setup().click(screen.getByRole("button", { name: /All tags/ }));
      // Watches the state of the query under the expected key, which shows that opening loaded
      // that very list and not just some data.
      await vi.waitFor(() => expect(queryClient.getQueryState(key)?.status).toBe("success"));
    } finally {
      // Kept in finally so that a failed assertion does not leave later tests pointing at a closed
      // service.
      api.defaults.baseURL = previousBaseUrl;
      await service.close();
    }
  });

  it("draws the tree with prefixes and the choose-nothing row", async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    // The leading rail under "books" is there because "work" still follows it at the top level;
    // "poetry" gets the corner as the last child.
    expect(optionTexts()).toEqual([
      "All tags",
      "booksbooks",
      "│  ├─ fictionbooks:fiction",
      "│  │  └─ crimebooks:fiction:crime",
      "│  └─ poetrybooks:poetry",
      "workwork",
    ]);
  });

  it("keeps a matching tag's ancestors but not its non-matching siblings", async () => {
    const { user } = renderPicker();
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    // Surrounding spaces and capitals do not count, so this filters as "fic". "crime" stays, its
    // slug being books/fiction/crime. With "poetry" and "work" gone, "fiction" is a last child and
    // blanks replace the rails.
    await user.type(screen.getByPlaceholderText("filter…"), "  FIC ");
    expect(optionTexts()).toEqual([
      "All tags",
      "booksbooks",
      "   └─ fictionbooks:fiction",
      "      └─ crimebooks:fiction:crime",
    ]);
  });

  // The last case sets allowCreate as well, to show that used mode overrides it.
  it.each([
    ["a new path", { allowCreate: true }, "Exercise/Push-ups", true],
    ["an existing name in another case", { allowCreate: true }, "WORK", false],
    ["an existing slug", { allowCreate: true }, "books/fiction", false],
    ["creation not allowed", {}, "Exercise", false],
    ["used mode", { allowCreate: true, usedOnly: true }, "Exercise", false],
  ])("offers creation for %s: %j", async (_case, props, typed, offered) => {
    const { user } = renderPicker(props);
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    // Found by its label because the placeholder changes with allowCreate.
    await user.type(screen.getByRole("textbox", { name: "Filter tags" }), typed);
    const offer = screen.queryByRole("button", { name: /^Create / });
    expect(offer !== null).toBe(offered);
    // The offer repeats the text as typed, capitals included, and not its slug form.
    if (offer) expect(within(offer).getByText(typed).tagName).toBe("STRONG");
  });

  it("offers only used tags, with their counts, in used mode", async () => {
    // The custom placeholder should name both the closed button and the row that chooses nothing.
    const { user } = renderPicker({ usedOnly: true, placeholder: "all tags" });
    await user.click(screen.getByRole("button", { name: /all tags/ }));
    expect(optionTexts()).toEqual(["all tags", "workwork3"]);
  });

  it("chooses a row and closes", async () => {
    const { onChange, user } = renderPicker();
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    await user.click(screen.getByRole("button", { name: /poetry/ }));
    expect(onChange).toHaveBeenCalledWith(3);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("clears the choice without opening", async () => {
    const { onChange, user } = renderPicker({ value: 2 });
    expect(screen.getByRole("button", { expanded: false })).toHaveTextContent("books:fiction");
    await user.click(screen.getByRole("button", { name: "Clear" }));
    expect(onChange).toHaveBeenCalledWith(null);
    expect(screen.queryByRole("textbox")).toBeNull();
    // The Clear button disappears along with the choice, so focus has to land on the main button
    // or a keyboard user would lose their place.
    expect(screen.getByRole("button", { expanded: false })).toHaveFocus();
  });

  it("walks the rows with the arrows, back up into the filter, and chooses with Enter", async () => {
    const { onChange, user } = renderPicker();
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    const filter = screen.getByRole("textbox", { name: "Filter tags" });
    expect(filter).toHaveFocus();
    // Focus starts in the filter: the first press reaches the choose-nothing row, the second
    // "books".
    await user.keyboard("{ArrowDown}{ArrowDown}");
    expect(screen.getByRole("button", { name: /^books/ })).toHaveFocus();
    // Two presses are enough to get back to the filter. The third shows that focus stops there and
    // does not wrap to the last row.
    await user.keyboard("{ArrowUp}{ArrowUp}{ArrowUp}");
    expect(filter).toHaveFocus();
    // Three presses pass "All tags" and "books" and stop on "fiction", so Enter chooses id 2.
    await user.keyboard("{ArrowDown}{ArrowDown}{ArrowDown}{Enter}");
    expect(onChange).toHaveBeenCalledWith(2);
    expect(screen.getByRole("button", { expanded: false })).toHaveFocus();
  });

  it("closes on Escape without letting it reach a dialog around it, and on a press outside", async () => {
    // Stands in for a surrounding dialog: any key that bubbles out of the picker is recorded here.
    const outerKeys = vi.fn();
    const queryClient = createQueryClient();
    queryClient.setQueryData(tagKeys.all, tags);
    render(
      <QueryClientProvider client={queryClient}>
        <div onKeyDown={(event) => outerKeys(event.key)}>
          <TagPicker value={null} onChange={() => {}} />
          <p>outside</p>
        </div>
      </QueryClientProvider>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(outerKeys).not.toHaveBeenCalledWith("Escape");

    // Reopened because Escape has just closed it; the press outside needs an open list to close.
    await user.click(screen.getByRole("button", { name: /All tags/ }));
    await user.click(screen.getByText("outside"));
    expect(screen.queryByRole("textbox")).toBeNull();
  });
});
