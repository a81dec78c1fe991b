import { Extension } from "@tiptap/core";
import { joinBackward } from "@tiptap/pm/commands";

const LIST_TYPES = new Set(["bulletList", "orderedList", "taskList"]);

/** Backspace at the start of a top-level block right after a list joins that block into the list. */
export const ListBackspace = Extension.create({
  name: "listBackspace",
  priority: 1000,

  addKeyboardShortcuts() {
    return {
      Backspace: ({ editor }) => {
        const { state, view } = editor;
        const { selection } = state;
        const { $from } = selection;
        if (!selection.empty || $from.depth !== 1 || $from.parentOffset !== 0) return false;
        const index = $from.index(0);
        if (index === 0 || !LIST_TYPES.has(state.doc.child(index - 1).type.name)) return false;
        return joinBackward(state, view.dispatch);
      },
    };
  },
});
