import type { TagLayout } from "./tag";

/** The two page designs, with the labels and hints the design card shows. */
export const pageDesigns: readonly { value: TagLayout; label: string; hint: string }[] = [
  { value: "list", label: "List", hint: "A stack of cards, filtered by kind." },
  { value: "library", label: "Library", hint: "Search, a second-tag filter, favorites and paging." },
];

/** The design of a tag page; a record without one is a list, on the page and on its design card alike. */
export function pageDesignOf(layout: TagLayout | undefined): TagLayout {
  return layout ?? "list";
}
