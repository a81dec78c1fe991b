/*
 * Draws the palette's rows as selectable options under their section headers. One pass over the
 * flat row list renders folders first, then entries, and gathers the rows of a grouped hit into a
 * labelled group. A row's position in that list is its identity throughout: the selection, the
 * element ids and the keys all use it, and headers take no position. The component keeps no state
 * and reports hovering and clicking to its parent.
 */
import { Folder as FolderIcon } from "lucide-react";
import type { ReactNode } from "react";
import { entryKind, entryTitle, kindLabel } from "../entries/entry";
import { folderColor, parentOf, type Folder } from "../notes/folders/folder";
import { folderPathText } from "../notes/folders/folderTree";
import { kindIcons } from "../entries/kindLooks";
import { highlightParts, moreMatchesText, type PaletteRow } from "./paletteRows";

/**
 * highlightParts splits the text by the query and only matching parts become elements. The index
 * serves as key because the parts follow purely from the text and the query.
 */
function Highlighted({ text, query }: { text: string; query: string }) {
  return highlightParts(text, query).map((part, index) =>
    part.match ? <strong key={index}>{part.text}</strong> : part.text,
  );
}

/** An occurrence's snippet with the match itself in bold. */
function Snippet({ snippet, at, len }: { snippet: string; at: number; len: number }) {
  // With `at` 2 and `len` 3, "recipes" splits into "re", a bold "cip" and "es".
  return (
    <>
      {snippet.slice(0, at)}
      <strong className="text-foreground">{snippet.slice(at, at + len)}</strong>
      {snippet.slice(at + len)}
    </>
  );
}

const headerClass = "px-3 pt-3 pb-1 text-[0.7rem] font-semibold tracking-wide text-muted-foreground uppercase";

interface PaletteResultsProps {
  /**
   * Folders must come before all hits, and the rows of a grouped hit must be adjacent, because the
   * loop below relies on both.
   */
  rows: PaletteRow[];
  query: string;
  folders: Folder[];
  /**
   * A position in `rows`, counted across folders and entries alike.
   */
  selected: number;
  optionId: (index: number) => string;
  onSelect: (index: number) => void;
  onChoose: (row: PaletteRow) => void;
}

/** The palette's result rows: folders, then entries, a note's several places grouped under its title. */
export function PaletteResults({ rows, query, folders, selected, optionId, onSelect, onChoose }: PaletteResultsProps) {
  // The shared shell of every row. Mouse movement reports a selection only when it reaches a row
  // that isn't selected yet, so moving within one row doesn't call the parent again.
  const option = (row: PaletteRow, index: number, content: ReactNode) => (
    <div
      key={index}
      id={optionId(index)}
      role="option"
      aria-selected={index === selected}
      onMouseMove={() => index !== selected && onSelect(index)}
      onClick={() => onChoose(row)}
      className={`mx-1 flex cursor-pointer items-start gap-3 rounded-lg px-3 py-2 text-sm ${index === selected ? "bg-muted" : ""}`}
    >
      {content}
    </div>
  );

  const folderRow = (row: Extract<PaletteRow, { type: "folder" }>, index: number) => {
    const { folder } = row;
    return option(
      row,
      index,
      <>
        <FolderIcon aria-hidden className="mt-0.5 size-4 shrink-0" style={{ color: folderColor(folder.id) }} />
        <span className="min-w-0 flex-1">
          <span className="block truncate text-foreground">
            <Highlighted text={folder.name} query={query} />
          </span>
          <span className="block text-xs text-muted-foreground">
            {folder.note_count} {folder.note_count === 1 ? "note" : "notes"}
          </span>
        </span>
        <span className="shrink-0 text-right text-xs text-muted-foreground">
          <span className="block">Folder</span>
          <span className="block">{folderPathText(parentOf(folder), folders)}</span>
        </span>
      </>,
    );
  };

  const hitRow = (row: Extract<PaletteRow, { type: "hit" }>, index: number) => {
    const { hit, occurrence } = row;
    const kind = entryKind(hit.kind);
    const Icon = kindIcons[kind];
    // Only the last row of a hit carries the line about hidden matches, so it appears once per
    // hit.
    const more = row.lastOfHit ? moreMatchesText(hit.matches_hidden) : undefined;
    const path = folderPathText(hit.folder_id, folders);
    // The group's header already shows the icon, title and path, so a grouped row holds just its
    // indented snippet.
    if (row.grouped) {
      return option(
        row,
        index,
        <span className="min-w-0 flex-1 pl-7 text-muted-foreground">
          {occurrence && <Snippet {...occurrence} />}
          {more && <span className="block pt-1 text-xs">{more}</span>}
        </span>,
      );
    }
    const done = kind === "todo" && hit.is_done;
    return option(
      row,
      index,
      <>
        <Icon
          aria-hidden
          className={`mt-0.5 size-4 shrink-0 ${index === selected ? "text-accent" : "text-muted-foreground"}`}
        />
        <span className="min-w-0 flex-1">
          <span className={`block truncate text-foreground ${done ? "line-through opacity-60" : ""}`}>
            <Highlighted text={entryTitle(hit)} query={query} />
          </span>
          <span className="line-clamp-2 text-xs text-muted-foreground">
            {occurrence ? <Snippet {...occurrence} /> : <Highlighted text={hit.lead} query={query} />}
          </span>
          {more && <span className="block pt-1 text-xs text-muted-foreground">{more}</span>}
        </span>
        <span className="shrink-0 text-right text-xs text-muted-foreground">
          <span className="block">{kindLabel(kind)}</span>
          {path && <span className="block">{path}</span>}
        </span>
      </>,
    );
  };

  // A grouped hit's rows sit in a group named by its title, under a header line.
  const out: ReactNode[] = [];
  // Doubles as the index of the first entry, since folders lead the list. With two folders the
  // "Entries" header goes in before row 2; with folders alone the loop ends before reaching that
  // index, and without folders the header is left out.
  const folderCount = rows.filter((row) => row.type === "folder").length;
  if (query === "" && rows.length > 0)
    out.push(
      <div key="recent" aria-hidden className={headerClass}>
        Recent
      </div>,
    );
  if (folderCount > 0)
    out.push(
      <div key="folders" aria-hidden className={headerClass}>
        Folders
      </div>,
    );
  let index = 0;
  while (index < rows.length) {
    const row = rows[index]!;
    if (index === folderCount && folderCount > 0)
      out.push(
        <div key="entries" aria-hidden className={headerClass}>
          Entries
        </div>,
      );
    if (row.type === "folder") {
      out.push(folderRow(row, index));
      index += 1;
      continue;
    }
    if (!row.grouped) {
      out.push(hitRow(row, index));
      index += 1;
      continue;
    }
    const { hit } = row;
    const Icon = kindIcons[entryKind(hit.kind)];
    // Counts matches that have no row as well: 3 occurrences with 4 hidden read "7 matches".
    const total = hit.occurrences.length + hit.matches_hidden;
    const path = folderPathText(hit.folder_id, folders);
    const members: ReactNode[] = [];
    const start = index;
    // Advances the outer index, so the main loop resumes after the group: three occurrences
    // starting at row 4 take rows 4 to 6, and the loop goes on at 7. This and the cast rest on
    // each occurrence having its own row right after the one before.
    for (; index < rows.length && index < start + hit.occurrences.length; index += 1) {
      members.push(hitRow(rows[index] as Extract<PaletteRow, { type: "hit" }>, index));
    }
    // The label speaks the title and the total, so the visible header is hidden from assistive
    // technology to keep them from being read twice.
    out.push(
      <div key={`group-${start}`} role="group" aria-label={`${entryTitle(hit)}, ${total} matches`}>
        <div aria-hidden className="mx-1 flex items-center gap-3 px-3 pt-2 text-sm">
          <Icon className="size-4 shrink-0 text-muted-foreground" />
          <span className="min-w-0 flex-1 truncate font-medium text-foreground">
            <Highlighted text={entryTitle(hit)} query={query} />
          </span>
          <span className="shrink-0 text-right text-xs text-muted-foreground">
            <span className="block">{total} matches</span>
            {path && <span className="block">{path}</span>}
          </span>
        </div>
        {members}
      </div>,
    );
  }
  return <>{out}</>;
}
