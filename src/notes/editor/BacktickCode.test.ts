/*
 * Checks when a typed backtick turns the text after it into inline code. Each case calls the rule
 * directly on an editor state of one block, without a view, and looks at the transaction it
 * returns or at null, which means the backtick is typed as usual.
 */
import { getSchema } from "@tiptap/core";
import { EditorState } from "@tiptap/pm/state";
import { describe, expect, it } from "vitest";
import { backtickCode } from "./BacktickCode";
import { noteExtensions } from "./extensions";

const schema = getSchema(noteExtensions());

/** A state holding one block; "|" marks where the backtick is typed. */
function stateWith(block: object) {
  const doc = schema.nodeFromJSON({ type: "doc", content: [block] });
  return EditorState.create({ doc });
}
const text = (value: string, marks?: object[]) => ({ type: "text", text: value, ...(marks && { marks }) });
const paragraph = (...content: object[]) => ({ type: "paragraph", content });

/**
 * Passes one position as both ends, as with a bare caret. Position 1 is the start of the block's
 * text.
 */
function typeBacktick(block: object, at: number) {
  const tr = backtickCode(stateWith(block), at, at, "`");
  return tr && tr.doc.toJSON().content[0];
}

describe("backtickCode", () => {
  it("turns the text up to the next backtick into inline code and drops that backtick", () => {
    // "x abc` y" with the backtick typed before "abc" (position 3).
    expect(typeBacktick(paragraph(text("x abc` y")), 3)).toEqual(
      paragraph(text("x "), text("abc", [{ type: "code" }]), text(" y")),
    );
  });

  // Each row stops at a different check. With "x `abc" the closing backtick is found at offset 0,
  // which would leave no text to mark.
  it.each([
    ["no closing backtick in the block", paragraph(text("x abc y")), 3],
    ["the closing backtick is the very next character", paragraph(text("x `abc")), 3],
    ["a line break lies before it", paragraph(text("x ab"), { type: "hardBreak" }, text("c`")), 3],
    ["the text already carries inline code", paragraph(text("x "), text("ab", [{ type: "code" }]), text("c`")), 3],
    ["inside a code block", { type: "codeBlock", attrs: { language: null }, content: [text("abc`")] }, 1],
  ])("types it as usual when %s", (_case, block, at) => {
    expect(typeBacktick(block, at)).toBeNull();
  });

  it("only reacts to one backtick", () => {
    expect(backtickCode(stateWith(paragraph(text("abc`"))), 1, 1, "a")).toBeNull();
    expect(backtickCode(stateWith(paragraph(text("abc`"))), 1, 1, "``")).toBeNull();
  });
});
