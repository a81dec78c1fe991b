import { TagService } from "./api";
import type { CreateTagInput, Tag } from "./tag";

export interface EnsuredTags {
  /** The innermost tag of each non-empty path, in order, duplicates kept. */
  leaves: Tag[];
  /** The tag list as it was before any tag was created. */
  all: Tag[];
}

/** Tags by slug: the exact slug first, then the same slug in any case. */
export interface TagSlugIndex {
  find(slug: string): Tag | undefined;
  add(slug: string, tag: Tag): void;
}

export function tagSlugIndex(tags: readonly Tag[]): TagSlugIndex {
  const exact = new Map<string, Tag>();
  // Typed paths are lower-case while names keep the case they were given:
  // "#books" files under "Books" instead of making a second tag.
  const anyCase = new Map<string, Tag>();
  const add = (slug: string, tag: Tag) => {
    if (!exact.has(slug)) exact.set(slug, tag);
    if (!anyCase.has(slug.toLowerCase())) anyCase.set(slug.toLowerCase(), tag);
  };
  for (const tag of tags) add(tag.slug, tag);
  return { find: (slug) => exact.get(slug) ?? anyCase.get(slug.toLowerCase()), add };
}

/**
 * Walks one path from the outermost name in, creating each missing level under
 * the one before it (so a parent always exists before its child). The next level
 * builds on the slug the service answered. Answers the innermost tag, or null for
 * an empty path; a failed create stops the walk and the levels made so far stay.
 */
export async function walkTagPath(
  segments: readonly string[],
  index: TagSlugIndex,
  create: (input: CreateTagInput) => Promise<Tag>,
): Promise<Tag | null> {
  let parent: Tag | null = null;
  for (const name of segments) {
    const slug: string = parent ? `${parent.slug}/${name}` : name;
    let level = index.find(slug);
    if (!level) {
      level = await create({ name, parent_tag_id: parent ? parent.id : null });
      index.add(slug, level);
    }
    parent = level;
  }
  return parent;
}

/**
 * Resolves typed tag paths against the service's tags, creating the missing
 * ones level by level, one at a time in text order. A failure stops the walk;
 * tags created before it stay.
 */
export async function ensureTagPaths(paths: readonly (readonly string[])[]): Promise<EnsuredTags> {
  if (paths.length === 0) return { leaves: [], all: [] };
  const all = await TagService.list();
  const index = tagSlugIndex(all);
  const leaves: Tag[] = [];
  for (const path of paths) {
    const leaf = await walkTagPath(path, index, TagService.create);
    if (leaf) leaves.push(leaf);
  }
  return { leaves, all };
}
