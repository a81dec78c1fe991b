import sanitizeHtml from "sanitize-html";

const webSchemes = ["http", "https"];

/**
 * Article HTML with only passive markup left: no scripts, frames, forms,
 * handlers or styles, links and images on web addresses only (links also
 * mailto), resolved against the article's address.
 */
export function cleanArticleHtml(html: string, baseUrl: string): string {
  if (!html.trim()) return "";
  const resolve = (address: string | undefined) => {
    // An empty src would otherwise resolve to the article's own address and keep a pictureless img
    // past the filter below.
    if (!address) return undefined;
    try {
      return new URL(address, baseUrl).toString();
    } catch {
      return undefined;
    }
  };
  return sanitizeHtml(html, {
    allowedTags: [
      ...sanitizeHtml.defaults.allowedTags.filter((tag) => tag !== "style"),
      "img",
      "figure",
      "figcaption",
      "picture",
      "del",
      "ins",
      "sup",
      "sub",
    ],
    allowedAttributes: {
      a: ["href", "title"],
      img: ["src", "alt", "title", "width", "height"],
      td: ["colspan", "rowspan"],
      th: ["colspan", "rowspan"],
      "*": ["lang", "dir"],
    },
    allowedSchemes: webSchemes,
    allowedSchemesByTag: { a: [...webSchemes, "mailto"], img: webSchemes },
    allowProtocolRelative: false,
    transformTags: {
      // A link that fails to resolve keeps its written href, which the scheme check still judges.
      a: (tagName, attribs) => {
        const href = attribs.href?.startsWith("mailto:") ? attribs.href : resolve(attribs.href);
        return { tagName, attribs: { ...attribs, ...(href ? { href } : {}) } };
      },
      img: (tagName, attribs) => {
        const src = resolve(attribs.src);
        return { tagName, attribs: { ...attribs, ...(src ? { src } : {}) } };
      },
    },
    // Runs after the scheme check, so an image whose src was a data: address has lost it by now
    // and goes too.
    exclusiveFilter: (frame) => frame.tag === "img" && !frame.attribs.src,
  });
}

/** Where these end (and where a `<br>` or `<hr>` stands) the words on either side are apart. */
const breaking =
  /<(?:br|hr|\/(?:p|div|li|dt|dd|h[1-6]|tr|td|th|blockquote|pre|ul|ol|dl|table|section|article|header|footer|aside|nav|figure|figcaption|address))\b[^>]*>/gi;

/** The text of an HTML fragment with its entities decoded and its spaces collapsed, blocks and lines kept apart. */
export function articleText(html: string): string {
  if (!html) return "";
  const plain = sanitizeHtml(html.replace(breaking, "$& "), {
    allowedTags: [],
    allowedAttributes: {},
    nonTextTags: ["script", "style", "textarea", "noscript", "iframe"],
  });
  return decodeEntities(plain).replace(/\s+/g, " ").trim();
}

const named: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, code: string) => {
    if (code[0] === "#") {
      const point = code[1] === "x" || code[1] === "X" ? parseInt(code.slice(2), 16) : parseInt(code.slice(1), 10);
      // Zero and numbers above 0x10ffff stay as written; String.fromCodePoint throws on the
      // latter.
      return point > 0 && point <= 0x10ffff ? String.fromCodePoint(point) : whole;
    }
    return named[code.toLowerCase()] ?? whole;
  });
}
