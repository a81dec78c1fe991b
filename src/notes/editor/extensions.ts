import type { AnyExtension } from "@tiptap/core";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import { Color, TextStyle } from "@tiptap/extension-text-style";
import { Placeholder } from "@tiptap/extensions";
import StarterKit from "@tiptap/starter-kit";
import { BacktickCode } from "./BacktickCode";
import { CodeBlock } from "./CodeBlock";
import { ControlKeys } from "./ControlKeys";
import { Drawing } from "./Drawing";
import { Figure } from "./Figure";
import { Highlight } from "./Highlight";
import { HighlightExit } from "./HighlightExit";
import { InlineCode } from "./InlineCode";
import { Link } from "./Link";
import { ListBackspace } from "./ListBackspace";

export const PLACEHOLDER_TEXT = "Write something. Markdown shortcuts work — try “- ”, “# ” or “```”.";

/** The note schema: the standard kit without its code pieces, plus the app's own marks, nodes and keys. */
export function noteExtensions(): AnyExtension[] {
  return [
    StarterKit.configure({
      codeBlock: false,
      code: false,
      // Not part of the note schema: no underline mark, and no trailing line added to stored notes.
      underline: false,
      trailingNode: false,
      link: false,
    }),
    Link,
    InlineCode,
    CodeBlock,
    Highlight,
    TextStyle,
    Color,
    TaskList,
    TaskItem.configure({ nested: true }),
    ListBackspace,
    ControlKeys,
    HighlightExit,
    BacktickCode,
    Placeholder.configure({ placeholder: PLACEHOLDER_TEXT }),
    Drawing,
    Figure,
  ];
}
