import type { Article, FeedSource } from "./feed";

export type FeedView = "stream" | "saved" | "read";

/** A read map entry: the read id once the service answered, "pending" before. */
export type ReadMark = number | "pending";
/** A favourite map entry: the favourite id, "pending" while saving, "removed" once unsaved. */
export type FavoriteMark = number | "pending" | "removed";

/** The tags of all sources, without empties or repeats, in character-code order. */
export function chipTags(sources: FeedSource[]): string[] {
  const tags = new Set(sources.flatMap((source) => source.tags).filter((tag) => tag !== ""));
  return [...tags].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The saved view searches on the device: title, summary, source title or author. */
export function filterSaved(articles: Article[], search: string): Article[] {
  const needle = search.trim().toLowerCase();
  if (!needle) return articles;
  return articles.filter((article) =>
    [article.title, article.summary, article.sourceTitle, article.author].some((field) =>
      (field ?? "").toLowerCase().includes(needle),
    ),
  );
}

export function emptyText(view: FeedView, searching: boolean): string {
  if (searching) {
    if (view === "saved") return "No saved articles match that search.";
    if (view === "read") return "No read articles match that search.";
    return "Nothing in the stream matches that search.";
  }
  if (view === "saved") return "No saved articles yet. Tap the star on anything worth keeping.";
  if (view === "read") return "Nothing read yet. Articles you open or swipe away land here.";
  return "You're all caught up — nothing new from your sources.";
}

/** How many posts the stream holds beyond those loaded, never below 0. */
export const postsLeft = (total: number, loaded: number) => Math.max(0, total - loaded);

export function countsAsRead(article: Article, view: FeedView, reads: ReadonlyMap<string, ReadMark>): boolean {
  return view === "read" || article.isRead || reads.has(article.url);
}

/** The read id to undo: the article's own, else the map's. */
export function readIdOf(article: Article, reads: ReadonlyMap<string, ReadMark>): number | undefined {
  const mark = reads.get(article.url);
  return article.readId ?? (typeof mark === "number" ? mark : undefined);
}

export interface SavedState {
  saved: boolean;
  /** Absent while a save is pending or when not saved. */
  favoriteId?: number;
  pending: boolean;
}

export function savedState(
  article: Article,
  favorites: ReadonlyMap<string, FavoriteMark>,
  index: ReadonlyMap<string, number> | undefined,
): SavedState {
  const mark = favorites.get(article.url);
  if (mark === "removed") return { saved: false, pending: false };
  if (mark === "pending") return { saved: true, pending: true };
  const favoriteId = typeof mark === "number" ? mark : (article.favoriteId ?? index?.get(article.url));
  if (typeof mark === "number") return { saved: true, favoriteId, pending: false };
  return { saved: article.isFavorite || index?.has(article.url) === true, favoriteId, pending: false };
}

/** A feed's host without a leading "www." label; the whole address when it does not parse. */
export function feedHost(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./, "");
  } catch {
    return url;
  }
}

/** Adds a typed tag (trimmed, lower case) unless it is empty or already there. */
export function addFeedTag(tags: string[], typed: string): string[] {
  const tag = typed.trim().toLowerCase();
  return tag === "" || tags.includes(tag) ? tags : [...tags, tag];
}

export const sameTags = (a: string[], b: string[]) => a.length === b.length && a.every((tag, i) => tag === b[i]);
