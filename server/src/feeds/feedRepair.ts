/**
 * Repairs made to a feed's source before `feedsmith` reads it: the faults and
 * forms real feeds send that the parser would refuse or read wrongly. Each
 * is a small rewrite that leaves a well-formed feed as it was.
 */

const XHTML_NS = "http://www.w3.org/1999/xhtml";

/** The document's root element: its prefix (with the colon) and local name, lower case. */
export function rootElement(source: string): { prefix: string; name: string } | undefined {
  const match =
    /^(?:\s|<\?[\s\S]*?\?>|<!--[\s\S]*?-->|<!DOCTYPE[^>[]*(?:\[[\s\S]*?\])?\s*>)*<([\w.-]+:)?([\w.-]+)/i.exec(source);
  return match ? { prefix: match[1] ?? "", name: match[2]!.toLowerCase() } : undefined;
}

/** A document with a feed's root and no post in it: a new feed, not yet written to. */
export function isEmptyFeed(source: string): boolean {
  const root = rootElement(source);
  return (
    root !== undefined &&
    ["rss", "feed", "rdf"].includes(root.name) &&
    !/<(?:[\w.-]+:)?(?:item|entry)[\s>/]/i.test(source)
  );
}

const escapeXml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const cdata = (text: string) => `<![CDATA[${text.replaceAll("]]>", "]]]]><![CDATA[>")}]]>`;

/** `<r:rss>…</r:rss>`: the root's own prefix taken off every tag, as for an unprefixed feed. */
function unprefixRoot(source: string): string {
  const root = rootElement(source);
  if (!root?.prefix || !["rss", "feed"].includes(root.name)) return source;
  const prefix = root.prefix.replace(/[.-]/g, "\\$&");
  return source.replace(new RegExp(`(</?)${prefix}`, "gi"), "$1");
}

/** Items straight under `<rss>`, with no `<channel>`: the channel put around them. */
function wrapChannel(source: string): string {
  if (rootElement(source)?.name !== "rss" || /<channel[\s>]/i.test(source)) return source;
  const withStart = source.replace(/<rss\b[^>]*>/i, "$&<channel>");
  return /<\/rss\s*>/i.test(withStart) ? withStart.replace(/<\/rss\s*>/i, "</channel>$&") : `${withStart}</channel>`;
}

/**
 * Text sent base64-encoded (Atom 0.3 `mode="base64"`, Atom 1.0
 * `type="application/octet-stream"`), decoded and escaped in place.
 */
function decodeBase64Text(source: string): string {
  const base64Mode = /\smode\s*=\s*["']base64["']/i;
  const octets = /\stype\s*=\s*["']application\/octet-stream["']/i;
  if (!/mode\s*=\s*["']base64|application\/octet-stream/i.test(source)) return source;
  return source.replace(
    /<([\w.:-]+)(\s[^>]*?)>([A-Za-z0-9+/=\s]+)<\/\1\s*>/g,
    (whole, tag: string, attributes: string, encoded: string) => {
      if (!base64Mode.test(attributes) && !octets.test(attributes)) return whole;
      const decoded = Buffer.from(encoded.replace(/\s+/g, ""), "base64").toString("utf8");
      return `<${tag}${attributes.replace(base64Mode, "")}>${escapeXml(decoded)}</${tag}>`;
    },
  );
}

/** An Atom `<link>` whose address is its text instead of its `href`. */
function atomTextLinks(source: string): string {
  if (rootElement(source)?.name !== "feed") return source;
  return source.replace(
    /<link\b((?:(?!\bhref\s*=)[^>/])*)>\s*([^<\s]+)\s*<\/link\s*>/gi,
    (_whole, attributes: string, address: string) => `<link${attributes} href="${address.replace(/"/g, "&quot;")}"/>`,
  );
}

/** RSS content in an XHTML `<body>` (prefixed or with the default namespace), as `content:encoded`. */
function xhtmlBodies(source: string): string {
  if (!["rss", "rdf"].includes(rootElement(source)?.name ?? "") || !source.includes(XHTML_NS)) return source;
  const prefixes = [...source.matchAll(/xmlns:([\w.-]+)\s*=\s*["']([^"']*)["']/g)]
    .filter((match) => match[2] === XHTML_NS)
    .map((match) => match[1]!);
  let repaired = source;
  for (const name of prefixes) {
    const prefix = name.replace(/[.-]/g, "\\$&");
    repaired = repaired.replace(
      new RegExp(`<${prefix}:body\\b[^>]*>((?:(?!</?${prefix}:body\\b)[\\s\\S])*)</${prefix}:body\\s*>`, "g"),
      (_whole, inner: string) =>
        `<content:encoded>${cdata(inner.replace(new RegExp(`(</?)${prefix}:`, "g"), "$1"))}</content:encoded>`,
    );
  }
  return repaired.replace(
    /<body\b[^>]*\bxmlns\s*=\s*["']http:\/\/www\.w3\.org\/1999\/xhtml["'][^>]*>((?:(?!<\/?body\b)[\s\S])*)<\/body\s*>/g,
    (_whole, inner: string) => `<content:encoded>${cdata(inner)}</content:encoded>`,
  );
}

/** `dc:author` is no Dublin Core element, but feeds send it for the creator. */
function dcAuthors(source: string): string {
  return source.replace(/(<\/?)dc:author\b/g, "$1dc:creator");
}

/**
 * An Atom entry with two `<updated>`: the newest is kept (an entry was last
 * updated at its latest time), the ones of a `<source>` are left alone.
 */
function newestUpdated(source: string): string {
  if (rootElement(source)?.name !== "feed") return source;
  // Each scan stops at the next entry tag, so a feed of unclosed entries is still read in one pass.
  return source.replace(/<entry\b(?:(?!<\/?entry\b)[\s\S])*<\/entry\s*>/g, (entry) => {
    const sources = [...entry.matchAll(/<source\b(?:(?!<\/?source\b)[\s\S])*<\/source\s*>/g)].map((m) => [
      m.index,
      m.index + m[0].length,
    ]);
    const updated = [...entry.matchAll(/<updated\b[^>]*>([^<]*)<\/updated\s*>/g)].filter(
      (match) => !sources.some(([start, end]) => match.index >= start! && match.index < end!),
    );
    if (updated.length < 2) return entry;
    const time = (match: RegExpExecArray) => Date.parse(match[1]!.trim()) || 0;
    const newest = updated.reduce((best, match) => (time(match) > time(best) ? match : best));
    let kept = entry;
    for (const match of [...updated].reverse()) {
      if (match !== newest) kept = kept.slice(0, match.index) + kept.slice(match.index + match[0].length);
    }
    return kept;
  });
}

/** Every repair, in an order where each sees the forms the earlier ones made. */
export function repairFeedSource(source: string): string {
  return [unprefixRoot, wrapChannel, decodeBase64Text, atomTextLinks, xhtmlBodies, dcAuthors, newestUpdated].reduce(
    (text, repair) => repair(text),
    source,
  );
}

/**
 * Further repairs for a feed that still does not parse, each tried on the
 * one before: a feed cut off inside its last tag (`…</channel></rs`) loses
 * the broken tag; a bare `<` in text is escaped; a feed cut off inside a
 * post keeps the posts before it.
 */
export function fallbackRepairs(source: string): string[] {
  const whole = source.replace(/<[^>]*$/, "");
  const escaped = whole.replace(/<(?![A-Za-z_:/!?])/g, "&lt;");
  const end = Math.max(escaped.lastIndexOf("</item>"), escaped.lastIndexOf("</entry>"));
  const posts = end < 0 ? [] : [escaped.slice(0, escaped.indexOf(">", end) + 1)];
  return [whole, escaped, ...posts];
}
