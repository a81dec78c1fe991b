/*
 * Runs a search dialog in which typed text becomes a trimmed, delayed query, the query feeds
 * cached reads, and their results merge into one flat list of rows. An empty query lists recent
 * entries; any other lists matching folders, then search hits. The selection is an index into that
 * list, shared by the arrow keys, the rendered results and the ARIA attributes, so the input can
 * keep the focus throughout. Choosing a row closes the dialog and then navigates to the place
 * worked out from the row and the query.
 */
import { useQuery } from "@tanstack/react-query";
import { useNavigate } from "@tanstack/react-router";
import { CornerDownLeft, Search } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { FocusTrap } from "../ui/FocusTrap";
import { useSettledValue } from "../lib/useSettledValue";
import { useFolders } from "../notes/folders/queries";
import { PaletteResults } from "./PaletteResults";
import { folderMatches, paletteDestination, paletteRows, recentAsHits, type PaletteRow } from "./paletteRows";
import { PALETTE_FRESHNESS, paletteRecentOptions, paletteSearchOptions } from "./queries";

/** The query follows the input this long after the last key. */
const SETTLE_MS = 120;

/** The search-everything dialog: folders, then entries down to each place a note matches. */
export function SearchPalette({ onClose }: { onClose: () => void }) {
  const navigate = useNavigate();
  const [input, setInput] = useState("");
  // Trimming comes first, so "plan " and "plan" are one query, and an input of spaces counts as
  // empty and brings up the recent entries.
  const query = useSettledValue(input.trim(), SETTLE_MS);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const listboxId = useId();
  // The results put these ids on their rows, and the input names the selected one in
  // aria-activedescendant. Both sides must use this function, or the scrolling below finds no
  // element.
  const optionId = (index: number) => `${listboxId}-${index}`;

  // Both hooks run on every render, but their options enable just one at a time: search for a
  // non-empty query, recent for an empty one.
  const search = useQuery(paletteSearchOptions(query));
  const recent = useQuery(paletteRecentOptions(query === ""));
  const { folders } = useFolders({ staleTime: PALETTE_FRESHNESS });

  // The memo is needed for more than speed: the selection below is tied to the identity of this
  // array, so building a new one on every render would throw the selection back to the first row.
  const rows = useMemo(() => {
    if (query === "") return paletteRows([], recentAsHits(recent.data ?? []));
    // A failed search leaves the entries empty; the folder matches still show.
    return paletteRows(folderMatches(folders, query), search.isError ? [] : (search.data ?? []));
  }, [query, folders, recent.data, search.data, search.isError]);

  // Any change of the rows selects the first one again.
  const [selection, setSelection] = useState({ rows, index: 0 });
  // An index counts only for the rows it was chosen in. If row 4 was selected and new rows arrive,
  // the arrays differ and this gives 0 in the same render, with no effect needed to reset the
  // state.
  const selected = selection.rows === rows ? selection.index : 0;
  const select = (index: number) => setSelection({ rows, index });

  useEffect(() => {
    const frame = requestAnimationFrame(() => inputRef.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, []);

  // Focus stays in the input while the arrows move the selection, so the browser does not scroll
  // the list by itself. An attribute selector is used because ids from useId can hold characters
  // that a plain # selector would not accept.
  useEffect(() => {
    listRef.current?.querySelector(`[id="${optionId(selected)}"]`)?.scrollIntoView({ block: "nearest" });
    // optionId only depends on the stable listbox id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, rows]);

  // The settled query is passed on, not the raw input, so a note opens with the query the palette
  // was working with.
  function choose(row: PaletteRow) {
    onClose();
    void navigate(paletteDestination(row, query));
  }

  // Keys reach this handler by bubbling up from the input to the dialog. Keys outside the table
  // return early and keep their normal effect, so letters still type.
  function onKeyDown(event: KeyboardEvent) {
    const actions: Record<string, () => void> = {
      Escape: onClose,
      // The index stops at the ends and does not wrap: with 3 rows, ArrowDown on index 2 stays at
      // 2.
      ArrowDown: () => select(Math.min(selected + 1, rows.length - 1)),
      ArrowUp: () => select(Math.max(selected - 1, 0)),
      Enter: () => {
        // With no rows this is undefined, and Enter does nothing.
        const row = rows[selected];
        if (row) choose(row);
      },
    };
    const action = actions[event.key];
    if (!action) return;
    // Without this the up and down arrows would also move the caret within the input.
    event.preventDefault();
    action();
  }

  // Shown only when there are no rows. The order of the checks matters: an empty query must be
  // ruled out before the text can speak of searching or of matches.
  const emptyLine =
    query === ""
      ? "Type to search everything you’ve captured."
      : // The previous query's rows stand in while this one loads: its answer is not in yet.
        search.isPlaceholderData || (search.isFetching && !search.data)
        ? "Searching…"
        : `No matches for “${query}”.`;

  return (
    <div
      className="fixed inset-0 z-[60] flex items-start justify-center bg-foreground/30 p-4 pt-[12vh] in-data-[theme]:bg-canvas/70"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here too, but with another target, so only a click
        // on the backdrop closes.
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
            <PaletteResults
              rows={rows}
              query={query}
              folders={folders}
              selected={selected}
              optionId={optionId}
              onSelect={select}
              onChoose={choose}
            />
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
