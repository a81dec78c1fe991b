import type { Entry, SearchHit, SearchOccurrence } from "../entries/entry";
import type { Folder } from "../notes/folders/folder";

/** Folders listed above the entries for a query. */
export const FOLDER_MATCH_LIMIT = 5;

/** One row of the palette: a folder, or a hit with one of its occurrences (or none). */
export type PaletteRow =
  | { type: "folder"; folder: Folder }
  | {
      type: "hit";
      hit: SearchHit;
      occurrence: SearchOccurrence | undefined;
      /** The hit has several occurrences and shows a header above its rows. */
      grouped: boolean;
      /** The first row of its hit, where a grouped hit's header goes. */
      firstOfHit: boolean;
      /** The last row of its hit, under which the more-matches line goes. */
      lastOfHit: boolean;
    };

/** Folders whose name contains the query, names that start with it first, at most five. */
export function folderMatches(folders: readonly Folder[], query: string): Folder[] {
  const q = query.toLowerCase();
  if (!q) return [];
  return folders
    .filter((folder) => folder.name.toLowerCase().includes(q))
    .map((folder) => ({ folder, starts: folder.name.toLowerCase().startsWith(q) }))
    .sort((a, b) => Number(b.starts) - Number(a.starts) || a.folder.name.localeCompare(b.folder.name))
    .slice(0, FOLDER_MATCH_LIMIT)
    .map(({ folder }) => folder);
}

/** With an empty query the recent entries stand in as hits without occurrences. */
export function recentAsHits(entries: readonly Entry[]): SearchHit[] {
  return entries.map((entry) => ({
    id: entry.id,
    folder_id: entry.folder_id,
    kind: entry.kind,
    title: entry.title,
    is_done: entry.is_done,
    occurrences: [],
    matches_hidden: 0,
    lead: entry.plain_text ?? "",
  }));
}

/** Folder rows first, then one row per occurrence of a hit with several, else one row per hit. */
export function paletteRows(folders: readonly Folder[], hits: readonly SearchHit[]): PaletteRow[] {
  const rows: PaletteRow[] = folders.map((folder) => ({ type: "folder", folder }));
  for (const hit of hits) {
    const grouped = hit.occurrences.length > 1;
    const occurrences = grouped ? hit.occurrences : [hit.occurrences[0]];
    occurrences.forEach((occurrence, index) =>
      rows.push({
        type: "hit",
        hit,
        occurrence,
        grouped,
        firstOfHit: index === 0,
        lastOfHit: index === occurrences.length - 1,
      }),
    );
  }
  return rows;
}

/** "+4 more matches in this entry", or nothing when none are hidden. */
export function moreMatchesText(hidden: number): string | undefined {
  return hidden > 0 ? `+${hidden} more ${hidden === 1 ? "match" : "matches"} in this entry` : undefined;
}

export interface TextPart {
  text: string;
  match: boolean;
}

/** The text cut into plain and matching parts: every case-insensitive occurrence, left to right, none overlapping. */
export function highlightParts(text: string, query: string): TextPart[] {
  if (!query) return [{ text, match: false }];
  const haystack = text.toLowerCase();
  const needle = query.toLowerCase();
  const parts: TextPart[] = [];
  let from = 0;
  for (let at = haystack.indexOf(needle); at !== -1; at = haystack.indexOf(needle, from)) {
    if (at > from) parts.push({ text: text.slice(from, at), match: false });
    parts.push({ text: text.slice(at, at + needle.length), match: true });
    from = at + needle.length;
  }
  if (from < text.length || parts.length === 0) parts.push({ text: text.slice(from), match: false });
  return parts;
}

/** Where choosing a row leads. */
export type PaletteDestination =
  | { to: "/notes"; search: { folderId: number } }
  | { to: "/words/$entryId"; params: { entryId: string } }
  | { to: "/notes/$entryId"; params: { entryId: string }; search: { q?: string; i?: number } }
  | { to: "/todos" };

export function paletteDestination(row: PaletteRow, query: string): PaletteDestination {
  if (row.type === "folder") return { to: "/notes", search: { folderId: row.folder.id } };
  const entryId = String(row.hit.id);
  if (row.hit.kind === "word") return { to: "/words/$entryId", params: { entryId } };
  if (row.hit.kind === "todo") return { to: "/todos" };
  const search = query ? { q: query, ...(row.occurrence ? { i: row.occurrence.index } : {}) } : {};
  return { to: "/notes/$entryId", params: { entryId }, search };
}
