import { useLayoutEffect, useRef, useState } from "react";
import { useVirtualizer } from "@tanstack/react-virtual";
import { scrollingAncestor } from "../lib/scrollingAncestor";

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
function scrollParentOf(element: HTMLElement): HTMLElement {
  return scrollingAncestor(element) ?? (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

interface VirtualRowsOptions {
  count: number;
  /** A first guess of a row's height in pixels; rows that measure themselves correct it. */
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => number | string;
  overscan?: number;
}

/**
 * Draws only the rows of a long list that are near the visible part of the
 * panel that scrolls it, wherever the list stands in that panel. The list
 * element takes `listRef` and the virtualizer's total height; each drawn row
 * stands at its `start` less `scrollMargin`.
 */
export function useVirtualRows({ count, estimateSize, getItemKey, overscan = 8 }: VirtualRowsOptions) {
  const listRef = useRef<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [scrollMargin, setScrollMargin] = useState(0);

  // What stands above the list in its panel (a header, a status line) can change with the rows.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (!list) return;
    const parent = scroller ?? scrollParentOf(list);
    if (parent !== scroller) setScroller(parent);
    const parentTop = parent === document.scrollingElement ? 0 : parent.getBoundingClientRect().top;
    const margin = list.getBoundingClientRect().top - parentTop + parent.scrollTop;
    if (Math.abs(margin - scrollMargin) >= 1) setScrollMargin(margin);
  }, [scroller, scrollMargin, count]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    overscan,
    scrollMargin,
  });
  return { listRef, virtualizer, scrollMargin };
}
