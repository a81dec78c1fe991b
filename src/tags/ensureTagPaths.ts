import { TagService } from "./api";
import type { Tag } from "./tag";

export interface EnsuredTags {
  /** The innermost tag of each non-empty path, in order, duplicates kept. */
  leaves: Tag[];
  /** The tag list as it was before any tag was created. */
  all: Tag[];
}

/**
 * Resolves typed tag paths against the service's tags, creating the missing
 * ones level by level (a parent always before its child). A failure stops the
 * walk; tags created before it stay.
 */
export async function ensureTagPaths(paths: readonly (readonly string[])[]): Promise<EnsuredTags> {
  if (paths.length === 0) return { leaves: [], all: [] };
  const all = await TagService.list();
  const bySlug = new Map(all.map((tag) => [tag.slug, tag]));
  // Typed paths are lower-case while names keep the case they were given in the
  // tag manager: "#books" files under "Books" instead of making a second tag.
  const byLowerSlug = new Map<string, Tag>();
  for (const tag of all) if (!byLowerSlug.has(tag.slug.toLowerCase())) byLowerSlug.set(tag.slug.toLowerCase(), tag);
  const find = (slug: string) => bySlug.get(slug) ?? byLowerSlug.get(slug.toLowerCase());
  const leaves: Tag[] = [];
  for (const path of paths) {
    let parent: Tag | null = null;
    for (const segment of path) {
      const slug: string = parent ? `${parent.slug}/${segment}` : segment;
      let tag = find(slug);
      if (!tag) {
        tag = await TagService.create({ name: segment, parent_tag_id: parent ? parent.id : null });
        bySlug.set(slug, tag);
      }
      parent = tag;
    }
    if (parent) leaves.push(parent);
  }
  return { leaves, all };
}
