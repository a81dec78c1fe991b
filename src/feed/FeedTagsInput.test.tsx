/*
 * Checks the tag field through what a user does: typing, pressing keys, leaving the field and
 * clicking. A small stateful wrapper stands in for the parent, and the tests read the resulting
 * tags from its output.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { FeedTagsInput } from "./FeedTagsInput";

/**
 * The field doesn't store its tags, so something must hand the changed list back. Joining with a
 * bar shows both content and order in one string.
 */
function Harness({ initial = [] as string[] }) {
  const [tags, setTags] = useState(initial);
  return (
    <>
      <FeedTagsInput tags={tags} onChange={setTags} label="Tags" placeholder="tags — optional" />
      <output>{tags.join("|")}</output>
    </>
  );
}

/**
 * An output element has the implicit role status, which is how it is found.
 */
const shown = () => screen.getByRole("status").textContent;

describe("FeedTagsInput", () => {
  it("adds a typed tag in lower case on Enter, a comma or leaving, once, and empties the field every time", async () => {
    const user = userEvent.setup();
    render(<Harness />);
    const field = screen.getByRole("textbox", { name: "Tags" });
    expect(field).toHaveAttribute("placeholder", "tags — optional");
    await user.type(field, "  AI {Enter}");
    expect(shown()).toBe("ai");
    expect(field).toHaveValue("");
    expect(field).toHaveAttribute("placeholder", "");
    // The second "ai" is a duplicate and must change nothing, while the comma adds "research"
    // without ending up in the text.
    await user.type(field, "ai{Enter}research,");
    expect(shown()).toBe("ai|research");
    await user.type(field, "Later");
    // Tab moves the focus away, so the blur adds the tag.
    await user.tab();
    expect(shown()).toBe("ai|research|later");
  });

  it("removes the last tag on Backspace in an empty field, and any tag by its button", async () => {
    const user = userEvent.setup();
    render(<Harness initial={["ai", "crypto", "research"]} />);
    await user.click(screen.getByRole("textbox", { name: "Tags" }));
    await user.keyboard("{Backspace}");
    expect(shown()).toBe("ai|crypto");
    // The click also blurs the empty field, which must not add an empty tag.
    await user.click(screen.getByRole("button", { name: "Remove ai" }));
    expect(shown()).toBe("crypto");
  });
});
