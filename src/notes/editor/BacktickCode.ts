import { Extension } from "@tiptap/core";
import { Plugin, PluginKey, type EditorState, type Transaction } from "@tiptap/pm/state";

/** Stands for any inline item that is not text: the rule never reaches past one. */
const BLOCKER = "\uFFFC";

/**
 * Typing one backtick in front of text that a backtick closes later in the same block turns the
 * text between them into inline code and drops the closing backtick; otherwise null (typed as usual).
 */
export function backtickCode(state: EditorState, from: number, to: number, text: string): Transaction | null {
  const code = state.schema.marks.code;
  if (text !== "`" || !code) return null;
  const $to = state.doc.resolve(to);
  // A code block takes no marks.
  if (!$to.parent.type.allowsMarkType(code)) return null;
  // Inline items are one position each, so offsets in this text are offsets in the document.
  const rest = state.doc.textBetween(to, $to.end(), undefined, BLOCKER);
  const offset = rest.indexOf("`");
  if (offset <= 0 || rest.slice(0, offset).includes(BLOCKER)) return null;
  const closing = to + offset;
  if (state.doc.rangeHasMark(from, closing, code)) return null;
  return state.tr.delete(closing, closing + 1).addMark(from, closing, code.create());
}

/** The rule above as the editor's text-input handler, ahead of the standard input rules. */
export const BacktickCode = Extension.create({
  name: "backtickCode",
  priority: 1000,

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey("backtickCode"),
        props: {
          handleTextInput(view, from, to, text) {
            const tr = backtickCode(view.state, from, to, text);
            if (!tr) return false;
            view.dispatch(tr);
            return true;
          },
        },
      }),
    ];
  },
});
