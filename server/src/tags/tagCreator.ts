import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import { nowIso } from "../db/database";
import { badRequest, conflict } from "../http/errors";
import { findTagRow, toTag, type Tag } from "./tags.repository";
import { childSlug, splitTagPath } from "./tagPath";

/**
 * Creates a tag from a name that may be a path ("a:b"): missing levels are
 * created on the way, existing ones reused. Only the last level must be new.
 */
export async function createTagPath(db: Db, userId: number, name: string, parentTagId: number | null): Promise<Tag> {
  const levels = splitTagPath(name);
  return writeTransaction(db, userId, async (trx) => {
    let parent: { id: number; slug: string } | null = null;
    if (parentTagId !== null) {
      const row = await findTagRow(trx, userId, parentTagId);
      if (!row) throw badRequest("The parent tag does not exist.");
      parent = row;
    }
    let created: Tag | undefined;
    for (const [i, level] of levels.entries()) {
      const slug = childSlug(parent?.slug ?? null, level);
      const existing = await trx
        .selectFrom("tags")
        .select(["id", "slug"])
        .where("user_id", "=", userId)
        .where("slug", "=", slug)
        .executeTakeFirst();
      if (existing) {
        if (i === levels.length - 1) throw conflict(`A tag “${slug.replaceAll("/", ":")}” already exists.`);
        parent = existing;
        continue;
      }
      const now = nowIso();
      const row = await trx
        .insertInto("tags")
        .values({
          user_id: userId,
          name: level,
          slug,
          parent_tag_id: parent?.id ?? null,
          color: null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      created = toTag(row);
      parent = row;
    }
    // The loop ends on a new tag: an existing last level has thrown above.
    return created as Tag;
  });
}
