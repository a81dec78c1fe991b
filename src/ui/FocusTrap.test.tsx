/*
 * Checks the trap in the two ways it is used: kept mounted while `active` flips, and mounted only
 * while a dialog is open. Focus is read from the document after each step, covering the first
 * focus, the wrapping of Tab and the return to the opener.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FocusTrap } from "./FocusTrap";

describe("FocusTrap", () => {
  // The hidden button is placed last on purpose: if the trap counted it, Tab on "Last" would not
  // wrap to "First". "Outside" gives the focus somewhere to escape to.
  function Trap({ active }: { active: boolean }) {
    return (
      <>
        <button>Outside</button>
        <FocusTrap active={active} onEscape={() => {}}>
          <button>First</button>
          <button disabled>Disabled</button>
          <input aria-label="Middle" />
          <button>Last</button>
          <button hidden>Hidden</button>
        </FocusTrap>
      </>
    );
  }

  it("focuses the first element, wraps Tab both ways and skips disabled and hidden ones", async () => {
    const user = userEvent.setup();
    render(<Trap active />);
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();

    await user.tab();
    expect(screen.getByRole("textbox", { name: "Middle" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "Last" })).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    // From "First", going backwards has to wrap to "Last", not leave for "Outside".
    await user.tab({ shift: true });
    expect(screen.getByRole("button", { name: "Last" })).toHaveFocus();
  });

  it("returns the focus to where it was when it stops being active", async () => {
    const { rerender } = render(<Trap active={false} />);
    const outside = screen.getByRole("button", { name: "Outside" });
    // Must happen before the trap turns active, because the opener is noted in the render where
    // `active` changes.
    outside.focus();

    rerender(<Trap active />);
    expect(screen.getByRole("button", { name: "First" })).toHaveFocus();
    // The trap's children stay mounted here, so it is the change of `active` alone that returns
    // the focus.
    rerender(<Trap active={false} />);
    expect(outside).toHaveFocus();
  });

  it("returns the focus to the opener when a field inside took it with autoFocus", () => {
    // Mounts the trap already active, so the opener has to be noted in its very first render,
    // before autoFocus moves the focus to the field.
    function Dialog({ open }: { open: boolean }) {
      return (
        <>
          <button>Opener</button>
          {open && (
            <FocusTrap active>
              <input aria-label="Filter" autoFocus />
            </FocusTrap>
          )}
        </>
      );
    }
    const { rerender } = render(<Dialog open={false} />);
    const opener = screen.getByRole("button", { name: "Opener" });
    opener.focus();

    rerender(<Dialog open />);
    expect(screen.getByRole("textbox", { name: "Filter" })).toHaveFocus();
    rerender(<Dialog open={false} />);
    expect(opener).toHaveFocus();
  });
});
