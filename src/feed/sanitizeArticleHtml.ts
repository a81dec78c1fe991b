import DOMPurify from "dompurify";

const WEB = new Set(["http:", "https:"]);
const LINK = new Set(["http:", "https:", "mailto:"]);

function resolved(address: string, base: string): URL | undefined {
  try {
    return new URL(address, base);
  } catch {
    return undefined;
  }
}

/**
 * Article HTML ready to show: nothing active left (scripts, frames, objects,
 * forms, handlers, styles, SVG and MathML), links and images on web addresses
 * only, links opening a new window without opener or referrer, and the first
 * images that repeat the hero dropped.
 */
export function sanitizeArticleHtml(html: string, baseUrl: string, heroUrl?: string): string {
  // Without a DOM to clean in, show nothing rather than the raw HTML.
  if (!DOMPurify.isSupported) return "";
  const body = DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      "form",
      "input",
      "button",
      "select",
      "textarea",
      "option",
      "iframe",
      "frame",
      "frameset",
      "object",
      "embed",
      "style",
      "link",
      "meta",
      "base",
    ],
    FORBID_ATTR: ["style", "srcset", "sizes", "action", "formaction", "background", "ping"],
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    RETURN_DOM: true,
  });
  if (!body) return "";

  for (const link of Array.from(body.querySelectorAll("a[href]"))) {
    const address = link.getAttribute("href") ?? "";
    const url = resolved(address, baseUrl);
    if (url && !LINK.has(url.protocol)) {
      link.removeAttribute("href");
      continue;
    }
    if (url) link.setAttribute("href", url.toString());
    link.setAttribute("target", "_blank");
    link.setAttribute("rel", "noopener noreferrer nofollow");
  }

  const hero = heroUrl ? resolved(heroUrl, baseUrl)?.toString() : undefined;
  let lookingForHero = true;
  for (const image of Array.from(body.querySelectorAll("img"))) {
    const url = resolved(image.getAttribute("src") ?? "", baseUrl);
    const address = url && WEB.has(url.protocol) ? url.toString() : undefined;
    if (!address || (lookingForHero && address === hero)) {
      (image.closest("figure") ?? image).remove();
      continue;
    }
    lookingForHero = false;
    image.setAttribute("src", address);
    image.setAttribute("loading", "lazy");
    image.setAttribute("decoding", "async");
    image.setAttribute("referrerpolicy", "no-referrer");
  }
  return body.innerHTML;
}
