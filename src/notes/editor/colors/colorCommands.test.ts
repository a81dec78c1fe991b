/*
 * Runs the colour commands on a real editor holding one paragraph and compares the resulting JSON,
 * text runs and marks included. Each test opens a document, places the selection, calls a command
 * and often types afterwards, since the marks waiting at the caret show only in typed text.
 * Positions count from the paragraph's opening, so its first character starts at 1.
 */
import type { Editor } from "@tiptap/core";
import { TextSelection } from "@tiptap/pm/state";
import { afterEach, describe, expect, it } from "vitest";
import { createTestEditor } from "../testEditor";
import { applyColor, colorRunAt, isColorActive, pickColor, toggleColor } from "./colorCommands";

/**
 * Shared so that the hook below can destroy whichever editor the test opened.
 */
let editor: Editor | null = null;
afterEach(() => {
  editor?.destroy();
  editor = null;
});

/**
 * The marks key is left out when there are none, which keeps expected nodes in the shape the
 * editor's JSON has.
 */
const text = (value: string, ...marks: object[]) => ({ type: "text", text: value, ...(marks.length ? { marks } : {}) });
const open = (...content: object[]) =>
  (editor = createTestEditor({ type: "doc", content: [{ type: "paragraph", content }] }));
/**
 * Without an end position this places a caret.
 */
const select = (e: Editor, from: number, to = from) =>
  e.view.dispatch(e.state.tr.setSelection(TextSelection.create(e.state.doc, from, to)));
/**
 * Goes through a transaction, so the text takes the stored marks, as real typing would.
 */
const type = (e: Editor, value: string) => e.view.dispatch(e.state.tr.insertText(value));
const line = (e: Editor) => (e.getJSON().content?.[0]?.content ?? []) as object[];
const sky = { type: "textStyle", attrs: { color: "var(--tc-sky)" } };
const rose = { type: "highlight", attrs: { color: "rose" } };

describe("colour commands", () => {
  it("with nothing selected, colours what is typed next", () => {
    const e = open(text("ab"));
    select(e, 3);
    applyColor(e, "highlight", "rose");
    type(e, "cd");
    expect(line(e)).toEqual([text("ab"), text("cd", rose)]);
  });

  it("colours a selected word and leaves the next typed character plain", () => {
    const e = open(text("one two"));
    select(e, 5, 8);
    applyColor(e, "highlight", "rose");
    type(e, "!");
    expect(line(e)).toEqual([text("one "), text("two", rose), text("!")]);
  });

  // "a " fills positions 1 to 3 and the seven characters of "sky run" 3 to 10, so a caret at 6 is
  // inside the run and the whole run changes, not just the typing position.
  it("recolours the whole run around the caret when a colour is picked there, and remembers it", () => {
    const e = open(text("a "), text("sky run", sky), text(" b"));
    select(e, 6);
    expect(isColorActive(e, "text")).toBe(true);
    expect(colorRunAt(e, "text")).toEqual({ from: 3, to: 10 });
    const chosen: string[] = [];
    pickColor(e, "text", "coral", (kind, id) => chosen.push(`${kind}:${id}`));
    expect(chosen).toEqual(["text:coral"]);
    expect(line(e)).toEqual([
      text("a "),
      text("sky run", { type: "textStyle", attrs: { color: "var(--tc-coral)" } }),
      text(" b"),
    ]);
  });

  // The caret at 4 is inside "lit" (3 to 6). Removing selects that run first, so the second toggle
  // finds a selection and colours the same three letters. It then moves the caret to 6 and drops
  // the mark there, which is why "z" comes out plain.
  it("toggles a highlight off its whole run (which stays selected), and back on for it", () => {
    const e = open(text("x "), text("lit", { type: "highlight", attrs: { color: null } }), text(" y"));
    select(e, 4);
    toggleColor(e, "highlight", "gold");
    expect(line(e)).toEqual([text("x lit y")]);
    toggleColor(e, "highlight", "mint");
    type(e, "z");
    expect(line(e)).toEqual([text("x "), text("lit", { type: "highlight", attrs: { color: "mint" } }), text("z y")]);
  });

  it("does not count an explicit pasted colour as a palette colour", () => {
    const e = open(text("red", { type: "textStyle", attrs: { color: "rgb(255, 0, 0)" } }));
    select(e, 2);
    expect(isColorActive(e, "text")).toBe(false);
  });
});
