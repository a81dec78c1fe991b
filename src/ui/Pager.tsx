/*
 * Shows which items of a list are in view and lets the reader step one page back or forward. The
 * parent owns the page: `pageWindow` clamps the prop on each render, the text and buttons work
 * from the clamped values, and a click only passes the neighbouring number to `onChange`.
 */
import { ChevronLeft, ChevronRight } from "lucide-react";
import { pageWindow, totalText } from "./paging";

interface PagerProps {
  page: number;
  pageSize: number;
  total: number;
  /** The total counts only the first matches: there may be more pages. */
  totalIsLowerBound?: boolean;
  onChange: (page: number) => void;
}

const buttonClass =
  "rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground disabled:pointer-events-none disabled:opacity-40 focus-visible:outline-2 focus-visible:outline-accent";

export function Pager({ page, pageSize, total, totalIsLowerBound = false, onChange }: PagerProps) {
  // Stepping starts from the clamped page, not from the prop: page 9 of 30 items at 10 a page
  // becomes 3, so Previous asks for 2 and not 8.
  const { pages, current, first, last } = pageWindow(page, pageSize, total, totalIsLowerBound);
  // An exact total of 0 also counts as one page, so an empty list gets no pager.
  if (pages <= 1) return null;
  return (
    <nav aria-label="Pages" className="flex items-center justify-end gap-3 text-sm text-muted-foreground">
      <span>
        {first}–{last} of {totalText(total, totalIsLowerBound)}
      </span>
      <button
        type="button"
        aria-label="Previous page"
        className={buttonClass}
        disabled={current === 1}
        onClick={() => onChange(current - 1)}
      >
        <ChevronLeft aria-hidden className="size-4" />
      </button>
      <span className="tabular-nums text-foreground">
        {current} / {pages}
        {totalIsLowerBound && "+"}
      </span>
      <button
        type="button"
        aria-label="Next page"
        className={buttonClass}
        // Past the counted matches a full page may well have a next one.
        disabled={current === pages && !totalIsLowerBound}
        onClick={() => onChange(current + 1)}
      >
        <ChevronRight aria-hidden className="size-4" />
      </button>
    </nav>
  );
}
