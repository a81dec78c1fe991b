import type { CreateTagInput, Tag } from "./tag";

/** What the tag manager reads from its one input. */
export interface ManagerInput {
  /** Trimmed and lower-cased; narrows the list. */
  filter: string;
  /** The filter as a slug: parts between ":" trimmed, empty ones dropped, joined with "/". */
  path: string;
  /** Some tag already has this slug, or this name. */
  exists: boolean;
}

export function readManagerInput(text: string, tags: readonly Tag[]): ManagerInput {
  const filter = text.trim().toLowerCase();
  const path = pathSegments(filter).join("/");
  const exists = tags.some((tag) => tag.slug === path || tag.name.toLowerCase() === filter);
  return { filter, path, exists };
}

/** Whether the manager offers to create the typed path. */
export function offersCreation(input: ManagerInput, creating: boolean): boolean {
  return input.path !== "" && !input.exists && !creating;
}

function pathSegments(text: string): string[] {
  return text
    .split(":")
    .map((part) => part.trim())
    .filter((part) => part !== "");
}

/**
 * Creates the missing levels of a typed path such as "Work : Standup", one after
 * the other so that each parent exists before its child, and answers the last level.
 */
export async function createTagPath(
  text: string,
  tags: readonly Tag[],
  create: (input: CreateTagInput) => Promise<Tag>,
): Promise<Tag> {
  const segments = pathSegments(text.toLowerCase());
  if (segments.length === 0) throw new Error("empty tag name");
  const bySlug = new Map(tags.map((tag) => [tag.slug, tag]));
  let parent: Tag | null = null;
  for (const name of segments) {
    const slug: string = parent === null ? name : `${parent.slug}/${name}`;
    let level = bySlug.get(slug);
    if (!level) {
      level = await create({ name, parent_tag_id: parent?.id ?? null });
      bySlug.set(level.slug, level);
    }
    parent = level;
  }
  return parent!;
}
