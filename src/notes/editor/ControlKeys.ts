import { Extension } from "@tiptap/core";
import { Plugin, PluginKey } from "@tiptap/pm/state";

/**
 * Keys pressed on a control inside the document, such as a task's checkbox, belong to the control:
 * Tab moves the focus on instead of indenting whichever item the caret was last in.
 */
export const ControlKeys = Extension.create({
  name: "controlKeys",

  addProseMirrorPlugins() {
    return [
      new Plugin({
        key: new PluginKey("controlKeys"),
        props: { handleDOMEvents: { keydown: (_view, event) => event.target instanceof HTMLInputElement } },
      }),
    ];
  },
});
