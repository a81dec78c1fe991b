/*
 * Drives the dialog through a small host component that opens it from a button, as a page would.
 * The tests check which ways of closing confirm and which cancel, where the focus sits while the
 * dialog is open, and that it goes back to the opener. The last block covers presses on the layer
 * around the card.
 */
import { useState } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { ConfirmDialog } from "./ConfirmDialog";

/**
 * Holds the open state itself, since the dialog never closes on its own: both callbacks have to
 * set it to false. Only the confirm path calls the `onConfirm` spy.
 */
function DeleteButton({ onConfirm = () => {} }: { onConfirm?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>Delete note</button>
      <ConfirmDialog
        open={open}
        title="Delete this note?"
        message="It cannot be restored."
        onConfirm={() => {
          onConfirm();
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

describe("ConfirmDialog", () => {
  // Each row gives a name, the action that closes the dialog, and whether that action confirms.
  it.each([
    ["Escape", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Escape}"), false],
    [
      "the cancel button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Cancel" })),
      false,
    ],
    [
      "the close button",
      (user: ReturnType<typeof userEvent.setup>) => user.click(screen.getByRole("button", { name: "Close" })),
      false,
    ],
    ["Enter", (user: ReturnType<typeof userEvent.setup>) => user.keyboard("{Enter}"), true],
  ])("closes with %s and gives the focus back to the opener", async (_case, close, confirms) => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<DeleteButton onConfirm={onConfirm} />);
    const opener = screen.getByRole("button", { name: "Delete note" });

    await user.click(opener);
    expect(screen.getByRole("alertdialog", { name: "Delete this note?" })).toBeInTheDocument();
    // The close button comes earlier in the card, so this holds only because the dialog moves the
    // focus on to the confirm button.
    expect(screen.getByRole("button", { name: "Delete" })).toHaveFocus();

    await close(user);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
    // The exact count matters for Enter: the key handler confirms, and the focused button must not
    // add a click of its own.
    expect(onConfirm).toHaveBeenCalledTimes(confirms ? 1 : 0);
    expect(opener).toHaveFocus();
  });

  it("cancels with Enter on the focused cancel button", async () => {
    const user = userEvent.setup();
    const onConfirm = vi.fn();
    render(<DeleteButton onConfirm={onConfirm} />);
    await user.click(screen.getByRole("button", { name: "Delete note" }));
    // Enter now starts on a button other than confirm, so the dialog's key handler steps aside and
    // the button's own click cancels.
    screen.getByRole("button", { name: "Cancel" }).focus();
    await user.keyboard("{Enter}");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});

describe("ConfirmDialog's dimmed layer", () => {
  it("cancels on a press outside the card, not inside it", async () => {
    const user = userEvent.setup();
    render(<DeleteButton />);
    await user.click(screen.getByRole("button", { name: "Delete note" }));
    await user.click(screen.getByText("It cannot be restored."));
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    // The card's parent element stands for the dimmed area, so the press lands outside the card.
    await user.click(screen.getByRole("alertdialog").parentElement!);
    expect(screen.queryByRole("alertdialog")).not.toBeInTheDocument();
  });
});
