import type { Config } from "../config";
import { nowIso, type Db } from "../db/database";
import { badRequest, conflict, notFound } from "../http/errors";
import { decodeBody } from "./bodyEncoding";
import { feedLinkIn, NotAFeedError, readFeed, type ParsedFeed } from "./feedParser";
import { addItems } from "./feedPosts.repository";
import {
  claimSource,
  deleteSource,
  findSourceByUrl,
  findSourceRow,
  finishFetch,
  insertSource,
  listSourceRows,
  sourceRecord,
  staleSourceRows,
  updateSourceTags,
  type SourceRow,
} from "./feedSources.repository";
import type { FeedSource } from "./feeds.schema";
import { defaultFetchLimits, FetchError, isPublicAddress, safeFetch, type FetchLimits } from "./safeFetch";

/** How long one fetch may hold a source before another instance may take it over. */
const LEASE_MS = 2 * 60 * 1000;
/** Sources fetched at once by one refresh. */
const PARALLEL_FETCHES = 4;

export const fetchLimits = (config: Config): FetchLimits => ({
  ...defaultFetchLimits,
  allowAddress: config.allowPrivateFeeds ? () => true : isPublicAddress,
});

/** Feed tags: trimmed, lower case, no empties, each once, in the order given. */
export function normalizeTags(tags: string[]): string[] {
  return [...new Set(tags.map((tag) => tag.trim().toLowerCase()).filter(Boolean))];
}

/** The address as stored: trimmed, and an http(s) URL. */
export function feedAddress(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw badRequest("Enter a feed address starting with http:// or https://.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw badRequest("Enter a feed address starting with http:// or https://.");
  }
  return url.toString();
}

/** Fetches and reads a feed, turning every failure into a FetchError or NotAFeedError. */
async function loadFeed(
  address: string,
  limits: FetchLimits,
  validators: { etag?: string | null; lastModified?: string | null } = {},
): Promise<{ feed?: ParsedFeed; etag?: string; lastModified?: string }> {
  const answer = await safeFetch(address, limits, validators);
  if (answer.status === 304) return {};
  const feed = readFeed(decodeBody(answer.body, answer.contentType), answer.url, answer.contentLocation);
  return { feed, etag: answer.etag, lastModified: answer.lastModified };
}

/**
 * Loads a feed to follow: the address itself, or the feed a web page at that
 * address names in its head, followed once.
 */
async function discoverFeed(
  address: string,
  limits: FetchLimits,
): Promise<{ url: string; loaded: Awaited<ReturnType<typeof loadFeed>> }> {
  const answer = await safeFetch(address, limits);
  if (answer.status === 304) throw new NotAFeedError();
  const text = decodeBody(answer.body, answer.contentType);
  try {
    return {
      url: address,
      loaded: {
        feed: readFeed(text, answer.url, answer.contentLocation),
        etag: answer.etag,
        lastModified: answer.lastModified,
      },
    };
  } catch (error) {
    const named = error instanceof NotAFeedError ? feedLinkIn(text, answer.url) : undefined;
    if (!named) throw error;
    return { url: named, loaded: await loadFeed(named, limits) };
  }
}

function failureText(error: unknown): string {
  if (error instanceof FetchError || error instanceof NotAFeedError) return error.message;
  return "The feed could not be read.";
}

/**
 * Follows a feed: it is fetched first, so an address that is not a feed (nor
 * a page naming one) is refused with a clear 400 instead of being stored.
 */
export async function followSource(
  db: Db,
  config: Config,
  userId: number,
  input: { url: string; title?: string; tags?: string[] },
): Promise<FeedSource> {
  const given = feedAddress(input.url);
  if (await findSourceByUrl(db, userId, given)) throw conflict("You already follow that feed.");
  let found: Awaited<ReturnType<typeof discoverFeed>>;
  try {
    found = await discoverFeed(given, fetchLimits(config));
  } catch (error) {
    throw badRequest(failureText(error));
  }
  const { url, loaded } = found;
  if (url !== given && (await findSourceByUrl(db, userId, url))) throw conflict("You already follow that feed.");
  const feed = loaded.feed!;
  const now = nowIso();
  let row: SourceRow;
  try {
    row = await insertSource(
      db,
      userId,
      {
        url,
        title: input.title?.trim() || feed.title || new URL(url).hostname,
        site_url: feed.site_url,
        tags: normalizeTags(input.tags ?? []),
      },
      now,
    );
  } catch (error) {
    // Two follows of one address at once: the unique key lets only one through.
    if (await findSourceByUrl(db, userId, url)) throw conflict("You already follow that feed.");
    throw error;
  }
  await addItems(db, row, feed.items, now);
  await finishFetch(db, row.id, {
    fetched_at: now,
    last_error: null,
    etag: loaded.etag ?? null,
    last_modified: loaded.lastModified ?? null,
  });
  return sourceRecord(row);
}

export async function retagSource(db: Db, userId: number, id: number, tags: string[]): Promise<FeedSource> {
  if (!(await findSourceRow(db, userId, id))) throw notFound("That source was not found.");
  await updateSourceTags(db, userId, id, normalizeTags(tags), nowIso());
  return sourceRecord((await findSourceRow(db, userId, id))!);
}

export async function unfollowSource(db: Db, userId: number, id: number): Promise<void> {
  if (!(await deleteSource(db, userId, id))) throw notFound("That source was not found.");
}

/**
 * Fetches one source under its lease; a source another instance is fetching
 * is left alone. Failures are recorded on the source, never thrown.
 */
export async function refreshSource(db: Db, limits: FetchLimits, source: SourceRow): Promise<void> {
  const started = Date.now();
  if (!(await claimSource(db, source.id, new Date(started).toISOString(), new Date(started + LEASE_MS).toISOString())))
    return;
  const now = nowIso();
  try {
    const loaded = await loadFeed(source.url, limits, { etag: source.etag, lastModified: source.last_modified });
    if (loaded.feed) await addItems(db, source, loaded.feed.items, now);
    await finishFetch(db, source.id, {
      fetched_at: now,
      last_error: null,
      ...(loaded.feed
        ? {
            etag: loaded.etag ?? null,
            last_modified: loaded.lastModified ?? null,
            site_url: source.site_url || loaded.feed.site_url,
          }
        : {}),
    });
  } catch (error) {
    await finishFetch(db, source.id, { fetched_at: now, last_error: failureText(error) });
  }
}

async function refreshAll(db: Db, limits: FetchLimits, sources: SourceRow[]): Promise<void> {
  const queue = [...sources];
  const worker = async () => {
    for (let source = queue.shift(); source; source = queue.shift()) await refreshSource(db, limits, source);
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_FETCHES, queue.length) }, worker));
}

/** Fetches every source of the user again, waiting until all have answered or failed. */
export async function refreshUserSources(db: Db, config: Config, userId: number): Promise<void> {
  await refreshAll(db, fetchLimits(config), await listSourceRows(db, userId));
}

/** One round of the periodic refresh: sources of any user not fetched within the interval. */
export async function refreshStaleSources(db: Db, config: Config, intervalMs: number, batch = 200): Promise<void> {
  const before = new Date(Date.now() - intervalMs).toISOString();
  await refreshAll(db, fetchLimits(config), await staleSourceRows(db, before, batch));
}
