/*
 * Drives the label field through simulated typing and clicks, inside a small stateful parent, and
 * checks the labels that parent ends up holding.
 */
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ChoiceLabelsInput } from "./ChoiceLabelsInput";

/**
 * The input keeps no labels itself, so something must feed each change back as a prop; the joined
 * output makes the order checkable as one string.
 */
function Harness({ start }: { start: string[] }) {
  const [labels, setLabels] = useState(start);
  return (
    <>
      <ChoiceLabelsInput labels={labels} onChange={setLabels} />
      <output>{labels.join("|")}</output>
    </>
  );
}

function renderLabels(start: string[] = []) {
  render(<Harness start={start} />);
  return {
    user: userEvent.setup(),
    field: screen.getByRole("textbox", { name: "Choice labels" }),
    // An `output` element has the implicit role `status`. This is a function so that each call
    // reads the text as it is then.
    shown: () => screen.getByRole("status").textContent,
  };
}

describe("ChoiceLabelsInput", () => {
  it("adds trimmed labels on Enter, comma and leaving the field, skipping empty and repeated ones", async () => {
    const { user, field, shown } = renderLabels();
    expect(field).toHaveAttribute("placeholder", "e.g. bug, feature, question");
    // Step by step: " bug " is trimmed and added, the comma adds "feature", the second "bug" is a
    // repeat, and the spaces are empty. "question" is still only typed text until Tab leaves the
    // field.
    await user.type(field, " bug {Enter}feature,bug{Enter}   {Enter}question");
    await user.tab();
    expect(shown()).toBe("bug|feature|question");
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "add a label");
  });

  it("refuses a 21st label and still empties the field", async () => {
    // Builds l1 to l20, a list that is already full.
    const twenty = Array.from({ length: 20 }, (_, i) => `l${i + 1}`);
    const { user, field, shown } = renderLabels(twenty);
    await user.type(field, "one too many{Enter}");
    expect(shown()).toBe(twenty.join("|"));
    expect(field).toHaveValue("");
  });

  it("removes the last label with Backspace in the empty field, and any label by its button", async () => {
    const { user, field, shown } = renderLabels(["bug", "feature", "question"]);
    await user.click(field);
    await user.keyboard("{Backspace}");
    expect(shown()).toBe("bug|feature");
    await user.click(screen.getByRole("button", { name: "Remove bug" }));
    expect(shown()).toBe("feature");
  });
});
