/*
 * Counts the loaded entries per kind to build the filter options, and narrows the same entries to
 * one kind. Both steps pass the raw kind through `entryKind`, so an option's count equals the
 * number of entries its filter keeps.
 */
import { entryKind, type Entry, type EntryKind } from "../entries/entry";

export type KindFilter = "all" | EntryKind;

/**
 * The order here is the order of the options, whatever order the entries come in.
 */
const KIND_FILTERS: readonly { value: KindFilter; label: string }[] = [
  { value: "all", label: "All" },
  { value: "note", label: "Notes" },
  { value: "todo", label: "Todos" },
  { value: "word", label: "Words" },
];

/** The list design's filter options: "All", then each kind that some loaded entry has, with its count. */
export function kindFilterOptions(entries: readonly Entry[]): { value: KindFilter; label: string; count?: number }[] {
  const counts = new Map<EntryKind, number>();
  for (const entry of entries) counts.set(entryKind(entry.kind), (counts.get(entryKind(entry.kind)) ?? 0) + 1);
  // An empty array drops an option from the result.
  return KIND_FILTERS.flatMap((option) => {
    if (option.value === "all") return [option];
    const count = counts.get(option.value) ?? 0;
    return count > 0 ? [{ ...option, count }] : [];
  });
}

export function filterByKind(entries: readonly Entry[], filter: KindFilter): Entry[] {
  return filter === "all" ? [...entries] : entries.filter((entry) => entryKind(entry.kind) === filter);
}
