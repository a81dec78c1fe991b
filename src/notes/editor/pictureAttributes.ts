import type { Attribute } from "@tiptap/core";

/** Pixel sizes come from the upload service; anything that is not a positive whole number counts as unknown. */
export function parsePixels(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  const pixels = Number(value.trim());
  return pixels > 0 ? pixels : null;
}

/**
 * A picture attribute that the node's own renderHTML writes and its getAttrs reads (from the
 * "img" and "figcaption"): never taken from stray attributes on the pasted "figure" element.
 */
export function pictureAttribute(defaultValue: string | null): Attribute {
  return { default: defaultValue, rendered: false, parseHTML: () => null };
}

/** The attributes both picture nodes share. */
export function pictureAttributes(): Record<string, Attribute> {
  return {
    src: pictureAttribute(""),
    width: pictureAttribute(null),
    height: pictureAttribute(null),
    caption: pictureAttribute(""),
  };
}

export interface PictureAttrs {
  src: string;
  width: number | null;
  height: number | null;
  caption: string;
}

/** Reads a picture's attributes back from its "figure" or "img" element. */
export function readPictureElement(element: HTMLElement): PictureAttrs {
  const img = element.tagName === "IMG" ? element : element.querySelector("img");
  const caption = element.querySelector("figcaption")?.textContent ?? img?.getAttribute("alt") ?? "";
  return {
    src: img?.getAttribute("src") ?? "",
    width: parsePixels(img?.getAttribute("width") ?? null),
    height: parsePixels(img?.getAttribute("height") ?? null),
    caption,
  };
}

/** The "img" element's attributes in the picture's HTML form. */
export function imageHtmlAttributes(attrs: PictureAttrs, extra: Record<string, string> = {}): Record<string, string> {
  const html: Record<string, string> = { src: attrs.src, alt: attrs.caption, ...extra };
  if (attrs.width !== null) html.width = String(attrs.width);
  if (attrs.height !== null) html.height = String(attrs.height);
  return html;
}
