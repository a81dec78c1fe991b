import type { ListedTag, OutputType, TagLayout, TagUsage } from "../../server/src/tags/tags.schema";

/** Answer shape of a tag behavior, and page design of a tag page (the service's types). */
export type { OutputType, TagLayout };

/** A tag in use, by id, with its count: what the usage map and the shelves need beside the tag list. */
export type { TagUsage };

/** One tag as the service's lists return it; `usage_count` only in the used list and the co-tags list. */
export type Tag = ListedTag;

/** A tag with its child nodes. */
export interface TagNode extends Tag {
  children: TagNode[];
}

/** Tag id → usage count; a missing id counts 0. */
export type UsageMap = Map<number, number>;

/** Body of a tag create. */
export interface CreateTagInput {
  name: string;
  parent_tag_id: number | null;
}

/**
 * Changes of a tag update. `parent` is the new parent: a number moves the tag,
 * null lifts it to the top level, leaving it out keeps the parent.
 */
export interface UpdateTagInput {
  name?: string;
  instructions?: string;
  output_type?: OutputType;
  output_choices?: string[];
  layout?: TagLayout;
  capture_default?: boolean;
  parent?: number | null;
}

/** A slug as the user reads it: "a/b" shows as "a:b". */
export function displaySlug(slug: string): string {
  return slug.replaceAll("/", ":");
}

/** The entry's first tag that carries its own capture box, if any. */
export function captureDefaultTag(entry: { tags?: Tag[] | null }): Tag | undefined {
  return (entry.tags ?? []).find((tag) => tag.capture_default === true);
}
