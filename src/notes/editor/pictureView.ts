import type { NodeViewRenderer } from "@tiptap/core";
import type { Node as PMNode } from "@tiptap/pm/model";

/**
 * The on-screen form of a picture node: the image at its resolved address, sized as stored,
 * with the caption as alternative text and, when there is one, as a line under it.
 */
export function pictureView(kind: "figure" | "drawing", imageSource: (src: string) => string): NodeViewRenderer {
  return ({ node: initial }) => {
    const dom = document.createElement("figure");
    dom.className = "note-picture";
    dom.dataset.kind = kind;
    const img = document.createElement("img");
    img.draggable = false;
    const caption = document.createElement("figcaption");
    dom.append(img);

    const render = (node: PMNode) => {
      const { src, width, height, caption: text, pending } = node.attrs as Record<string, unknown>;
      const captionText = typeof text === "string" ? text : "";
      img.src = imageSource(typeof src === "string" ? src : "");
      img.alt = captionText;
      for (const [name, value] of [
        ["width", width],
        ["height", height],
      ] as const) {
        if (typeof value === "number") img.setAttribute(name, String(value));
        else img.removeAttribute(name);
      }
      caption.textContent = captionText;
      if (text) dom.append(caption);
      else caption.remove();
      if (pending) dom.dataset.uploading = "true";
      else delete dom.dataset.uploading;
    };
    render(initial);

    return {
      dom,
      update(node) {
        if (node.type !== initial.type) return false;
        render(node);
        return true;
      },
    };
  };
}
