/*
 * Types into the name field and then leaves it, checking that each edit ends in a single submit or
 * cancel. The first table covers the default, where leaving cancels, and the second
 * `commitOnBlur`, where leaving saves. The last test covers renaming and clicks inside a clickable
 * parent.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { InlineNameInput } from "./InlineNameInput";

/**
 * The outer div stands for a clickable row, and the "elsewhere" button gives the tests something
 * to click to blur the field.
 */
function renderInput(initialValue?: string, commitOnBlur = false) {
  const onSubmit = vi.fn();
  const onCancel = vi.fn();
  const onOuterClick = vi.fn();
  render(
    <div onClick={onOuterClick}>
      <InlineNameInput
        label="Tag name"
        initialValue={initialValue}
        onSubmit={onSubmit}
        onCancel={onCancel}
        commitOnBlur={commitOnBlur}
      />
      <button type="button">elsewhere</button>
    </div>,
  );
  return {
    onSubmit,
    onCancel,
    onOuterClick,
    input: screen.getByRole("textbox", { name: "Tag name" }),
    user: userEvent.setup(),
  };
}

describe("InlineNameInput", () => {
  it.each([
    ["  garden  {Enter}", [["garden"]], 0],
    // A blank Enter keeps the field open, so leaving it is what cancels.
    ["   {Enter}", [], 1],
    ["garden{Escape}", [], 1],
  ])("typing %j then leaving the field submits %j and cancels %i times", async (keys, submitted, cancels) => {
    const { onSubmit, onCancel, input, user } = renderInput();
    expect(input).toHaveFocus();
    await user.keyboard(keys);
    // Leaving after Enter or Escape fires a blur too; the counts show that an already settled
    // field ignores it.
    await user.click(screen.getByRole("button", { name: "elsewhere" }));
    expect(onSubmit.mock.calls).toEqual(submitted);
    expect(onCancel).toHaveBeenCalledTimes(cancels);
  });

  // Here a blank Enter cancels at once, and the blur that follows must not cancel a second time.
  it.each([
    ["  call Bob  ", [["call Bob"]], 0],
    ["   {Enter}", [], 1],
    ["call Bob{Escape}", [], 1],
  ])(
    "committing on leaving: typing %j then leaving submits %j and cancels %i times",
    async (keys, submitted, cancels) => {
      const { onSubmit, onCancel, user } = renderInput(undefined, true);
      await user.keyboard(keys);
      await user.click(screen.getByRole("button", { name: "elsewhere" }));
      expect(onSubmit.mock.calls).toEqual(submitted);
      expect(onCancel).toHaveBeenCalledTimes(cancels);
    },
  );

  it("opens a rename with the old name selected, and keeps its clicks from the row around it", async () => {
    const { onSubmit, onOuterClick, input, user } = renderInput("reading");
    // "reading" has 7 characters, so a range from 0 to 7 is the whole name.
    expect([(input as HTMLInputElement).selectionStart, (input as HTMLInputElement).selectionEnd]).toEqual([0, 7]);
    await user.click(input);
    expect(onOuterClick).not.toHaveBeenCalled();
    // The click may have dropped the initial selection, so everything is selected again before
    // typing over it.
    await user.keyboard("{Control>}a{/Control}books{Enter}");
    expect(onSubmit).toHaveBeenCalledWith("books");
  });
});
