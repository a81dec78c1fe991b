/** Starts the program again at `path`, discarding every in-memory state. */
export function fullPageLoad(path: string): void {
  window.location.assign(path);
}

/** The path of the page currently shown. */
export function currentPath(): string {
  return window.location.pathname;
}

/** A path and the same path with a trailing slash name the same page. */
export function normalizePath(path: string): string {
  const trimmed = path.replace(/\/+$/, "");
  return trimmed === "" ? "/" : trimmed;
}
