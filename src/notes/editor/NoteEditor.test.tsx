import type { Editor } from "@tiptap/core";
import { render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { describe, expect, it, vi } from "vitest";
import type { NoteDocument } from "../../entries/noteDocument";
import { NoteEditor, type NoteEditorProps } from "./NoteEditor";
import fixture from "./roundTrip.fixture.json";

const doc = (...lines: string[]): NoteDocument => ({
  type: "doc",
  content: lines.map((line) => ({ type: "paragraph", content: [{ type: "text", text: line }] })),
});

function renderEditor(props: Partial<NoteEditorProps> = {}) {
  // The cast gives current a writable type, as the editor fills it and sets it back to null on
  // unmounting.
  const focusRef = createRef<(() => void) | null>() as { current: (() => void) | null };
  const onChange = vi.fn();
  const all: NoteEditorProps = {
    initialDoc: doc("Stored"),
    noteId: 1,
    onChange,
    highlightColors: ["gold"],
    textColors: ["sky"],
    focusRef,
    ...props,
  };
  const view = render(<NoteEditor {...all} />);
  return {
    ...view,
    onChange,
    focusRef,
    // Starts from the first render's props each time, so overrides from an earlier rerenderWith do
    // not carry over.
    rerenderWith: (next: Partial<NoteEditorProps>) => view.rerender(<NoteEditor {...all} {...next} />),
  };
}

/**
 * Throws while the text box is absent, which makes waitFor try again.
 */
const editable = () => screen.getByRole("textbox", { name: "Note text" });

describe("NoteEditor", () => {
  it("loads the stored document once, without reporting it as a change", async () => {
    const { onChange, rerenderWith } = renderEditor();
    await waitFor(() => expect(editable()).toHaveTextContent("Stored"));
    rerenderWith({ initialDoc: doc("Refreshed after a save") });
    // That something does not happen cannot be waited for, so a short pause gives a reload or a
    // late report time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(editable()).toHaveTextContent("Stored");
    expect(onChange).not.toHaveBeenCalled();
  });

  it("loads a document holding every node and mark without reporting a change", async () => {
    const { onChange } = renderEditor({ initialDoc: fixture as NoteDocument });
    // The figures in the page show that the fixture has loaded; without this wait the check below
    // could pass on an editor that is still empty.
    await waitFor(() => expect(editable().querySelectorAll("figure")).toHaveLength(2));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(onChange).not.toHaveBeenCalled();
  });

  it("waits for a document that arrives later", async () => {
    const { rerenderWith } = renderEditor({ initialDoc: undefined });
    await waitFor(() => expect(editable()).toBeInTheDocument());
    rerenderWith({ initialDoc: doc("Late") });
    await waitFor(() => expect(editable()).toHaveTextContent("Late"));
  });

  it("reports later changes ready to save, with the plain text", async () => {
    const { onChange } = renderEditor({
      initialDoc: {
        type: "doc",
        content: [
          { type: "paragraph", content: [{ type: "text", text: "a" }] },
          { type: "figure", attrs: { src: "/x.png", pending: "upload-1" } },
        ],
      },
    });
    await waitFor(() => expect(editable().querySelector("figure")).not.toBeNull());
    expect(onChange).not.toHaveBeenCalled();
    // The editing component hangs itself on its element; a command is a change like typing.
    (editable() as unknown as { editor: Editor }).editor.commands.insertContentAt(1, "b");
    await waitFor(() => expect(onChange).toHaveBeenCalled());
    // Takes the last report, since one edit may cause several.
    const [saved, plain] = onChange.mock.calls.at(-1)!;
    // Position 1 lies before "a", hence "ba". The figure is left out because its upload is
    // pending, while the empty paragraph that was placed below it for the caret remains.
    expect(saved).toEqual({
      type: "doc",
      content: [{ type: "paragraph", content: [{ type: "text", text: "ba" }] }, { type: "paragraph" }],
    });
    // The trailing empty paragraph can add line breaks to the plain text, so it is trimmed first.
    expect(plain.trim()).toBe("ba");
  });

  it("follows the spellcheck setting and keeps grammar overlays off", async () => {
    const { rerenderWith } = renderEditor();
    await waitFor(() => expect(editable()).toHaveAttribute("spellcheck", "false"));
    expect(editable()).toHaveAttribute("data-gramm", "false");
    rerenderWith({ spellcheck: true });
    await waitFor(() => expect(editable()).toHaveAttribute("spellcheck", "true"));
  });

  it("publishes the focus operation while it exists", async () => {
    const { focusRef, unmount } = renderEditor();
    await waitFor(() => expect(focusRef.current).toBeTypeOf("function"));
    unmount();
    expect(focusRef.current).toBeNull();
  });

  it("refuses to edit a document it cannot hold", async () => {
    // With a node type the editor does not know, an alert replaces the text box and no focus
    // operation is published. Opening the note without that node would let the next save lose it.
    const { focusRef } = renderEditor({ initialDoc: { type: "doc", content: [{ type: "table" }] } });
    await screen.findByRole("alert");
    expect(screen.queryByRole("textbox", { name: "Note text" })).toBeNull();
    expect(focusRef.current).toBeNull();
  });
});
