import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { CornerDownLeft, Folder as FolderIcon, Search } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { FocusTrap } from "../ui/FocusTrap";
import { entryKind, entryTitle, kindLabel } from "../entries/entry";
import { useSettledValue } from "../lib/useSettledValue";
import { useFolders } from "../notes/folders/queries";
import { folderColor, parentOf } from "../notes/folders/folder";
import { folderPathText } from "../notes/folders/folderTree";
import { kindIcons } from "../tags/EntryBadge";
import {
  folderMatches,
  highlightParts,
  moreMatchesText,
  paletteDestination,
  paletteRows,
  recentAsHits,
  type PaletteRow,
} from "./paletteRows";
import { PALETTE_FRESHNESS, paletteRecentOptions, paletteSearchOptions } from "./queries";

/** The query follows the input this long after the last key. */
const SETTLE_MS = 120;

function Highlighted({ text, query }: { text: string; query: string }) {
  return highlightParts(text, query).map((part, index) =>
    part.match ? <strong key={index}>{part.text}</strong> : part.text,
  );
}

/** An occurrence's snippet with the match itself in bold. */
function Snippet({ snippet, at, len }: { snippet: string; at: number; len: number }) {
  return (
    <>
      {snippet.slice(0, at)}
      <strong className="text-foreground">{snippet.slice(at, at + len)}</strong>
      {snippet.slice(at + len)}
    </>
  );
}

const headerClass = "px-3 pt-3 pb-1 text-[0.7rem] font-semibold tracking-wide text-muted-foreground uppercase";

/** The search-everything dialog: folders, then entries down to each place a note matches. */
export function SearchPalette({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const [input, setInput] = useState("");
  const query = useSettledValue(input.trim(), SETTLE_MS);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listboxId = useId();
  const optionId = (index: number) => `${listboxId}-${index}`;

  const search = useQuery(paletteSearchOptions(query));
  const recent = useQuery(paletteRecentOptions(query === ""));
  const { folders } = useFolders({ staleTime: PALETTE_FRESHNESS });

  const rows = useMemo(() => {
    if (query === "") return paletteRows([], recentAsHits(recent.data ?? []));
    // A failed search leaves the entries empty; the folder matches still show.
    return paletteRows(folderMatches(folders, query), search.isError ? [] : (search.data ?? []));
  }, [query, folders, recent.data, search.data, search.isError]);

  // Any change of the rows selects the first one again.
  const [selection, setSelection] = useState({ rows, index: 0 });
  const selected = selection.rows === rows ? selection.index : 0;
  const select = (index: number) => setSelection({ rows, index });

  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    listRef.current?.querySelector(`[id="${optionId(selected)}"]`)?.scrollIntoView({ block: "nearest" });
    // optionId only depends on the stable listbox id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, rows]);

  function choose(row: PaletteRow) {
    onClose();
    void navigate(paletteDestination(row, query));
  }

  function onKeyDown(event: KeyboardEvent) {
    const actions: Record<string, () => void> = {
      Escape: onClose,
      ArrowDown: () => select(Math.min(selected + 1, rows.length - 1)),
      ArrowUp: () => select(Math.max(selected - 1, 0)),
      Enter: () => {
        const row = rows[selected];
        if (row) choose(row);
      },
    };
    const action = actions[event.key];
    if (!action) return;
    event.preventDefault();
    action();
  }

  const emptyLine =
    query === ""
      ? "Type to search everything you’ve captured."
      : // The previous query's rows stand in while this one loads: its answer is not in yet.
        search.isPlaceholderData || (search.isFetching && !search.data)
        ? "Searching…"
        : `No matches for “${query}”.`;

  const option = (row: PaletteRow, index: number, content: ReactNode) => (
    <div
      key={index}
      id={optionId(index)}
      role="option"
      aria-selected={index === selected}
      onMouseMove={() => index !== selected && select(index)}
      onClick={() => choose(row)}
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
    const more = row.lastOfHit ? moreMatchesText(hit.matches_hidden) : undefined;
    const path = folderPathText(hit.folder_id, folders);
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

  /** A grouped hit's rows sit in a group named by its title, under a header line. */
  function renderRows() {
    const out: ReactNode[] = [];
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
      const total = hit.occurrences.length + hit.matches_hidden;
      const path = folderPathText(hit.folder_id, folders);
      const members: ReactNode[] = [];
      const start = index;
      for (; index < rows.length && index < start + hit.occurrences.length; index += 1) {
        members.push(hitRow(rows[index] as Extract<PaletteRow, { type: "hit" }>, index));
      }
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
    return out;
  }

  return (
    <div
      className="fixed inset-0 z-[60] flex items-start justify-center bg-foreground/30 p-4 pt-[12vh] in-data-[theme]:bg-canvas/70"
      onClick={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <FocusTrap
        active
        role="dialog"
        aria-modal="true"
        aria-label="Search everything"
        onKeyDown={onKeyDown}
        className="w-full max-w-xl overflow-hidden rounded-2xl border border-border bg-surface text-foreground shadow-2xl outline-none"
      >
        <div className="flex items-center gap-3 border-b border-border px-4 py-3 focus-within:outline-2 focus-within:-outline-offset-2 focus-within:outline-accent">
          <Search aria-hidden className="size-4 text-muted-foreground" />
          <input
            ref={inputRef}
            value={input}
            onChange={(event) => setInput(event.target.value)}
            placeholder="Search notes, todos, words…"
            aria-label="Search everything"
            role="combobox"
            aria-expanded={rows.length > 0}
            aria-controls={listboxId}
            aria-autocomplete="list"
            aria-activedescendant={rows.length > 0 ? optionId(selected) : undefined}
            // The row around it draws the ring; the page's own ring would make it double.
            style={{ outline: "none" }}
            className="min-w-0 flex-1 bg-transparent text-sm text-foreground placeholder:text-muted-foreground"
          />
        </div>
        {rows.length === 0 ? (
          <p className="px-4 py-8 text-center text-sm text-muted-foreground">{emptyLine}</p>
        ) : (
          <div
            ref={listRef}
            id={listboxId}
            role="listbox"
            aria-label="Results"
            className="max-h-[50vh] overflow-y-auto py-1"
          >
            {renderRows()}
          </div>
        )}
        <div aria-hidden className="flex gap-4 border-t border-border px-4 py-2 text-xs text-muted-foreground">
          <span>
            <kbd className="font-mono">↑↓</kbd> navigate
          </span>
          <span className="inline-flex items-center gap-1">
            <CornerDownLeft className="size-3" /> open
          </span>
          <span>
            <kbd className="font-mono">esc</kbd> close
          </span>
        </div>
      </FocusTrap>
    </div>
  );
}
