/*
 * Loads a tag's entries in one query and narrows them by kind in the browser, so switching the
 * filter makes no request. The buttons are built from the loaded entries, and the chosen kind is
 * checked against them on every render before it is applied. The cards get this page's tag as
 * hidden, since it would repeat on each of them.
 */
import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { describeError } from "../ui/describeError";
import { RetryPanel } from "../ui/RetryPanel";
import { SkeletonRows } from "../ui/Skeleton";
import { EntryCard } from "./EntryCard";
import { filterByKind, kindFilterOptions, type KindFilter } from "./kindFilter";
import { TagEmptyView } from "./TagEmptyView";
import { tagListOptions } from "./tagPageQueries";

/** Everything under the tag as a stack of cards, with a filter by kind. */
export function TagListDesign({ tagId, tagName }: { tagId: number; tagName: string | undefined }) {
  const { data, error, refetch } = useQuery(tagListOptions(tagId));
  // Holds what the user clicked, which can differ from the filter in force; `active` below is the
  // one to use for display.
  const [filter, setFilter] = useState<KindFilter>("all");
  // Takes the place of the list only when there is nothing to show; if a later refetch fails, the
  // loaded entries stay. Both early returns must come after the hooks, whose order has to be the
  // same on every render.
  if (!data && error) return <RetryPanel message={describeError(error)} onRetry={() => void refetch()} />;
  if (!data) return <SkeletonRows rows={6} />;

  const entries = data.items;
  const options = kindFilterOptions(entries);
  // A kind that is gone since it was chosen falls back to everything.
  const active = options.some((option) => option.value === filter) ? filter : "all";
  // Uses `active`, so when the last entry of a chosen kind goes, the full list appears instead of
  // an empty one. `filter` itself isn't reset: should that kind come back, its filter applies
  // again.
  const shown = filterByKind(entries, active);

  return (
    <div className="flex flex-col gap-3">
      {entries.length > 0 && (
        <div
          role="group"
          aria-label="Kind"
          className="inline-flex w-fit rounded-lg border border-border bg-canvas p-0.5"
        >
          {options.map((option) => (
            <button
              key={option.value}
              type="button"
              aria-pressed={active === option.value}
              onClick={() => setFilter(option.value)}
              className="rounded-md px-2.5 py-1 text-sm text-muted-foreground hover:text-foreground aria-pressed:bg-surface aria-pressed:text-foreground aria-pressed:shadow-sm focus-visible:outline-2 focus-visible:outline-accent"
            >
              {option.label}
              {option.count !== undefined && <span className="ml-1.5 text-xs tabular-nums">{option.count}</span>}
            </button>
          ))}
        </div>
      )}
      {shown.length === 0 ? (
        <TagEmptyView filtered={entries.length > 0} tagName={tagName} />
      ) : (
        <div className="flex flex-col gap-2">
          {shown.map((entry, index) => (
            <EntryCard key={entry.id} entry={entry} hiddenTagIds={[tagId]} index={index} />
          ))}
        </div>
      )}
    </div>
  );
}
