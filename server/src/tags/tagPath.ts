import { badRequest } from "../http/errors";

/** Longest name of one tag, in UTF-16 code units. */
export const maxTagNameLength = 100;

/** One tag name: trimmed, not empty, and free of the characters that separate path levels. */
export function cleanTagName(raw: string): string {
  const name = raw.trim();
  if (!name) throw badRequest("A tag needs a name.");
  if (name.includes("/") || name.includes(":")) throw badRequest("A tag name cannot contain “/” or “:”.");
  if (name.length > maxTagNameLength)
    throw badRequest(`A tag name can be at most ${maxTagNameLength} characters long.`);
  return name;
}

/**
 * The levels of a name typed as a path: "a:b" (or "a/b") is the tag b inside a.
 * Empty levels ("a::b", a trailing colon) are skipped.
 */
export function splitTagPath(raw: string): string[] {
  const parts = raw
    .split(/[:/]/)
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) throw badRequest("A tag needs a name.");
  return parts.map(cleanTagName);
}

/** A child's slug is its parent's slug, "/", and its own name. */
export function childSlug(parentSlug: string | null, name: string): string {
  return parentSlug === null ? name : `${parentSlug}/${name}`;
}

/** Whether `slug` is `rootSlug` itself or lies below it. */
export function isSlugInSubtree(slug: string, rootSlug: string): boolean {
  return slug === rootSlug || slug.startsWith(`${rootSlug}/`);
}

/** The slugs of every ancestor of `slug`, from the top level down (the slug itself excluded). */
export function ancestorSlugs(slug: string): string[] {
  const parts = slug.split("/");
  return parts.slice(0, -1).map((_, i) => parts.slice(0, i + 1).join("/"));
}
