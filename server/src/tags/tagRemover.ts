import type { Db } from "../db/database";
import { writeTransaction } from "../db/writeTransaction";
import { HttpError, conflict, notFound } from "../http/errors";
import { findTagRow } from "./tags.repository";
import { rewriteSubtree } from "./tagMover";

/**
 * Removes a tag: entries keep everything but the tag, and its nested tags move
 * up to the top level (their subtrees' slugs rewritten), all in one transaction.
 */
export async function removeTag(db: Db, userId: number, tagId: number): Promise<void> {
  await writeTransaction(db, userId, async (trx) => {
    const tag = await findTagRow(trx, userId, tagId);
    if (!tag) throw notFound();
    const children = await trx
      .selectFrom("tags")
      .selectAll()
      .where("user_id", "=", userId)
      .where("parent_tag_id", "=", tagId)
      .execute();
    for (const child of children) {
      try {
        await rewriteSubtree(trx, userId, child, { name: child.name, parentId: null, slug: child.name });
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode !== 409) throw error;
        throw conflict(
          `Its nested tag “${child.name}” would move to the top level, where a tag “${child.name}” already exists. Rename one of them first.`,
        );
      }
    }
    await trx.deleteFrom("entry_tags").where("tag_id", "=", tagId).execute();
    await trx.deleteFrom("tags").where("id", "=", tagId).execute();
  });
}
