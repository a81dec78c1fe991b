import { tagSlugIndex, walkTagPath } from "./ensureTagPaths";
import type { CreateTagInput, Tag } from "./tag";

/** What the tag manager reads from its one input. */
export interface ManagerInput {
  /** Trimmed and lower-cased. */
  filter: string;
  /** The filter as a slug: parts between ":" trimmed, empty ones dropped, joined with "/"; narrows the list. */
  path: string;
  /** Some tag already has this slug or this name, in any case (creating would only find it). */
  exists: boolean;
}

export function readManagerInput(text: string, tags: readonly Tag[]): ManagerInput {
  const filter = text.trim().toLowerCase();
  const path = pathSegments(filter).join("/");
  const exists = tags.some((tag) => tag.slug.toLowerCase() === path || tag.name.toLowerCase() === filter);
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
  const leaf = await walkTagPath(pathSegments(text.toLowerCase()), tagSlugIndex(tags), create);
  if (!leaf) throw new Error("empty tag name");
  return leaf;
}
