import type { Tag } from "../../tags/tag";
import { kindMarkers } from "../captureSyntax";

/** One row of a suggestion menu. */
export interface Suggestion {
  /** What replaces the query in the field. */
  insert: string;
  label: string;
  hint?: string;
  /** A word that is a word entry already. */
  saved?: boolean;
}

export const MENU_LIMIT = 8;
const TAG_LIMIT = 10;
const MARKER_LIMIT = 6;
const TODO_MARKERS = new Set(["todo", "t", "todos"]);

const shown = (slug: string) => slug.replaceAll("/", ":");

/** Tags for a hashtag query, in the list's order; `todo` tunes them for the add-todo box. */
export function tagSuggestions(tags: readonly Tag[], query: string, todo = false): Suggestion[] {
  const q = query.toLowerCase();
  const separator = q.search(/[:/]/);
  const nested = separator > 0;
  const head = q.slice(0, separator);
  const alias = nested && Object.hasOwn(kindMarkers, head) ? head : undefined;
  const aliasKind = alias === undefined ? undefined : kindMarkers[alias];
  const target = aliasKind ? `${aliasKind}/${q.slice(separator + 1).replaceAll(":", "/")}` : q.replaceAll(":", "/");
  const todoMode = todo && !nested;
  const underTodo = (tag: Tag) => tag.slug.toLowerCase().startsWith("todo/");

  let candidates = tags.filter((tag) => {
    if (q === "") return true;
    const slug = tag.slug.toLowerCase();
    if (nested) return slug.startsWith(target);
    return slug.includes(todoMode && underTodo(tag) ? q : target) || tag.name.toLowerCase().includes(q);
  });
  if (todoMode) {
    candidates = [
      ...candidates.filter(underTodo),
      ...candidates.filter((tag) => !underTodo(tag) && tag.slug.toLowerCase() !== "todo"),
    ];
  }
  return candidates.slice(0, TAG_LIMIT).map((tag) => {
    let label = shown(tag.slug);
    let insert = label;
    if (todoMode && underTodo(tag)) insert = label = label.slice("todo:".length);
    else if (aliasKind && tag.slug.toLowerCase().startsWith(`${aliasKind}/`))
      insert = `${alias}:${shown(tag.slug.slice(aliasKind.length + 1))}`;
    const hint = tag.name !== tag.slug && tag.name !== label ? tag.name : undefined;
    return { insert, label, ...(hint ? { hint } : {}) };
  });
}

/** Kind markers that start with the query; none inside a nested query. */
export function markerSuggestions(query: string, todo = false): Suggestion[] {
  const q = query.toLowerCase();
  if (q.search(/[:/]/) > 0) return [];
  return Object.keys(kindMarkers)
    .filter((key) => !(todo && TODO_MARKERS.has(key)) && key.startsWith(q))
    .slice(0, MARKER_LIMIT)
    .map((key) => ({ insert: key, label: key, hint: "kind" }));
}

/** The hashtag menu: tags and markers in the order the box wants, each insert once, at most eight. */
export function hashtagSuggestions(tags: readonly Tag[], query: string, todo = false): Suggestion[] {
  const tagRows = tagSuggestions(tags, query, todo);
  const markerRows = markerSuggestions(query, todo);
  const ordered = todo || query !== "" ? [...tagRows, ...markerRows] : [...markerRows, ...tagRows];
  const seen = new Set<string>();
  return ordered.filter((row) => !seen.has(row.insert) && seen.add(row.insert)).slice(0, MENU_LIMIT);
}
