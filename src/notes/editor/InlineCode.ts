import { Code } from "@tiptap/extension-code";

/** Inline code drops the emphasis marks, links and text colour, but may sit inside a highlight. */
export const InlineCode = Code.extend({
  excludes: "bold italic strike link textStyle",
});
