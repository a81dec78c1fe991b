import { describe, expect, it } from "vitest";
import type { Tag } from "../tags/tag";
import { todoCaptureText, todoFromBox } from "./addTodo";
import { testTag } from "../test/records";

describe("todoCaptureText", () => {
  it.each([
    ["buy milk", "#todo buy milk"],
    ["#home buy milk", "#todo:home buy milk"],
    ["  #work call Bob ", "#todo:work call Bob"],
    ["buy milk #home", "#todo buy milk #home"],
    ["#note buy milk", "#note buy milk"],
    ["#word serendipity", "#word serendipity"],
    ["#todo buy milk", "#todo buy milk"],
    ["#t:work fix it", "#t:work fix it"],
    ["fix it #t now", "fix it #t now"],
    ["#todos later", "#todos later"],
    // Not a hashtag, so it stays text instead of becoming a tag.
    ["#1 priority", "#todo #1 priority"],
    // Markers count only as written.
    ["#TODO shout", "#todo:TODO shout"],
  ])("%j becomes %j", (text, captured) => {
    expect(todoCaptureText(text)).toBe(captured);
  });
});

describe("todoFromBox", () => {
  const made: string[][] = [];
  // Ids follow the order of the paths: the first gets 10, the second 11.
  const resolve = async (paths: readonly (readonly string[])[]) => {
    made.push(...paths.map((path) => [...path]));
    const leaves = paths.map((path, index): Tag =>
      testTag({
        id: index + 10,
        name: path.at(-1) ?? "",
        slug: path.join("/"),
        parent_tag_id: null,
      }),
    );
    return { leaves, all: [] };
  };

  it.each([
    ["buy milk", [], "buy milk", []],
    ["#home buy milk", [["todo", "home"]], "buy milk", [10]],
    ["buy milk #home", [["home"]], "buy milk", [10]],
    ["#note buy milk", [], "buy milk", []],
    ["#home #home twice", [["todo", "home"], ["home"]], "twice", [10, 11]],
  ])("%j files %j as a todo %j", async (text, paths, title, tagIds) => {
    // The record is shared between cases, so each starts by emptying it.
    made.length = 0;
    const input = await todoFromBox(text, resolve);
    expect(made).toEqual(paths);
    expect(input).toEqual({
      kind: "todo",
      title,
      payload: { text: title },
      plain_text: title,
      tag_ids: tagIds,
      tag_source: "manual",
    });
  });
});
