import { useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useMutation, useQueryClient } from "@tanstack/react-query";
import { ChevronDown, Loader2, Tag as TagIcon, X } from "lucide-react";
import { scrollingAncestor } from "../lib/scrollingAncestor";
import { useOutsidePointerDown } from "../lib/useOutsidePointerDown";
import { ensureTagPaths } from "../entries/captureSyntax";
import type { EntryKind } from "../entries/entry";
import { invalidateTagStructure, useTags, useTagUsage } from "./queries";
import { displaySlug } from "./tag";
import { pickerCreatePath, pickerOffersCreation } from "./tagPickerInput";
import { normalizeFilter, tagTreeRows, treePrefix } from "./tagTreeRows";
import { useOneAtATime } from "../ui/useOneAtATime";
import { buildTagTree, filterTagTree, usedTagsOf } from "./tree";

export interface TagPickerProps {
  /**
   * The picker keeps no copy of the choice: after `onChange`, the caller must pass the new id back
   * here for the button to show it.
   */
  value: number | null;
  onChange: (id: number | null) => void;
  /** Shown when nothing is chosen, and the label of the row that chooses nothing. */
  placeholder?: string;
  /** Offer only tags in use. */
  usedOnly?: boolean;
  /** Offer only tags in use on entries of this kind; implies `usedOnly`. */
  usedForKind?: EntryKind;
  /** Offer to create the typed tag (never in used mode). */
  allowCreate?: boolean;
  /** Opens with the dropdown showing, for callers that open the picker on purpose. */
  defaultOpen?: boolean;
  /** Tags shown but not choosable, such as a moving tag's own subtree. */
  disabledIds?: ReadonlySet<number>;
  /** Screen-reader name of the closed button, when the placeholder alone does not say what it picks. */
  label?: string;
}

/** A dropdown that chooses one tag, or none, from the tag tree. */
export function TagPicker({
  value,
  onChange,
  placeholder = "All tags",
  usedOnly = false,
  usedForKind,
  allowCreate = false,
  defaultOpen = false,
  disabledIds,
  label,
}: TagPickerProps) {
  const usedMode = usedOnly || usedForKind !== undefined;
  const [open, setOpen] = useState(defaultOpen);
  // Closed and empty, the picker draws only its button: the list waits until it opens.
  const needsTags = open || value !== null;
  const allTags = useTags({ enabled: needsTags });
  const usage = useTagUsage(usedForKind, { enabled: needsTags && usedMode });
  const tags = useMemo(
    () => (usedMode ? usedTagsOf(allTags.data ?? [], usage.data ?? []) : (allTags.data ?? [])),
    [usedMode, usage.data, allTags.data],
  );

  const [text, setText] = useState("");
  const rootRef = useRef<HTMLDivElement>(null);
  const buttonRef = useRef<HTMLButtonElement>(null);
  const listId = useId();
  const queryClient = useQueryClient();

  const chosen = tags.find((tag) => tag.id === value);
  const filter = normalizeFilter(text);
  const rows = useMemo(
    () => (open ? tagTreeRows(filterTagTree(buildTagTree(tags), filter), filter) : []),
    [open, tags, filter],
  );
  const creation = useMutation({
    mutationFn: async (typed: string) => (await ensureTagPaths([pickerCreatePath(typed)])).leaves[0],
    onSuccess: async (leaf) => {
      await invalidateTagStructure(queryClient);
      if (leaf) choose(leaf.id);
    },
    // Levels made before a failure stay; the list should show them.
    onError: () => invalidateTagStructure(queryClient),
  });
  const [creating, runCreation] = useOneAtATime();
  const listRef = useRef<HTMLDivElement>(null);
  // Near the right edge of a phone the list would stick out and scroll the page sideways:
  // it moves left as far as it must, and only then takes the focus, which would scroll to it.
  // The list's width follows its rows, so it is placed again whenever it draws.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    list.style.left = "0px";
    const pane = scrollingAncestor(list)?.getBoundingClientRect().right ?? Infinity;
    const edge = Math.min(document.documentElement.clientWidth, pane) - 8;
    const overflow = list.getBoundingClientRect().right - edge;
    if (overflow > 0) list.style.left = `${-Math.ceil(overflow)}px`;
  });
  useLayoutEffect(() => {
    if (open) listRef.current?.querySelector<HTMLElement>("[data-picker-filter]")?.focus();
  }, [open]);
  const create = () => {
    const typed = text.trim();
    runCreation(() => creation.mutateAsync(typed));
  };
  const offersCreation = allowCreate && !usedMode && pickerOffersCreation(filter, tags);

  function close({ refocus = false } = {}) {
    // The focused filter or row is about to go: keep the keyboard user on the picker.
    if (refocus && rootRef.current?.contains(document.activeElement)) buttonRef.current?.focus();
    setOpen(false);
    setText("");
  }

  function choose(id: number | null) {
    onChange(id);
    close({ refocus: true });
  }

  useEffect(() => {
    if (!open) return;
    const onEscape = (event: globalThis.KeyboardEvent) => {
      if (event.key === "Escape") close();
    };
    document.addEventListener("keydown", onEscape);
    return () => document.removeEventListener("keydown", onEscape);
  }, [open]);
  useOutsidePointerDown(
    () => rootRef.current,
    () => close(),
    open,
  );

  function onKeyDown(event: KeyboardEvent<HTMLDivElement>) {
    if (event.key === "Escape" && open) {
      // Stop here so that a dialog around the picker stays open.
      event.preventDefault();
      event.stopPropagation();
      close({ refocus: true });
    } else if ((event.key === "ArrowDown" || event.key === "ArrowUp") && open) {
      event.preventDefault();
      moveFocus(event.key === "ArrowDown" ? 1 : -1);
    }
  }

  // The filter field heads the list, so ArrowUp from the first row returns to typing.
  function moveFocus(step: number) {
    const stops = Array.from(
      rootRef.current?.querySelectorAll<HTMLElement>("[data-picker-filter], [data-picker-option]:not(:disabled)") ?? [],
    );
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const next = at === -1 ? (step > 0 ? 1 : stops.length - 1) : at + step;
    stops[Math.max(0, Math.min(stops.length - 1, next))]?.focus();
  }

  function onFilterKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== "Enter") return;
    event.preventDefault();
    if (offersCreation) create();
  }

  const optionClass = (highlighted: boolean) =>
    `flex w-full items-center gap-2 rounded-md px-2 py-1.5 text-left text-sm focus:outline-none focus-visible:bg-muted ${
      highlighted ? "bg-accent-soft text-foreground" : "text-foreground hover:bg-muted"
    }`;

  return (
    <div ref={rootRef} className="relative inline-block" onKeyDown={onKeyDown}>
      <div className="relative">
        <button
          ref={buttonRef}
          type="button"
          aria-expanded={open}
          aria-controls={open ? listId : undefined}
          aria-label={label ? `${label}: ${chosen ? displaySlug(chosen.slug) : placeholder}` : undefined}
          onClick={() => (open ? close() : setOpen(true))}
          className="flex h-9 w-full min-w-[12rem] items-center gap-2 rounded-lg border border-border bg-surface pl-3 pr-8 text-sm hover:border-border-strong focus-visible:outline-2 focus-visible:outline-accent"
        >
          <TagIcon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          <span className={`min-w-0 flex-1 truncate text-left ${chosen ? "text-foreground" : "text-muted-foreground"}`}>
            {chosen ? displaySlug(chosen.slug) : placeholder}
          </span>
          {chosen && <span className="w-5" />}
        </button>
        {chosen && (
          <button
            type="button"
            aria-label="Clear"
            onClick={() => {
              onChange(null);
              // This button goes with the choice; the keyboard user stays on the picker.
              buttonRef.current?.focus();
            }}
            className="absolute right-7 top-1/2 grid size-5 -translate-y-1/2 place-items-center rounded text-muted-foreground hover:bg-muted hover:text-foreground focus-visible:outline-2 focus-visible:outline-accent"
          >
            <X aria-hidden className="size-3.5" />
          </button>
        )}
        <ChevronDown
          aria-hidden
          className="pointer-events-none absolute right-2.5 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
        />
      </div>

      {open && (
        <div
          id={listId}
          ref={listRef}
          className="absolute left-0 z-40 mt-1 w-max min-w-[min(20rem,calc(100vw-1rem))] max-w-[calc(100vw-1rem)] rounded-xl border border-border bg-surface p-1.5 shadow-lg"
        >
          <input
            data-picker-filter
            type="text"
            value={text}
            aria-label="Filter tags"
            placeholder={allowCreate ? "filter, or type a new tag…" : "filter…"}
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onFilterKeyDown}
            className="mb-1 w-full rounded-md border border-border bg-background px-2 py-1.5 text-sm text-foreground placeholder:text-muted-foreground focus:border-accent focus:outline-none"
          />
          <div className="max-h-[20rem] overflow-y-auto">
            {offersCreation && (
              <button
                type="button"
                data-picker-option
                disabled={creating}
                onClick={create}
                className={`${optionClass(false)} disabled:opacity-60`}
              >
                {creating ? (
                  <>
                    <Loader2 aria-hidden className="size-3.5 animate-spin" /> Creating…
                  </>
                ) : (
                  <>
                    <span className="min-w-0 flex-1 truncate">
                      Create <strong className="font-semibold">{text.trim()}</strong>
                    </span>
                    <kbd className="rounded border border-border px-1 text-xs text-muted-foreground">↵</kbd>
                  </>
                )}
              </button>
            )}
            <button
              type="button"
              data-picker-option
              onClick={() => choose(null)}
              className={optionClass(chosen === undefined)}
            >
              <span className="text-muted-foreground">{placeholder}</span>
            </button>
            {rows.map((row) => {
              const tag = row.node;
              const disabled = disabledIds?.has(tag.id) ?? false;
              return (
                <button
                  key={tag.id}
                  type="button"
                  data-picker-option
                  disabled={disabled}
                  aria-current={tag.id === value ? "true" : undefined}
                  onClick={() => choose(tag.id)}
                  className={`${optionClass(tag.id === value)} disabled:cursor-not-allowed disabled:opacity-50`}
                >
                  {row.depth > 0 && (
                    <span aria-hidden className="whitespace-pre font-mono text-xs text-muted-foreground">
                      {treePrefix(row)}
                    </span>
                  )}
                  <span className="truncate">{tag.name}</span>
                  <span className="truncate text-xs text-muted-foreground">{displaySlug(tag.slug)}</span>
                  {typeof tag.usage_count === "number" && (
                    <span className="ml-auto pl-2 text-xs tabular-nums text-muted-foreground">{tag.usage_count}</span>
                  )}
                </button>
              );
            })}
            {rows.length === 0 && !offersCreation && (
              <p className="px-2 py-3 text-sm text-muted-foreground">
                {tags.length > 0
                  ? "No matching tags."
                  : allowCreate
                    ? "No tags yet — type a name to make one."
                    : "No tags yet."}
              </p>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
