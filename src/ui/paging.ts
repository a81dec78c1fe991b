export interface PageWindow {
  pages: number;
  current: number;
  first: number;
  last: number;
}

/**
 * The page count, the clamped current page and the numbers of its first and
 * last item. A total that is a lower bound lets the count reach the page asked for.
 */
export function pageWindow(page: number, pageSize: number, total: number, lowerBound = false): PageWindow {
  const counted = pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize) || 1) : 1;
  const pages = lowerBound ? Math.max(counted, Math.floor(page) || 1) : counted;
  const current = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  return {
    pages,
    current,
    first: (current - 1) * pageSize + 1,
    last: lowerBound ? current * pageSize : Math.min(current * pageSize, total),
  };
}

/** A total as shown: "1,000+" when more were not counted. */
export function totalText(total: number, lowerBound = false): string {
  return `${total.toLocaleString("en")}${lowerBound ? "+" : ""}`;
}
