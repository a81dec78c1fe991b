/*
 * Checks the helpers around a behavior draft: telling a change from the saved state, building the
 * save input and finding the ancestors that have prompts.
 */
import { describe, expect, it } from "vitest";
import {
  ancestorsWithPrompts,
  behaviorSaveInput,
  draftFromTag,
  isDraftChanged,
  type BehaviorDraft,
} from "./behaviorDraft";
import type { Tag } from "./tag";
import { testTag } from "../test/records";

const saved: BehaviorDraft = { prompt: "Sort it.", outputType: "choice", labels: ["bug", "idea"] };

describe("isDraftChanged", () => {
  // Each change is spread over saved and compared with the third column. A trailing space and a
  // new label order both count as changes. In the last case both sides are text, where labels play
  // no part, so differing labels leave the draft unchanged.
  it.each<[string, Partial<BehaviorDraft>, BehaviorDraft, boolean]>([
    ["the saved behavior", {}, saved, false],
    ["another prompt", { prompt: "Sort it. " }, saved, true],
    ["another shape", { outputType: "text" }, saved, true],
    ["labels in another order", { labels: ["idea", "bug"] }, saved, true],
    ["one label more", { labels: ["bug", "idea", "question"] }, saved, true],
    ["other labels on a text draft", { outputType: "text", labels: ["x"] }, { ...saved, outputType: "text" }, false],
  ])("%s → %s", (_case, change, against, expected) => {
    expect(isDraftChanged({ ...saved, ...change }, against)).toBe(expected);
  });

  it("reads a tag without behavior fields as an empty text behavior", () => {
    const bare: Tag = testTag({ id: 1, name: "a", slug: "a", parent_tag_id: null });
    expect(draftFromTag(bare)).toEqual({ prompt: "", outputType: "text", labels: [] });
    expect(isDraftChanged({ prompt: "", outputType: "text", labels: [] }, draftFromTag(bare))).toBe(false);
  });
});

describe("behaviorSaveInput", () => {
  it("sends the prompt as typed and empty labels for any shape but choice", () => {
    expect(behaviorSaveInput({ prompt: " Sort it.\n", outputType: "text", labels: ["bug", "idea"] })).toEqual({
      instructions: " Sort it.\n",
      output_type: "text",
      output_choices: [],
    });
    // The choice shape is the counterpart: its labels are sent.
    expect(behaviorSaveInput(saved).output_choices).toEqual(["bug", "idea"]);
  });
});

describe("ancestorsWithPrompts", () => {
  const tag = (id: number, parent: number | null, instructions = ""): Tag =>
    testTag({
      id,
      name: `t${id}`,
      slug: `t${id}`,
      parent_tag_id: parent,
      instructions,
    });
  it("lists the ancestors with a prompt from the top down, never the tag itself", () => {
    // A chain from 1 at the top down to 4. Starting at 4, tag 2 drops out for its blank prompt,
    // and 4 itself is left out although it has one. A root and an unknown id both give an empty
    // list.
    const tags = [tag(1, null, "First."), tag(2, 1, "  "), tag(3, 2, "Then."), tag(4, 3, "Own.")];
    expect(ancestorsWithPrompts(4, tags).map((t) => t.id)).toEqual([1, 3]);
    expect(ancestorsWithPrompts(1, tags)).toEqual([]);
    expect(ancestorsWithPrompts(99, tags)).toEqual([]);
  });
});
