import { parseFeed } from "feedsmith";
import { parseHTML } from "linkedom";
import { articleText, cleanArticleHtml } from "./articleHtml";
import { fallbackRepairs, isEmptyFeed, repairFeedSource } from "./feedRepair";

/** One post as read from a feed, before it is stored. */
export interface ParsedItem {
  /** The post's identity within its source: its guid or id, else its link. */
  guid: string;
  /**
   * An absolute http(s) address, never empty: a post without one is not returned.
   */
  url: string;
  title: string;
  /**
   * Plain text of at most SUMMARY_LENGTH characters, taken from the content when the feed gives no
   * summary.
   */
  summary: string;
  /**
   * Cleaned HTML, its links and images resolved against the post's own address.
   */
  content: string;
  image_url: string;
  author: string;
  /** ISO date-time, or null when the feed gives none that reads. */
  published_at: string | null;
}

export interface ParsedFeed {
  title: string;
  site_url: string;
  items: ParsedItem[];
}

export class NotAFeedError extends Error {
  constructor() {
    super("That address is not an RSS or Atom feed.");
  }
}

const SUMMARY_LENGTH = 500;

type Person = string | { name?: string } | undefined;
const personName = (person: Person): string => (typeof person === "string" ? person : (person?.name ?? "")).trim();

type Text = string | { value?: string } | undefined;
/**
 * A missing or blank value comes out as an empty string, which is what lets callers chain
 * fallbacks with ||.
 */
const text = (value: Text): string => (typeof value === "string" ? value : (value?.value ?? "")).trim();
const first = <T>(list: T[] | undefined): T | undefined => list?.[0];

/**
 * The first candidate that parses wins, so callers pass dates in order of preference; an
 * unreadable one falls through to the next.
 */
function isoDate(...candidates: unknown[]): string | null {
  for (const candidate of candidates) {
    if (!candidate) continue;
    const time =
      candidate instanceof Date
        ? candidate.getTime()
        : typeof candidate === "string" || typeof candidate === "number"
          ? Date.parse(String(candidate))
          : NaN;
    if (!Number.isNaN(time)) return new Date(time).toISOString();
  }
  return null;
}

/** An absolute http(s) address, resolved against `base`; empty when there is none. */
function absolute(address: string | undefined, base: string): string {
  if (!address) return "";
  try {
    const url = new URL(address.trim(), base);
    // Checked after resolving, since a relative address takes its scheme from the base, while one
    // such as mailto: parses well but gives an empty string.
    return url.protocol === "http:" || url.protocol === "https:" ? url.toString() : "";
  } catch {
    return "";
  }
}

/** The base an element's `xml:base` sets inside its parent's; links inside resolve against it. */
interface Base {
  url: string;
  /** Whether an `xml:base` or the Content-Location set it, rather than the feed's own address. */
  declared: boolean;
}

type XmlAttributes = { xml?: { base?: string } } | undefined;

function within(parent: Base, element: XmlAttributes | string): Base {
  const declared = typeof element === "object" ? element.xml?.base?.trim() : undefined;
  if (!declared) return parent;
  try {
    return { url: new URL(declared, parent.url).toString(), declared: true };
  } catch {
    return parent;
  }
}

function summaryOf(summaryHtml: string, contentHtml: string): string {
  const plain = articleText(summaryHtml || contentHtml);
  // The ellipsis counts towards the limit: a text of 600 characters is cut to 499 and gains one,
  // making 500, or fewer when the cut leaves trailing spaces to trim.
  return plain.length > SUMMARY_LENGTH ? `${plain.slice(0, SUMMARY_LENGTH - 1).trimEnd()}…` : plain;
}

/** The first image of the HTML, for posts whose feed names none. */
function firstImage(html: string): string | undefined {
  return /<img\b[^>]*?\bsrc\s*=\s*["']([^"']+)["']/i.exec(html)?.[1];
}

interface MediaObject {
  url?: string;
  type?: string;
  medium?: string;
  title?: Text;
  description?: Text;
  thumbnails?: { url?: string }[];
}

/** The extension elements an RSS item or Atom entry may carry, as `feedsmith` reads them. */
interface Extensions {
  dc?: { titles?: string[]; creators?: string[]; descriptions?: string[]; dates?: string[] };
  dcterms?: { issued?: string[]; modified?: string[]; created?: string[] };
  itunes?: { author?: string; summary?: string; image?: string };
  media?: MediaObject & { contents?: MediaObject[]; groups?: (MediaObject & { contents?: MediaObject[] })[] };
}

const isImage = (media: MediaObject) =>
  media.medium === "image" || media.type?.startsWith("image/") || (!media.medium && !media.type);

/** What the extensions say of a post, each the first that reads. */
function extensionFields(item: Extensions) {
  const media = item.media;
  const groups = media?.groups ?? [];
  const contents = [...(media?.contents ?? []), ...groups.flatMap((group) => group.contents ?? [])];
  const levels: MediaObject[] = [...(media ? [media] : []), ...groups, ...contents];
  const pick = (values: (string | undefined)[]) => values.map((value) => value?.trim()).find(Boolean) ?? "";
  return {
    title: pick([text(media?.title), ...levels.map((level) => text(level.title)), first(item.dc?.titles)]),
    summary: pick([
      first(item.dc?.descriptions),
      item.itunes?.summary,
      ...levels.map((level) => text(level.description)),
    ]),
    author: pick([first(item.dc?.creators), item.itunes?.author]),
    image: pick([
      ...contents.filter(isImage).map((content) => content.url),
      ...levels.flatMap((level) => (level.thumbnails ?? []).map((thumbnail) => thumbnail.url)),
      item.itunes?.image,
    ]),
    dates: [
      first(item.dcterms?.issued),
      first(item.dcterms?.created),
      first(item.dc?.dates),
      first(item.dcterms?.modified),
    ],
  };
}

interface Draft {
  id?: string;
  /** Whether the id may stand for the post's address (an RSS guid marked isPermaLink="false" may not). */
  idIsLink: boolean;
  link?: string;
  title: string;
  summaryHtml: string;
  contentHtml: string;
  image?: string;
  author: string;
  published: string | null;
  /** The entry's base, for its link; `contentBase` for the links inside its content. */
  base: Base;
  contentBase: Base;
}

function finish(draft: Draft): ParsedItem | undefined {
  const url = absolute(draft.link, draft.base.url) || (draft.idIsLink ? absolute(draft.id, draft.base.url) : "");
  const guid = (draft.id ?? "").trim() || url;
  if (!guid || !url) return undefined;
  // Without a declared base, relative links in content are taken as the post's own (feeds served from elsewhere).
  const contentBase = draft.contentBase.declared ? draft.contentBase.url : url;
  return {
    guid,
    url,
    title: articleText(draft.title),
    summary: summaryOf(draft.summaryHtml, draft.contentHtml),
    content: cleanArticleHtml(draft.contentHtml, contentBase),
    image_url: absolute(draft.image ?? firstImage(draft.contentHtml || draft.summaryHtml), contentBase),
    author: draft.author.trim(),
    published_at: draft.published,
  };
}

/** `feedsmith`'s reading of the source after the repairs; undefined for an empty feed it declines. */
function parsed(source: string): ReturnType<typeof parseFeed> | undefined {
  const repaired = repairFeedSource(source);
  for (const attempt of [repaired, ...fallbackRepairs(repaired)]) {
    try {
      return parseFeed(attempt);
    } catch {
      // Try the next repair, then see whether it is an empty feed.
    }
  }
  if (isEmptyFeed(repaired)) return undefined;
  throw new NotAFeedError();
}

/**
 * Reads RSS 0.9x/1.0/2.0, Atom 0.3/1.0 and JSON Feed into one shape; posts
 * without an address are dropped and repeats within the feed are kept once.
 * Relative addresses resolve against `xml:base`, else the Content-Location
 * the server sent, else the feed's address.
 */
export function readFeed(source: string, feedUrl: string, contentLocation?: string): ParsedFeed {
  const result = parsed(source);
  const located = contentLocation ? absolute(contentLocation, feedUrl) : "";
  const documentBase: Base = located ? { url: located, declared: true } : { url: feedUrl, declared: false };
  let title = "";
  let site = "";
  let drafts: Draft[] = [];
  let feedBase = documentBase;
  switch (result?.format) {
    case undefined:
      break;
    case "rss":
    case "rdf": {
      const feed = result.feed;
      // feedsmith reads the root's xml:base but not the channel's, which sits inside it.
      const channelBase = /<channel\b[^>]*?\sxml:base\s*=\s*["']([^"']*)["']/i.exec(source)?.[1];
      feedBase = within(within(documentBase, feed), { xml: { base: channelBase } });
      title = text(feed.title) || text(first(feed.dc?.titles));
      site = feed.link ?? "";
      drafts = (feed.items ?? []).map((item) => {
        const extended = extensionFields(item as Extensions);
        const enclosure =
          "enclosures" in item ? first(item.enclosures as { url?: string; type?: string }[]) : undefined;
        const guid =
          "guid" in item ? (item.guid as { value?: string; isPermaLink?: boolean } | string | undefined) : undefined;
        const base = within(feedBase, item);
        return {
          id: text(guid) || (item as { rdf?: { about?: string } }).rdf?.about,
          idIsLink: typeof guid !== "object" || guid.isPermaLink !== false,
          link: item.link,
          title: text(item.title) || extended.title,
          summaryHtml: text(item.description) || extended.summary,
          contentHtml: text((item as { content?: { encoded?: string } }).content?.encoded),
          image: extended.image || (enclosure?.type?.startsWith("image/") ? enclosure.url : undefined),
          author: personName(first((item as { authors?: Person[] }).authors)) || extended.author,
          published: isoDate("pubDate" in item ? item.pubDate : undefined, ...extended.dates),
          base,
          contentBase: base,
        };
      });
      break;
    }
    case "atom": {
      const feed = result.feed;
      feedBase = within(documentBase, feed);
      title = text(feed.title) || text(first((feed as Extensions).dc?.titles));
      site = feed.links?.find((link) => !link.rel || link.rel === "alternate")?.href ?? "";
      drafts = (feed.entries ?? []).map((entry) => {
        const extended = extensionFields(entry as Extensions);
        const base = within(feedBase, entry);
        const body = entry.content ?? entry.summary;
        return {
          id: entry.id,
          idIsLink: true,
          link: (entry.links?.find((link) => !link.rel || link.rel === "alternate") ?? first(entry.links))?.href,
          title: text(entry.title) || extended.title,
          summaryHtml: text(entry.summary) || extended.summary,
          contentHtml: text(entry.content),
          image: extended.image || undefined,
          author: first(entry.authors)?.name || extended.author || first(feed.authors)?.name || "",
          published: isoDate(
            entry.published,
            entry.updated,
            (entry as { issued?: string }).issued,
            (entry as { modified?: string }).modified,
            ...extended.dates,
          ),
          base,
          contentBase: within(base, body),
        };
      });
      break;
    }
    case "json": {
      const feed = result.feed;
      title = text(feed.title);
      site = feed.home_page_url ?? "";
      drafts = (feed.items ?? []).map((item) => ({
        id: item.id === undefined ? undefined : String(item.id),
        idIsLink: true,
        link: item.url ?? item.external_url,
        title: text(item.title),
        summaryHtml: text(item.summary),
        contentHtml: text(item.content_html) || (item.content_text ? escapeHtml(item.content_text) : ""),
        image: item.image ?? item.banner_image,
        author: first(item.authors)?.name ?? first(feed.authors)?.name ?? "",
        published: isoDate(item.date_published, item.date_modified),
        base: documentBase,
        contentBase: documentBase,
      }));
      break;
    }
  }
  const seen = new Set<string>();
  const items: ParsedItem[] = [];
  for (const draft of drafts) {
    const item = finish(draft);
    if (!item || seen.has(item.guid) || seen.has(item.url)) continue;
    seen.add(item.guid);
    seen.add(item.url);
    items.push(item);
  }
  return { title: articleText(title), site_url: absolute(site, feedBase.url), items };
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"]/g, (char) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" })[char]!);
}

const FEED_TYPES = ["application/rss+xml", "application/atom+xml", "application/feed+json", "application/rdf+xml"];

/** The feed a web page names in its head (`<link rel="alternate" type="application/rss+xml">`), if any. */
export function feedLinkIn(html: string, pageUrl: string): string | undefined {
  // A cheap look at the start of the text spares a full DOM parse for bodies that show no sign of
  // HTML.
  if (!/<html|<head|<link/i.test(html.slice(0, 20000))) return undefined;
  const { document } = parseHTML(html);
  for (const link of Array.from(document.querySelectorAll("link[rel~=alternate][href]"))) {
    // Alternate links also name translations and other versions of a page, so the type decides.
    if (!FEED_TYPES.includes((link.getAttribute("type") ?? "").toLowerCase().trim())) continue;
    const address = absolute(link.getAttribute("href") ?? undefined, pageUrl);
    // Document order settles between several feeds; a link whose address is not http(s) is passed
    // over for the next.
    if (address) return address;
  }
  return undefined;
}
