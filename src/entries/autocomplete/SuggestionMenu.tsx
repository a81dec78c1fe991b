/*
 * Draws the suggestion list with a header showing the query and the accepting keys. It holds no
 * state: the highlight comes in as an index, and hovering or clicking a row is reported to the
 * parent, so mouse and keyboard move the same highlight.
 */
import { Check } from "lucide-react";
import type { Suggestion } from "./tagSuggestions";

interface SuggestionMenuProps {
  /**
   * Becomes the listbox's id, which the field names in `aria-controls`, and the prefix of the
   * option ids.
   */
  id: string;
  kind: "hashtag" | "word";
  /**
   * Shown in the header only; an empty hashtag query appears as "#…".
   */
  query: string;
  /**
   * Each row's `insert` serves as its React key, so it must be unique within the list. A saved row
   * shows the saved mark in place of its hint.
   */
  rows: readonly Suggestion[];
  highlighted: number;
  onHighlight: (index: number) => void;
  onAccept: (row: Suggestion) => void;
}

/** The option id the field names as its active descendant. */
export function suggestionOptionId(menuId: string, index: number): string {
  // The layer builds the active id with this same function, so it matches the rendered option:
  // menu "m" and index 2 give "m-2".
  return `${menuId}-${index}`;
}

/** The suggestions under a field; pressing the mouse here leaves the focus in the field. */
export function SuggestionMenu({ id, kind, query, rows, highlighted, onHighlight, onAccept }: SuggestionMenuProps) {
  const hashtag = kind === "hashtag";
  return (
    <div
      onMouseDown={(event) => event.preventDefault()}
      className="absolute top-full left-0 z-20 mt-1 max-h-64 w-72 max-w-full overflow-y-auto rounded-xl border border-border bg-surface py-1 text-left shadow-lg"
    >
      <div aria-hidden className="flex items-center justify-between gap-3 px-3 py-1 text-xs text-muted-foreground">
        <span className="truncate">{hashtag ? `#${query || "…"}` : query}</span>
        <span className="shrink-0 rounded border border-border px-1">{hashtag ? "enter / tab" : "tab"}</span>
      </div>
      <ul id={id} role="listbox" aria-label={hashtag ? "Tag suggestions" : "Word suggestions"}>
        {rows.map((row, index) => (
          <li
            key={row.insert}
            id={suggestionOptionId(id, index)}
            role="option"
            aria-selected={index === highlighted}
            onMouseEnter={() => onHighlight(index)}
            onClick={() => onAccept(row)}
            className={`flex cursor-pointer items-center gap-2 px-3 py-1.5 text-sm text-foreground ${index === highlighted ? "bg-accent-soft" : ""}`}
          >
            <span className="min-w-0 flex-1 truncate">{hashtag ? `#${row.label}` : row.label}</span>
            {row.saved ? (
              <>
                <Check aria-label="Already saved" role="img" className="size-3.5 text-accent" />
                <span aria-hidden className="text-xs text-muted-foreground">
                  saved
                </span>
              </>
            ) : (
              row.hint && <span className="shrink-0 text-xs text-muted-foreground">{row.hint}</span>
            )}
          </li>
        ))}
      </ul>
    </div>
  );
}
