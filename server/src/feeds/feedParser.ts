/*
 * Takes a fetched body from bytes to posts. decodeBody picks the charset and gives a string;
 * readFeed has feedsmith parse it, maps each format's fields to a common Draft, and passes every
 * draft through finish, which resolves addresses, cleans the HTML and derives the summary. Repeats
 * are dropped last, once identities are known. When the address turns out to be a web page,
 * feedLinkIn can find the feed it names. No state is kept between calls.
 */
import { parseFeed } from "feedsmith";
import { parseHTML } from "linkedom";
import { articleText, cleanArticleHtml } from "./articleHtml";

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

/** The charset named by the Content-Type, else by the XML declaration, else UTF-8 (a BOM wins over both). */
export function decodeBody(body: Buffer, contentType: string): string {
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) return body.subarray(3).toString("utf8");
  // Only the first 200 bytes are searched for the declaration, read as latin1 because that maps
  // any byte to a character and leaves the ASCII declaration legible in ASCII-based charsets.
  const named =
    /charset\s*=\s*"?([\w-]+)/i.exec(contentType)?.[1] ??
    /^<\?xml[^>]*encoding\s*=\s*["']([\w-]+)["']/i.exec(body.subarray(0, 200).toString("latin1"))?.[1];
  try {
    return new TextDecoder(named ?? "utf-8").decode(body);
  } catch {
    // TextDecoder throws on a charset label it does not know; the body is then read as UTF-8
    // rather than refused.
    return body.toString("utf8");
  }
}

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

/** An absolute http(s) address, resolved against the feed's own; empty when there is none. */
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

/**
 * What the formats are mapped to before any cleaning: the HTML is as the feed wrote it and
 * addresses may be relative. Only the date is already in its final form.
 */
interface Draft {
  id?: string;
  link?: string;
  title: string;
  summaryHtml: string;
  contentHtml: string;
  image?: string;
  author: string;
  published: string | null;
}

/**
 * The id stands in for a missing link when it resolves to a web address; a urn: id does not, so
 * such a post is dropped. The guid keeps the id as written, because it is an identity and not an
 * address.
 */
function finish(draft: Draft, base: string): ParsedItem | undefined {
  const url = absolute(draft.link, base) || absolute(draft.id, base);
  const guid = (draft.id ?? "").trim() || url;
  if (!guid || !url) return undefined;
  const content = cleanArticleHtml(draft.contentHtml, url);
  return {
    guid,
    url,
    title: articleText(draft.title),
    summary: summaryOf(draft.summaryHtml, draft.contentHtml),
    content,
    image_url: absolute(draft.image ?? firstImage(draft.contentHtml || draft.summaryHtml), url),
    author: draft.author.trim(),
    published_at: draft.published,
  };
}

/**
 * Reads RSS 0.9x/1.0/2.0, Atom 0.3/1.0 and JSON Feed into one shape; posts
 * without an address are dropped and repeats within the feed are kept once.
 */
export function readFeed(source: string, feedUrl: string): ParsedFeed {
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(source);
  } catch {
    throw new NotAFeedError();
  }
  let title = "";
  let site = "";
  let drafts: Draft[] = [];
  switch (parsed.format) {
    case "rss":
    case "rdf": {
      const feed = parsed.feed;
      title = text(feed.title);
      site = feed.link ?? "";
      drafts = (feed.items ?? []).map((item) => {
        const media =
          "media" in item
            ? (item.media as { contents?: { url?: string }[]; thumbnails?: { url?: string }[] })
            : undefined;
        const enclosure =
          "enclosures" in item ? first(item.enclosures as { url?: string; type?: string }[]) : undefined;
        const dc = item.dc as { creators?: string[]; creator?: string; dates?: string[]; date?: string } | undefined;
        const guid = "guid" in item ? (item.guid as { value?: string } | string | undefined) : undefined;
        // For the image, media contents come before thumbnails, and the first enclosure counts
        // only with an image type: a podcast's audio/mpeg file is passed over, and finish then
        // looks for an img in the HTML.
        return {
          id: text(guid) || (item as { rdf?: { about?: string } }).rdf?.about,
          link: item.link,
          title: text(item.title) || text(first(item.dc?.titles)),
          summaryHtml: text(item.description),
          contentHtml: text((item as { content?: { encoded?: string } }).content?.encoded),
          image:
            first(media?.contents)?.url ??
            first(media?.thumbnails)?.url ??
            (enclosure?.type?.startsWith("image/") ? enclosure.url : undefined),
          author:
            personName(first((item as { authors?: Person[] }).authors)) || first(dc?.creators) || dc?.creator || "",
          published: isoDate("pubDate" in item ? item.pubDate : undefined, first(dc?.dates), dc?.date),
        };
      });
      break;
    }
    case "atom": {
      const feed = parsed.feed;
      title = text(feed.title);
      // An Atom link without a rel means alternate, so both forms point to the site; a self link,
      // which names the feed, is skipped.
      site = feed.links?.find((link) => !link.rel || link.rel === "alternate")?.href ?? "";
      drafts = (feed.entries ?? []).map((entry) => {
        const media = (entry as { media?: { thumbnails?: { url?: string }[]; contents?: { url?: string }[] } }).media;
        // An entry with no alternate link falls back to its first link of any kind, and one
        // without an author to the feed's own.
        return {
          id: entry.id,
          link: (entry.links?.find((link) => !link.rel || link.rel === "alternate") ?? first(entry.links))?.href,
          title: text(entry.title),
          summaryHtml: text(entry.summary),
          contentHtml: text(entry.content),
          image: first(media?.thumbnails)?.url ?? first(media?.contents)?.url,
          author: first(entry.authors)?.name ?? first(feed.authors)?.name ?? "",
          published: isoDate(
            entry.published,
            entry.updated,
            (entry as { issued?: string }).issued,
            (entry as { modified?: string }).modified,
          ),
        };
      });
      break;
    }
    case "json": {
      const feed = parsed.feed;
      title = text(feed.title);
      site = feed.home_page_url ?? "";
      // Ids are made strings because some feeds give numbers. Plain content_text is escaped since
      // contentHtml is later parsed as HTML.
      drafts = (feed.items ?? []).map((item) => ({
        id: item.id === undefined ? undefined : String(item.id),
        link: item.url ?? item.external_url,
        title: text(item.title),
        summaryHtml: text(item.summary),
        contentHtml: text(item.content_html) || (item.content_text ? escapeHtml(item.content_text) : ""),
        image: item.image ?? item.banner_image,
        author: first(item.authors)?.name ?? first(feed.authors)?.name ?? "",
        published: isoDate(item.date_published, item.date_modified),
      }));
      break;
    }
  }
  const seen = new Set<string>();
  const items: ParsedItem[] = [];
  for (const draft of drafts) {
    const item = finish(draft, feedUrl);
    // Guids and addresses share one set, so matching either is enough: a second post with a new
    // guid but an address already seen is dropped, and the earlier one in the feed stays.
    if (!item || seen.has(item.guid) || seen.has(item.url)) continue;
    seen.add(item.guid);
    seen.add(item.url);
    items.push(item);
  }
  return { title: articleText(title), site_url: absolute(site, feedUrl), items };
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
