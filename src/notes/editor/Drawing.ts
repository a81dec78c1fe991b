/*
 * Defines the drawing node: its attributes, its HTML in both directions, its view in the editor
 * and the command that inserts it. The data-drawing marker written by renderHTML is what parseHTML
 * looks for, so the two have to change together.
 */
import { mergeAttributes, Node } from "@tiptap/core";
import { drawingImageSource } from "./imageSource";
import { imageHtmlAttributes, pictureAttributes, readPictureElement, type PictureAttrs } from "./pictureAttributes";
import { pictureView } from "./pictureView";

declare module "@tiptap/core" {
  interface Commands<ReturnType> {
    drawing: {
      insertDrawing: (attrs: Partial<PictureAttrs>) => ReturnType;
    };
  }
}

/** A sketch from the drawing surface, stored on the service; a block-level unit like a figure. */
export const Drawing = Node.create({
  name: "drawing",
  group: "block",
  atom: true,
  draggable: true,
  selectable: true,

  addAttributes() {
    return pictureAttributes();
  },

  parseHTML() {
    const getAttrs = (element: HTMLElement) => ({ ...readPictureElement(element) });
    // Both elements carry the marker, so an img that arrives without its figure still becomes a
    // drawing. Within a matched figure the img is not parsed again, because the node takes no
    // content.
    return [
      { tag: 'figure[data-drawing="true"]', getAttrs },
      { tag: 'img[data-drawing="true"]', getAttrs },
    ];
  },

  renderHTML({ node, HTMLAttributes }) {
    const attrs = node.attrs as PictureAttrs;
    return [
      "figure",
      mergeAttributes(HTMLAttributes, { "data-drawing": "true" }),
      ["img", imageHtmlAttributes(attrs, { "data-drawing": "true" })],
      ["figcaption", attrs.caption],
    ];
  },

  addNodeView() {
    return pictureView("drawing", (src) => drawingImageSource(src));
  },

  addCommands() {
    return {
      insertDrawing:
        (attrs) =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs }),
    };
  },
});
