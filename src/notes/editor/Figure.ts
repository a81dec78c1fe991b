import { mergeAttributes, Node } from "@tiptap/core";
import { figureImageSource } from "./imageSource";
import {
  imageHtmlAttributes,
  pictureAttribute,
  pictureAttributes,
  readPictureElement,
  type PictureAttrs,
} from "./pictureAttributes";
import { pictureView } from "./pictureView";

export interface FigureAttrs extends PictureAttrs {
  /** "upload-{n}" while the image uploads; never rendered and never saved. */
  pending: string | null;
}

declare module "@tiptap/core" {
  interface Commands<ReturnType> {
    figure: {
      insertFigure: (attrs: Partial<FigureAttrs>) => ReturnType;
    };
  }
}

/** An image as one block-level unit: selected, moved, copied and deleted whole. */
export const Figure = Node.create({
  name: "figure",
  group: "block",
  atom: true,
  draggable: true,
  selectable: true,

  addAttributes() {
    // Pasted HTML never carries an upload marker: a pasted picture is a finished one.
    return { ...pictureAttributes(), pending: pictureAttribute(null) };
  },

  parseHTML() {
    return [{ tag: 'figure[data-figure="true"]', getAttrs: (element) => ({ ...readPictureElement(element) }) }];
  },

  renderHTML({ node, HTMLAttributes }) {
    const attrs = node.attrs as FigureAttrs;
    return [
      "figure",
      mergeAttributes(HTMLAttributes, { "data-figure": "true" }),
      ["img", imageHtmlAttributes(attrs)],
      ["figcaption", attrs.caption],
    ];
  },

  addNodeView() {
    return pictureView("figure", (src) => figureImageSource(src));
  },

  addCommands() {
    return {
      insertFigure:
        (attrs) =>
        ({ commands }) =>
          commands.insertContent({ type: this.name, attrs }),
    };
  },
});
