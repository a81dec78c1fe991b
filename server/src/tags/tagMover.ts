import type { Db } from "../db/database";
import { nowIso } from "../db/database";
import { badRequest, conflict, notFound } from "../http/errors";
import { findTagRow, listSubtreeRows, recountSubtrees, shiftSubtreePairs, type TagRow } from "./tags.repository";
import { ancestorSlugs, childSlug, isSlugInSubtree } from "./tagPath";

export interface TagPlacement {
  /** The new name; undefined keeps it. */
  name?: string;
  /** The new parent: an id, null for the top level, undefined to keep it. */
  parentTagId?: number | null;
}

/**
 * Renames and/or moves a tag, rewriting the slugs of its whole subtree.
 * Answers 409 when a new slug is taken and 400 for a move into its own subtree.
 * Call it inside a transaction so the subtree changes all at once.
 */
export async function placeTag(trx: Db, userId: number, tagId: number, placement: TagPlacement): Promise<void> {
  const tag = await findTagRow(trx, userId, tagId);
  if (!tag) throw notFound();
  let parentSlug: string | null;
  let parentId: number | null;
  if (placement.parentTagId === undefined) {
    parentId = tag.parent_tag_id;
    parentSlug = parentId === null ? null : ((await findTagRow(trx, userId, parentId))?.slug ?? null);
  } else if (placement.parentTagId === null) {
    parentId = null;
    parentSlug = null;
  } else {
    const parent = await findTagRow(trx, userId, placement.parentTagId);
    if (!parent) throw badRequest("The parent tag does not exist.");
    if (isSlugInSubtree(parent.slug, tag.slug))
      throw badRequest("A tag cannot move inside itself or one of its nested tags.");
    parentId = parent.id;
    parentSlug = parent.slug;
  }
  const name = placement.name ?? tag.name;
  await rewriteSubtree(trx, userId, tag, { name, parentId, slug: childSlug(parentSlug, name) });
}

/** Gives `tag` its new name, parent and slug, and re-roots the slugs below it. */
export async function rewriteSubtree(
  trx: Db,
  userId: number,
  tag: TagRow,
  next: { name: string; parentId: number | null; slug: string },
): Promise<void> {
  const now = nowIso();
  if (next.slug === tag.slug) {
    await trx
      .updateTable("tags")
      .set({ name: next.name, parent_tag_id: next.parentId, updated_at: now })
      .where("id", "=", tag.id)
      .execute();
    return;
  }
  const subtree = await listSubtreeRows(trx, userId, tag);
  const renamed = subtree.map((row) => ({ id: row.id, slug: next.slug + row.slug.slice(tag.slug.length) }));
  const taken = await trx
    .selectFrom("tags")
    .select("slug")
    .where("user_id", "=", userId)
    .where(
      "slug",
      "in",
      renamed.map((row) => row.slug),
    )
    .where(
      "id",
      "not in",
      renamed.map((row) => row.id),
    )
    .executeTakeFirst();
  if (taken) throw conflict(`A tag “${taken.slug.replaceAll("/", ":")}” already exists.`);
  // The tags the subtree left and the ones it joined now hold other entries.
  const left = ancestorSlugs(tag.slug);
  const joined = ancestorSlugs(next.slug);
  const changed = [...left.filter((slug) => !joined.includes(slug)), ...joined.filter((slug) => !left.includes(slug))];
  if (changed.length > 0) await shiftSubtreePairs(trx, userId, tag.slug, -1);
  for (const row of renamed) {
    await trx
      .updateTable("tags")
      .set(
        row.id === tag.id
          ? { slug: row.slug, name: next.name, parent_tag_id: next.parentId, updated_at: now }
          : { slug: row.slug, updated_at: now },
      )
      .where("id", "=", row.id)
      .execute();
  }
  if (changed.length > 0) await shiftSubtreePairs(trx, userId, next.slug, 1);
  await recountSubtrees(trx, userId, changed);
}
