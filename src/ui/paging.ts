export interface PageWindow {
  pages: number;
  current: number;
  first: number;
  last: number;
}

/** The page count, the clamped current page and the numbers of its first and last item. */
export function pageWindow(page: number, pageSize: number, total: number): PageWindow {
  const pages = pageSize > 0 ? Math.max(1, Math.ceil(total / pageSize) || 1) : 1;
  const current = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  return { pages, current, first: (current - 1) * pageSize + 1, last: Math.min(current * pageSize, total) };
}
