/*
 * Exercises the toast store and its on-screen host together: toasts go in through `showToast`, and
 * the outcome is read from the store or from the rendered page. The store is one module-level
 * object shared by the cases, so it is reset before each. Cases about time run on fake timers,
 * while the one that clicks keeps real ones. With the host mounted, direct store changes are
 * wrapped in `act` so that React has rendered them before the checks.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost";
import { showToast, useToastStore } from "./toasts";

// The id counter goes back to 1 as well, which the check for ids 1 and 2 relies on.
beforeEach(() => useToastStore.setState({ toasts: [], nextId: 1 }));
// Runs after a failed case too, so fake time cannot leak into a later one that awaits clicks.
afterEach(() => vi.useRealTimers());

const messages = () => useToastStore.getState().toasts.map((toast) => `${toast.variant}:${toast.message}`);

describe("showToast", () => {
  it("shows the same message and variant once, a different variant again", () => {
    showToast("Saved");
    showToast("Saved");
    showToast("Saved", "error");
    expect(messages()).toEqual(["info:Saved", "error:Saved"]);
    // The refused duplicate uses up no id, so the error toast gets 2 and not 3.
    expect(useToastStore.getState().toasts.map((toast) => toast.id)).toEqual([1, 2]);
  });
});

describe("ToastHost", () => {
  it.each([
    ["an info toast", 3500, "info" as const, false],
    ["an error toast", 6000, "error" as const, false],
    ["an info toast with an action", 6000, "info" as const, true],
  ])("closes %s after %i ms", (_case, lifetime, variant, withAction) => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast("Moved", variant, withAction ? { label: "Undo", onClick: () => {} } : undefined));

    // One millisecond short of the lifetime the toast must still be there: a timer that is too
    // short fails here, one that is too long fails after the next step.
    act(() => vi.advanceTimersByTime(lifetime - 1));
    expect(screen.getByText("Moved")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Moved")).not.toBeInTheDocument();
  });

  it("runs the action, then dismisses; errors are alerts", async () => {
    const undo = vi.fn();
    render(<ToastHost />);
    act(() => {
      showToast("Moved", "info", { label: "Undo", onClick: undo });
      showToast("Could not save.", "error");
    });
    expect(screen.getByRole("alert")).toHaveTextContent("Could not save.");

    await userEvent.click(screen.getByRole("button", { name: "Undo" }));
    expect(undo).toHaveBeenCalledOnce();
    expect(messages()).toEqual(["error:Could not save."]);

    await userEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(messages()).toEqual([]);
  });

  it("cancels the timer of a toast dismissed by hand", () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast("First"));
    const [first] = useToastStore.getState().toasts;
    // Emptying the list unmounts the card, and its effect cleanup clears the timer. `setState`
    // merges, so `nextId` stays at 2 and the next toast gets a new id and a new card.
    act(() => useToastStore.setState({ toasts: [] }));
    act(() => showToast("First"));
    // The new toast's own clock starts now; the removed one's timer must not close it.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText("First")).toBeInTheDocument();
    expect(useToastStore.getState().toasts[0]?.id).not.toBe(first?.id);
  });
});
