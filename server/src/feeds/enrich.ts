import { Readability } from "@mozilla/readability";
import { parseHTML } from "linkedom";
import type { Config } from "../config";
import { nowIso, type Db } from "../db/database";
import { badGateway, notFound } from "../http/errors";
import { cleanArticleHtml } from "./articleHtml";
import { decodeBody } from "./bodyEncoding";
import { findEnrichment, knowsArticle, saveEnrichment } from "./feedArticles.repository";
import { FetchError, safeFetch } from "./safeFetch";
import { fetchLimits } from "./sources";

export interface FullText {
  content: string;
  image_url: string;
}

/** The readable part of an article page, cleaned; the page's preview image when it names one. */
export function extractArticle(html: string, pageUrl: string): FullText {
  const { document } = parseHTML(html);
  const meta = (name: string) =>
    document.querySelector(`meta[property="${name}"], meta[name="${name}"]`)?.getAttribute("content")?.trim() ?? "";
  const image = meta("og:image") || meta("twitter:image");
  let imageUrl = "";
  try {
    const resolved = image ? new URL(image, pageUrl) : undefined;
    if (resolved && (resolved.protocol === "https:" || resolved.protocol === "http:")) imageUrl = resolved.toString();
  } catch {
    // A preview image that is not an address is no preview image.
  }
  // Readability reads the document as a browser would see it; linkedom gives it one without running anything.
  const article = new Readability(document).parse();
  return { content: cleanArticleHtml(article?.content ?? "", pageUrl), image_url: imageUrl };
}

/**
 * The full text of one of the user's articles, fetched and extracted once and
 * kept; addresses that are not in the user's feed are not fetched.
 */
export async function enrichArticle(db: Db, config: Config, userId: number, url: string): Promise<FullText> {
  const cached = await findEnrichment(db, userId, url);
  if (cached) return cached;
  if (!(await knowsArticle(db, userId, url))) throw notFound("That article is not in your feed.");
  let found: FullText;
  try {
    const page = await safeFetch(url, fetchLimits(config), {}, "text/html, application/xhtml+xml;q=0.9, */*;q=0.5");
    found =
      page.status === 200
        ? extractArticle(decodeBody(page.body, page.contentType), page.url)
        : { content: "", image_url: "" };
  } catch (error) {
    throw badGateway(error instanceof FetchError ? error.message : "The article could not be read.");
  }
  await saveEnrichment(db, userId, url, found, nowIso());
  return found;
}
