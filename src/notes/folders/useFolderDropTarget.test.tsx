/*
 * Fires drag events at a small component built on the drop-target hook and checks the highlight,
 * the accepted drop effect and which drops reach an enclosing element. Tests render a fresh tree
 * with its own query client, then pass hand-built drag data through the DOM. The outer div's drop
 * handler is the probe for propagation: it hears a drop only when the hook lets it bubble.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { createEvent, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { folderKeys } from "./queries";
import { ENTRY_DRAG_TYPE, FOLDER_DRAG_TYPE } from "./notesDrag";
import { useFolderDropTarget } from "./useFolderDropTarget";
import { testFolder } from "../../test/records";

function Target({ id }: { id: number | null }) {
  const { over, handlers } = useFolderDropTarget(id);
  return (
    <div {...handlers} data-testid="target" data-over={over}>
      <span data-testid="inner">name</span>
    </div>
  );
}

function renderTarget(id: number | null, onOuterDrop = vi.fn()) {
  const queryClient = new QueryClient();
  queryClient.setQueryData(folderKeys.all, [testFolder({ id: 7, name: "Seven" })]);
  render(
    <QueryClientProvider client={queryClient}>
      <div onDrop={onOuterDrop}>
        <Target id={id} />
      </div>
    </QueryClientProvider>,
  );
  return { target: screen.getByTestId("target"), inner: screen.getByTestId("inner"), onOuterDrop };
}

/**
 * Has just the members the hook touches. A type that is absent reads as an empty string, which
 * readNotesDrag takes as no value.
 */
const drag = (data: Record<string, string>) => ({
  dataTransfer: { types: Object.keys(data), getData: (type: string) => data[type] ?? "", dropEffect: "none" },
});
const folderDrag = drag({ [FOLDER_DRAG_TYPE]: "7" });

describe("useFolderDropTarget", () => {
  it("stays over while the pointer crosses inner elements and clears on the last leave", () => {
    const { target, inner } = renderTarget(7);
    // The new element is entered before the old one is left, as browsers do it, so the count runs
    // 1, 2, 1 and reaches 0 on the last leave.
    fireEvent.dragEnter(target, folderDrag);
    fireEvent.dragEnter(inner, folderDrag);
    fireEvent.dragLeave(target, folderDrag);
    expect(target.dataset.over).toBe("true");
    fireEvent.dragLeave(inner, folderDrag);
    expect(target.dataset.over).toBe("false");
    // Extra leaves never push the counter below zero, so the next enter highlights again.
    fireEvent.dragLeave(target, folderDrag);
    fireEvent.dragEnter(target, folderDrag);
    expect(target.dataset.over).toBe("true");
  });

  it("ignores drags that carry no entry or folder", () => {
    const { target, onOuterDrop } = renderTarget(7);
    const other = drag({ "text/plain": "7" });
    fireEvent.dragEnter(target, other);
    expect(target.dataset.over).toBe("false");
    // Built apart from its dispatch so that defaultPrevented can be read afterwards; a dragover
    // left unprevented means the place refuses the drop.
    const over = createEvent.dragOver(target, other);
    fireEvent(target, over);
    expect(over.defaultPrevented).toBe(false);
    fireEvent.drop(target, other);
    expect(onOuterDrop).toHaveBeenCalledOnce();
  });

  it("accepts a notes drag as a move and keeps its drop from enclosing places", () => {
    const { target, onOuterDrop } = renderTarget(7);
    const over = createEvent.dragOver(target, drag({ [ENTRY_DRAG_TYPE]: "3" }));
    fireEvent(target, over);
    expect(over.defaultPrevented).toBe(true);
    expect((over as DragEvent).dataTransfer?.dropEffect).toBe("move");

    fireEvent.dragEnter(target, folderDrag);
    fireEvent.dragEnter(target, folderDrag);
    // The folder dropped on itself: nothing is sent, but the drop is consumed and the highlight reset.
    fireEvent.drop(target, folderDrag);
    expect(onOuterDrop).not.toHaveBeenCalled();
    expect(target.dataset.over).toBe("false");
    // Had the drop left the count at 2, this pair would take it to 3 and back to 2, and the
    // highlight would stay on.
    fireEvent.dragEnter(target, folderDrag);
    fireEvent.dragLeave(target, folderDrag);
    expect(target.dataset.over).toBe("false");
  });
});
