import type { Tag } from "./tag";

/**
 * The picker offers to create its normalized filter when no tag's name or slug
 * already equals it (and the filter names at least one level).
 */
export function pickerOffersCreation(filter: string, tags: readonly Tag[]): boolean {
  if (pickerCreatePath(filter).length === 0) return false;
  return !tags.some((tag) => tag.name.toLowerCase() === filter || tag.slug.toLowerCase() === filter);
}

/** The path the picker creates from what was typed: split at "/", pieces trimmed, empty ones dropped, case kept. */
export function pickerCreatePath(typed: string): string[] {
  return typed
    .trim()
    .split("/")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
}
