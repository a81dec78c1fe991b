/*
 * Drives the capture field as a user would, with real typing, a query client and a local service
 * that supplies tags and saved entries. `renderField` mounts the field under a small owner that
 * holds its text and records the keys passed on to it. The tests then check both sides of each key
 * press: what the menu did with it, and whether the owner received it. Menus are awaited because
 * their code loads lazily and their rows may depend on requests.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { api } from "../../lib/api/client";
import { createQueryClient } from "../../lib/query/client";
import { startLocalService, type LocalService } from "../../test/localService";
import { CaptureField, type CaptureFieldKeyEvent, type CaptureFieldProps } from "./CaptureField";

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
  api.defaults.baseURL = service.url;
});
afterAll(async () => {
  api.defaults.baseURL = "";
  await service.close();
});

/**
 * The name defaults to the last part of the slug, so "books/fiction" is named "fiction".
 */
const tag = (id: number, slug: string, name = slug.split("/").at(-1)) => ({ id, slug, name, parent_tag_id: null });

beforeEach(() => {
  service.reset();
  service.on("GET", "/v1/tags", () => ({
    status: 200,
    body: [tag(1, "books"), tag(2, "books/fiction"), tag(3, "todo/work"), tag(4, "ideas")],
  }));
  // Answers any entries query with the same saved word, which is how the word menu gets a row
  // marked as saved.
  service.on("GET", "/v1/entries", () => ({
    status: 200,
    body: { items: [{ id: 7, kind: "word", title: "Serendipity" }], total: 1 },
  }));
});

function renderField(props: Partial<CaptureFieldProps> = {}) {
  // Like the boxes that use the field, the owner takes Enter for itself.
  const ownerKeys = vi.fn((event: CaptureFieldKeyEvent) => {
    // Preventing the default keeps a line break out of the text area, so the text is still a lone
    // word after Enter and its menu stays usable.
    if (event.key === "Enter") event.preventDefault();
  });
  // The field is controlled, so something must store the text for typing to show. `props` are
  // spread last and can override the defaults.
  function Owner() {
    const [text, setText] = useState("");
    return <CaptureField aria-label="Capture" value={text} onChange={setText} onKeyDown={ownerKeys} {...props} />;
  }
  render(
    <QueryClientProvider client={createQueryClient()}>
      <Owner />
    </QueryClientProvider>,
  );
  const field = screen.getByRole<HTMLTextAreaElement>("textbox", { name: "Capture" });
  const ownerGot = () => ownerKeys.mock.calls.map(([event]) => event.key);
  return { field, ownerGot };
}

/**
 * `textContent` joins a row's label and its hint without a space: "#books:fiction" with the hint
 * "fiction" reads "#books:fictionfiction".
 */
const options = (name: string) =>
  within(screen.getByRole("listbox", { name }))
    .getAllByRole("option")
    .map((option) => option.textContent);

describe("capture field", () => {
  it("offers tags in a hashtag, moves the highlight with wrapping arrows and accepts with Tab", async () => {
    const { field, ownerGot } = renderField();
    await userEvent.type(field, "read #bo");
    await waitFor(() => expect(options("Tag suggestions")).toEqual(["#books", "#books:fictionfiction"]));
    expect(field).toHaveAttribute("aria-controls", screen.getByRole("listbox").id);
    const active = () => document.getElementById(field.getAttribute("aria-activedescendant") ?? "")?.textContent;
    expect(active()).toBe("#books");
    // With two rows, going up from row 0 gives (0 + 2 - 1) % 2 = 1, the last row.
    await userEvent.keyboard("{ArrowUp}");
    expect(active()).toBe("#books:fictionfiction");
    // From row 1, the first press wraps to 0 and the second returns to 1.
    await userEvent.keyboard("{ArrowDown}{ArrowDown}");
    expect(active()).toBe("#books:fictionfiction");
    await userEvent.keyboard("{Tab}");
    expect(field).toHaveValue("read #books:fiction ");
    // The caret belongs after the added space, so typing can go on at once.
    expect(field.selectionStart).toBe("read #books:fiction ".length);
    expect(field).not.toHaveAttribute("aria-controls");
    expect(ownerGot()).not.toContain("Tab");
    expect(ownerGot()).not.toContain("ArrowDown");
  });

  it("hides the menu on Escape until the text or the caret changes", async () => {
    const { field, ownerGot } = renderField();
    await userEvent.type(field, "#bo");
    await screen.findByRole("listbox");
    await userEvent.keyboard("{Escape}");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(ownerGot()).not.toContain("Escape");
    // Moving the caret from 3 to 2 leaves the query at "bo" but no longer matches the dismissed
    // position, so the menu returns.
    await userEvent.keyboard("{ArrowLeft}");
    expect(await screen.findByRole("listbox")).toBeInTheDocument();
    // The caret is still at 2, so the "o" lands inside the hashtag and turns "#bo" into "#boo".
    await userEvent.keyboard("{Escape}o");
    expect(await screen.findByRole("listbox")).toBeInTheDocument();
    expect(field).toHaveValue("#boo");
  });

  it("accepts a tag with Enter, but leaves Enter in the word menu to the owner", async () => {
    const { field, ownerGot } = renderField();
    await userEvent.type(field, "#id");
    await screen.findByRole("listbox", { name: "Tag suggestions" });
    await userEvent.keyboard("{Enter}");
    expect(field).toHaveValue("#ideas ");
    // Checked before the word part below, where the owner is meant to receive Enter.
    expect(ownerGot()).not.toContain("Enter");

    await userEvent.clear(field);
    await userEvent.type(field, "ser");
    await waitFor(() => expect(options("Word suggestions")).toEqual(["Serendipitysaved"]));
    expect(screen.getByRole("img", { name: "Already saved" })).toBeInTheDocument();
    await userEvent.keyboard("{Enter}");
    expect(ownerGot()).toContain("Enter");
    await userEvent.keyboard("{Tab}");
    expect(field).toHaveValue("Serendipity ");
  });

  it("puts the tags under todo first, without their prefix, in the add-todo box", async () => {
    const { field } = renderField({ suggestedForKind: "todo" });
    await userEvent.type(field, "#");
    // The tags are an empty list until their request answers, so the first tag row is awaited
    // before the full order is compared.
    await waitFor(() => expect(options("Tag suggestions")[0]).toBe("#work"));
    expect(options("Tag suggestions")).toEqual([
      "#work",
      "#books",
      "#books:fictionfiction",
      "#ideas",
      "#wkind",
      "#wordkind",
      "#wordskind",
      "#nkind",
    ]);
  });
});
