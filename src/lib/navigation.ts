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

/**
 * Drops a trailing slash from the address without loading anything, so each
 * page has one address. Leading slashes collapse to one: "//x" would name
 * another site, which the history refuses, and the program would not start.
 */
export function canonicalizeAddress(): void {
  const { pathname, search, hash } = window.location;
  const path = normalizePath(pathname).replace(/^\/{2,}/, "/");
  if (path !== pathname) window.history.replaceState(window.history.state, "", path + search + hash);
}
