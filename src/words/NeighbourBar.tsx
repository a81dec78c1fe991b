/*
 * Renders the bar under a word that leads to the words before and after it in the filtered list.
 * The bar takes both neighbours and the position ready-made and draws the same link component once
 * for each side. The filters travel along as search parameters, so the next page can work out its
 * neighbours from the same list.
 */
import { Link } from "@tanstack/react-router";
import { ChevronLeft, ChevronRight } from "lucide-react";
import { entryTitle, type Entry } from "../entries/entry";
import type { Neighbours } from "./neighbours";
import type { WordFilters } from "./queries";

/**
 * Draws one half of the bar. Link and placeholder both take `flex-1`, so the position stays in the
 * middle when one neighbour is missing.
 */
function NeighbourLink({
  entry,
  side,
  filters,
}: {
  entry: Entry | undefined;
  /**
   * Serves as the visible label and also decides the layout.
   */
  side: "Previous" | "Next";
  filters: WordFilters;
}) {
  // An empty space keeps the other button on its own side.
  if (!entry) return <span className="flex-1" />;
  // The next link reverses its row, which puts the chevron at the outer right edge while the
  // markup keeps the icon first.
  const next = side === "Next";
  return (
    <Link
      to="/words/$entryId"
      params={{ entryId: String(entry.id) }}
      search={filters}
      className={`flex min-w-0 flex-1 items-center gap-2 rounded-lg px-3 py-2 hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent ${
        next ? "flex-row-reverse text-right" : ""
      }`}
    >
      {next ? (
        <ChevronRight aria-hidden className="size-4 shrink-0" />
      ) : (
        <ChevronLeft aria-hidden className="size-4 shrink-0" />
      )}
      {/* Named by its text: "Previous word: {title}" for assistive technology. */}
      <span className="flex min-w-0 flex-col">
        <span className="text-xs text-muted-foreground">
          {side}
          <span className="sr-only"> word:</span>
        </span>{" "}
        <span className="truncate text-sm font-medium text-foreground">{entryTitle(entry)}</span>
      </span>
    </Link>
  );
}

/** Previous and next word of the filtered list, with the word's place in it between them. */
export function NeighbourBar({ neighbours, filters }: { neighbours: Neighbours<Entry>; filters: WordFilters }) {
  const { previous, next, position } = neighbours;
  // One neighbour is enough to show the bar, as on the first or last word of a list. With none
  // there is nowhere to step to, so the position is dropped too.
  if (!previous && !next) return null;
  return (
    <nav aria-label="Neighbouring words" className="mt-10 flex items-center gap-2 border-t border-border pt-4">
      <NeighbourLink entry={previous} side="Previous" filters={filters} />
      {position && (
        <span className="hidden shrink-0 text-sm text-muted-foreground tabular-nums sm:inline">
          {position.index} / {position.total}
        </span>
      )}
      <NeighbourLink entry={next} side="Next" filters={filters} />
    </nav>
  );
}
