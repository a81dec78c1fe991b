/*
 * Turns operations on entries and audio clips into requests through the shared client and gives
 * back the body of the answer. Lists and pages are read tolerantly, with fallbacks for malformed
 * bodies, while single entries are passed on under their declared type without a shape check here.
 * Nothing catches a failed request, so its rejection reaches the caller.
 */
import { api } from "../lib/api/client";
import { readData, readList } from "../lib/api/readers";
import type {
  CreateEntryInput,
  Entry,
  EntryPage,
  ListEntriesParams,
  SearchHit,
  TagSource,
  UpdateEntryInput,
} from "./entry";

/** A page whose body is malformed reads as the empty page rather than breaking the list. */
function readPage(body: unknown): EntryPage {
  // `typeof` also gives "object" for null and arrays, so both are ruled out before fields are
  // read.
  const isRecord = typeof body === "object" && body !== null && !Array.isArray(body);
  const page = (isRecord ? body : {}) as Partial<Record<keyof EntryPage, unknown>>;
  const items = Array.isArray(page.items) ? (page.items as Entry[]) : [];
  // The flag is taken out of `rest` so that the spread below can't carry a false or malformed
  // value; it is added back only when exactly true. The checked `items` and `total` come after the
  // spread and so win over the raw ones: one item without a numeric total gives a total of 1.
  const { total_is_lower_bound: lowerBound, ...rest } = page;
  return {
    ...rest,
    items,
    total: typeof page.total === "number" ? page.total : items.length,
    ...(lowerBound === true ? { total_is_lower_bound: true } : {}),
  };
}

/** The entries calls of the service. */
export const EntriesService = {
  list: async (params: ListEntriesParams = {}): Promise<EntryPage> =>
    readPage(readData(await api.get<unknown>("/v1/entries", { params }))),

  search: async (q: string, limit = 20): Promise<SearchHit[]> => {
    const hits = readList<SearchHit>(await api.get("/v1/entries/search", { params: { q, limit } }));
    // Hits without an occurrences array get an empty one, so callers can read its length directly.
    return hits.map((hit) => ({ ...hit, occurrences: Array.isArray(hit.occurrences) ? hit.occurrences : [] }));
  },

  recent: async (limit = 10): Promise<Entry[]> =>
    readList<Entry>(await api.get("/v1/entries/recent", { params: { limit } })),

  get: async (id: number): Promise<Entry> => readData(await api.get<Entry>(`/v1/entries/${id}`)),

  /** With an idempotency key, the same create sent again answers the first entry instead of filing another. */
  create: async (input: CreateEntryInput, idempotencyKey?: string): Promise<Entry> =>
    readData(
      await api.post<Entry>(
        "/v1/entries",
        input,
        idempotencyKey === undefined ? undefined : { headers: { "Idempotency-Key": idempotencyKey } },
      ),
    ),

  update: async (id: number, input: UpdateEntryInput): Promise<Entry> =>
    readData(await api.patch<Entry>(`/v1/entries/${id}`, input)),

  remove: async (id: number): Promise<void> => {
    // Awaited but not returned, so the caller learns of success or failure and never sees the
    // body.
    await api.delete(`/v1/entries/${id}`);
  },

  setTags: async (id: number, tagIds: number[], source: TagSource = "manual"): Promise<unknown> =>
    readData(await api.put(`/v1/entries/${id}/tags`, { tag_ids: tagIds, source })),
};

/** Dictation's transcription call: one clip in a multipart form, the text back. */
export const TranscriptionService = {
  transcribe: async (clip: Blob, fileName: string): Promise<string> => {
    const form = new FormData();
    form.append("file", clip, fileName);
    const answer = readData(await api.post<{ text?: unknown }>("/v1/transcribe", form));
    // Optional chaining covers a null body; a missing or non-string text gives an empty string.
    return typeof answer?.text === "string" ? answer.text : "";
  },
};
