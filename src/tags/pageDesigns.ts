import type { TagLayout } from "./tag";

/** The two page designs, with the labels and hints the design card shows. */
export const pageDesigns: readonly { value: TagLayout; label: string; hint: string }[] = [
  { value: "list", label: "List", hint: "A stack of cards, filtered by kind." },
  { value: "library", label: "Library", hint: "Search, a second-tag filter, favorites and paging." },
];

/**
 * The design a tag page draws, and the one its design card marks. A tag whose record carries
 * no design draws the list while the card marks "Library" (and a click on it sends nothing).
 */
export function pageDesignOf(layout: TagLayout | undefined): { drawn: TagLayout; marked: TagLayout } {
  return layout === undefined ? { drawn: "list", marked: "library" } : { drawn: layout, marked: layout };
}
