/*
 * Draws the board's title and its row of controls without keeping state of its own. Current values
 * arrive as props and each choice goes back through a callback, so a button looks pressed only
 * once the parent passes the new value down. The window width does not limit the column choice; it
 * only marks the counts that do not fit.
 */
import { ChevronsDownUp, ChevronsUpDown } from "lucide-react";
import type { ReactNode } from "react";
import { TagPicker } from "../tags/TagPicker";
import { COLUMN_WIDTH, MAX_COLUMNS, MIN_COLUMNS } from "./columns";
import type { TodoSort } from "./groupTodos";
import type { DoneFilter } from "./queries";
import { SortMenu } from "./SortMenu";

const doneChoices: readonly { done: DoneFilter; label: string }[] = [
  { done: "0", label: "Open" },
  { done: "1", label: "Done" },
  { done: "all", label: "All" },
];

/**
 * The + 1 includes both ends: bounds of 2 and 5 would give four entries, 2, 3, 4 and 5.
 */
const COLUMN_CHOICES = Array.from({ length: MAX_COLUMNS - MIN_COLUMNS + 1 }, (_, index) => MIN_COLUMNS + index);

/**
 * Changes the look only; callers set aria-pressed beside it so that assistive technology learns
 * the state too.
 */
const segmentClass = (active: boolean) =>
  `h-7 rounded-md px-2.5 text-sm font-medium focus-visible:outline-2 focus-visible:outline-accent ${
    active ? "bg-surface text-foreground shadow-sm" : "text-muted-foreground hover:text-foreground"
  }`;

/**
 * A given className replaces the default "flex" instead of joining it, so it must bring its own
 * display class. With both "flex" and "hidden" present, stylesheet order would decide which one
 * wins.
 */
function Segments({ label, className = "", children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <div
      role="group"
      aria-label={label}
      className={`items-center gap-0.5 rounded-lg bg-muted p-1 ${className || "flex"}`}
    >
      {children}
    </div>
  );
}

const columnLabel = (count: number) => `${count} column${count > 1 ? "s" : ""}`;

interface BoardHeaderProps {
  /** The filter's total once the first page is in. */
  total?: number;
  done: DoneFilter;
  onDone: (done: DoneFilter) => void;
  /**
   * False disables the fold button, as there is nothing to fold.
   */
  hasGroups: boolean;
  /**
   * Picks the fold button's icon, title and text. The click calls onFoldAll either way, so the
   * parent decides whether to fold or expand.
   */
  allFolded: boolean;
  onFoldAll: () => void;
  /**
   * The chosen count, which may be more than the window has room for; its button still shows as
   * pressed.
   */
  columns: number;
  windowWidth: number;
  onColumns: (count: number) => void;
  sort: TodoSort;
  onSort: (sort: TodoSort) => void;
  /**
   * Left out when no tag is filtered on; the picker then receives null.
   */
  tagId?: number;
  onTag: (tagId: number | null) => void;
}

/** The board's title and controls: what to show, folding, width, order and the tag filter. */
export function BoardHeader(props: BoardHeaderProps) {
  // The number of whole columns that fit, rounded down: at a column width of 300, a window of 1000
  // would hold 3. The lower bound keeps the smallest choice from being marked too wide, however
  // narrow the window.
  const room = Math.max(MIN_COLUMNS, Math.floor(props.windowWidth / COLUMN_WIDTH));
  return (
    <header className="flex flex-wrap items-center gap-3">
      <h1 className="flex items-center gap-2 text-xl font-semibold text-foreground">
        Todos
        {props.total !== undefined && (
          <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium text-foreground tabular-nums">
            {props.total}
          </span>
        )}
      </h1>
      <div className="ml-auto flex flex-wrap items-center gap-2">
        <Segments label="Show">
          {doneChoices.map((choice) => (
            <button
              key={choice.done}
              type="button"
              aria-pressed={props.done === choice.done}
              onClick={() => props.onDone(choice.done)}
              className={segmentClass(props.done === choice.done)}
            >
              {choice.label}
            </button>
          ))}
        </Segments>
        <button
          type="button"
          disabled={!props.hasGroups}
          title={props.allFolded ? "Expand every tag" : "Fold every tag"}
          onClick={props.onFoldAll}
          className="inline-flex h-9 items-center gap-1.5 rounded-lg border border-border bg-surface px-3 text-sm text-foreground hover:border-border-strong focus-visible:outline-2 focus-visible:outline-accent disabled:cursor-not-allowed disabled:opacity-50"
        >
          {props.allFolded ? (
            <ChevronsUpDown aria-hidden className="size-4" />
          ) : (
            <ChevronsDownUp aria-hidden className="size-4" />
          )}
          {props.allFolded ? "Expand all" : "Fold all"}
        </button>
        <Segments label="Board width" className="hidden md:flex">
          {COLUMN_CHOICES.map((count) => {
            // Such a button is dimmed and its title says why, but it stays clickable, so a count
            // can be picked before the window is widened. The data attribute is an empty string or
            // undefined because React leaves out undefined attributes, which lets a selector test
            // for its presence.
            const tooWide = count > room;
            return (
              <button
                key={count}
                type="button"
                aria-label={columnLabel(count)}
                aria-pressed={props.columns === count}
                title={tooWide ? `${count} columns — the window is too narrow` : columnLabel(count)}
                data-too-narrow={tooWide ? "" : undefined}
                onClick={() => props.onColumns(count)}
                className={`${segmentClass(props.columns === count)} tabular-nums ${tooWide ? "opacity-50" : ""}`}
              >
                {count}
              </button>
            );
          })}
        </Segments>
        <SortMenu sort={props.sort} onChange={props.onSort} />
        <TagPicker
          value={props.tagId ?? null}
          onChange={props.onTag}
          usedForKind="todo"
          placeholder="all tags"
          label="Tag filter"
        />
      </div>
    </header>
  );
}
