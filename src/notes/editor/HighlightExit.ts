import { Extension } from "@tiptap/core";
import type { EditorState } from "@tiptap/pm/state";
import { Plugin, PluginKey } from "@tiptap/pm/state";

/** The typing marks without the highlight, or null when they carry no highlight. */
function withoutHighlight(state: EditorState) {
  const highlight = state.schema.marks.highlight;
  const { $from } = state.selection;
  const marks = state.storedMarks ?? $from.marks();
  return highlight && highlight.isInSet(marks) ? highlight.removeFromSet(marks) : null;
}

/**
 * A highlight ends with its line: ArrowRight at the end of a block and a fresh empty line both
 * stop carrying it into the next text, while typing inside a highlighted run continues it.
 */
export const HighlightExit = Extension.create({
  name: "highlightExit",
  priority: 1000,

  addKeyboardShortcuts() {
    return {
      ArrowRight: ({ editor }) => {
        const { state, view } = editor;
        const { selection } = state;
        if (!selection.empty || !selection.$from.parent.isTextblock) return false;
        if (selection.$from.parentOffset !== selection.$from.parent.content.size) return false;
        const marks = withoutHighlight(state);
        if (marks) view.dispatch(state.tr.setStoredMarks(marks));
        // Never consumed: the caret still moves as usual.
        return false;
      },
    };
  },

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey("highlightExit"),
        appendTransaction(transactions, _oldState, state) {
          if (!transactions.some((tr) => tr.docChanged)) return null;
          if (!state.storedMarks || !state.selection.empty || state.selection.$from.parent.content.size !== 0)
            return null;
          const marks = withoutHighlight(state);
          return marks ? state.tr.setStoredMarks(marks) : null;
        },
      }),
    ];
  },
});
