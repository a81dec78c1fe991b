import { generateOpml, parseOpml } from "feedsmith";
import type { Config } from "../config";
import type { Db } from "../db/database";
import { badRequest, HttpError } from "../http/errors";
import { findSourceByUrl, listSourceRows, sourceRecord } from "./feedSources.repository";
import type { FeedSource, ImportReport } from "./feeds.schema";
import { feedAddress, followSource, normalizeTags } from "./sources";

/** At most this many feeds are read from one file. */
export const MAX_OPML_FEEDS = 500;
export const MAX_OPML_BYTES = 1024 * 1024;
const PARALLEL_FOLLOWS = 4;

/**
 * The user's sources as OPML 2.0: each under an outline named after its first
 * tag (the folders other readers show), all its tags in `category`.
 */
export function sourcesOpml(sources: FeedSource[], at: Date): string {
  const outline = (source: FeedSource) => ({
    text: source.title,
    title: source.title,
    type: "rss",
    xmlUrl: source.url,
    ...(source.site_url ? { htmlUrl: source.site_url } : {}),
    ...(source.tags.length ? { category: source.tags.join(",") } : {}),
  });
  const folders = new Map<string, FeedSource[]>();
  const loose: FeedSource[] = [];
  for (const source of sources) {
    const first = source.tags[0];
    // A source tagged Tech and AI is listed once, under Tech, with "Tech,AI" as its category, so
    // readOpml can recover both tags.
    if (first) folders.set(first, [...(folders.get(first) ?? []), source]);
    else loose.push(source);
  }
  return generateOpml({
    head: { title: "Tolvane feeds", dateCreated: at },
    body: {
      outlines: [
        ...[...folders].map(([tag, members]) => ({ text: tag, title: tag, outlines: members.map(outline) })),
        ...loose.map(outline),
      ],
    },
  });
}

export interface OpmlFeed {
  url: string;
  title?: string;
  tags: string[];
}

interface Outline {
  text?: string;
  title?: string;
  xmlUrl?: string;
  category?: string;
  outlines?: Outline[];
}

/** Category paths like "/Tech/AI" give their last part. */
const categoryTags = (category: string | undefined) =>
  (category ?? "").split(",").map((path) => path.split("/").filter(Boolean).pop() ?? "");

/** The feeds of an OPML file with the tags their folders and categories give them. */
export function readOpml(text: string): OpmlFeed[] {
  let parsed: ReturnType<typeof parseOpml>;
  try {
    parsed = parseOpml(text);
  } catch {
    throw badRequest("That file is not an OPML list of feeds.");
  }
  const feeds: OpmlFeed[] = [];
  const walk = (outlines: Outline[] | undefined, folders: string[]) => {
    for (const outline of outlines ?? []) {
      if (outline.xmlUrl) {
        // Categories replace folder names instead of adding to them: inside folder News,
        // "/Tech/AI,Go" yields AI and Go, and News counts only when no category has a usable part.
        const categories = categoryTags(outline.category);
        feeds.push({
          url: outline.xmlUrl,
          title: outline.title || outline.text || undefined,
          tags: normalizeTags(categories.some(Boolean) ? categories : folders),
        });
      }
      // Only outlines without an xmlUrl act as folders; children of a feed outline inherit the
      // folders around it, not its title.
      walk(outline.outlines, outline.xmlUrl ? folders : [...folders, outline.title || outline.text || ""]);
    }
  };
  walk(parsed.body?.outlines, []);
  // Repeated addresses count towards the limit, since importOpml drops them later; 501 entries
  // reject the whole file.
  if (feeds.length > MAX_OPML_FEEDS) throw badRequest(`That file lists more than ${MAX_OPML_FEEDS} feeds.`);
  return feeds;
}

/**
 * Follows every feed of the file that is not followed yet; feeds already
 * followed are kept as they are, and each failure is reported, not fatal.
 */
export async function importOpml(db: Db, config: Config, userId: number, text: string): Promise<ImportReport> {
  const report: ImportReport = { added: [], skipped: [], failed: [] };
  const queue: OpmlFeed[] = [];
  const seen = new Set<string>();
  for (const feed of readOpml(text)) {
    const title = feed.title ?? feed.url;
    let url: string;
    try {
      url = feedAddress(feed.url);
    } catch (error) {
      report.failed.push({ url: feed.url, title, error: (error as Error).message });
      continue;
    }
    // Duplicates are matched on the result of feedAddress and leave no trace in the report; the
    // first entry's title and tags win.
    if (seen.has(url)) continue;
    seen.add(url);
    if (await findSourceByUrl(db, userId, url)) report.skipped.push({ url, title, reason: "Already followed." });
    else queue.push({ ...feed, url });
  }
  const worker = async () => {
    // Workers share the queue without a lock because shift runs synchronously, so no two get the
    // same feed.
    for (let feed = queue.shift(); feed; feed = queue.shift()) {
      try {
        report.added.push(await followSource(db, config, userId, feed));
      } catch (error) {
        // Only an HttpError is recorded against its feed; anything else makes the whole import
        // reject without a report.
        if (!(error instanceof HttpError)) throw error;
        report.failed.push({ url: feed.url, title: feed.title ?? feed.url, error: error.message });
      }
    }
  };
  // The queue must be full before this point, since a worker ends as soon as it finds it empty.
  await Promise.all(Array.from({ length: PARALLEL_FOLLOWS }, worker));
  return report;
}

export async function exportOpml(db: Db, userId: number, at: Date): Promise<string> {
  return sourcesOpml((await listSourceRows(db, userId)).map(sourceRecord), at);
}
