/*
 * Wraps the feed endpoints of the HTTP service in typed functions, so the rest of the feed code
 * deals with plain values. Each function makes one request; `readData` or `readList` unpacks the
 * answer where one is wanted, and the deletes and the refresh return nothing. No errors are caught
 * here, so a rejected request reaches the caller. Field names in the payloads are the service's
 * own snake_case, which `feed.ts` converts for the screens.
 */
import { api } from "../lib/api/client";
import { readData, readList } from "../lib/api/readers";
import type { ArticleSnapshot, FeedFavorite, FeedRead, FeedSource, StreamPage } from "./feed";

export interface StreamQuery {
  tag?: string;
  q?: string;
  includeRead?: boolean;
  /**
   * Taken from the previous page's `next_cursor`; leaving it out asks for the first page.
   */
  cursor?: string;
  limit?: number;
}

/** What an OPML import did with each feed of the file. */
export interface OpmlImportReport {
  added: FeedSource[];
  /**
   * Skipped and failed feeds are described by URL and title instead of a `FeedSource`.
   */
  skipped: { url: string; title: string; reason: string }[];
  failed: { url: string; title: string; error: string }[];
}

/** The feed calls of the service. */
export const FeedService = {
  listSources: async (): Promise<FeedSource[]> => readList<FeedSource>(await api.get("/v1/feeds")),

  createSource: async (input: { url: string; title?: string; tags?: string[] }): Promise<FeedSource> =>
    readData(await api.post<FeedSource>("/v1/feeds", input)),

  // Sends the complete tag array, not a difference, so callers must include the tags they want to
  // keep.
  updateSource: async (id: number, tags: string[]): Promise<FeedSource> =>
    readData(await api.patch<FeedSource>(`/v1/feeds/${id}`, { tags })),

  removeSource: async (id: number): Promise<void> => {
    await api.delete(`/v1/feeds/${id}`);
  },

  refresh: async (): Promise<void> => {
    await api.post("/v1/feeds/refresh");
  },

  // Falsy filters are left out of the query string altogether. `includeRead: false` therefore
  // sends no parameter while true sends `include_read=1`, and a `limit` of 0 counts as no limit
  // given.
  stream: async ({ tag, q, includeRead, cursor, limit }: StreamQuery): Promise<StreamPage> =>
    readData(
      await api.get<StreamPage>("/v1/feeds/items", {
        params: {
          ...(tag ? { tag } : {}),
          ...(q ? { q } : {}),
          ...(includeRead ? { include_read: 1 } : {}),
          ...(cursor ? { cursor } : {}),
          ...(limit ? { limit } : {}),
        },
      }),
    ),

  listFavorites: async (tag?: string): Promise<FeedFavorite[]> =>
    readList<FeedFavorite>(await api.get("/v1/feeds/favorites", { params: tag ? { tag } : {} })),

  saveFavorite: async (snapshot: ArticleSnapshot): Promise<FeedFavorite> =>
    readData(await api.post<FeedFavorite>("/v1/feeds/favorites", snapshot)),

  removeFavorite: async (id: number): Promise<void> => {
    await api.delete(`/v1/feeds/favorites/${id}`);
  },

  // An empty tag or search is dropped in the same way as in `stream`, so calling this without
  // arguments lists reads unfiltered.
  listReads: async (tag?: string, q?: string): Promise<FeedRead[]> =>
    readList<FeedRead>(await api.get("/v1/feeds/reads", { params: { ...(tag ? { tag } : {}), ...(q ? { q } : {}) } })),

  markRead: async (snapshot: ArticleSnapshot): Promise<FeedRead> =>
    readData(await api.post<FeedRead>("/v1/feeds/reads", snapshot)),

  unread: async (id: number): Promise<void> => {
    await api.delete(`/v1/feeds/reads/${id}`);
  },

  enrich: async (url: string): Promise<{ content: string; image_url: string }> =>
    readData(await api.get<{ content: string; image_url: string }>("/v1/feeds/enrich", { params: { url } })),

  // The blob response type is needed because the dialog passes the result straight to
  // `URL.createObjectURL`.
  exportOpml: async (): Promise<Blob> => readData(await api.get<Blob>("/v1/feeds/opml", { responseType: "blob" })),

  // The file's text travels as a string field in the request body, not as a file upload.
  importOpml: async (opml: string): Promise<OpmlImportReport> =>
    readData(await api.post<OpmlImportReport>("/v1/feeds/opml", { opml })),
};
